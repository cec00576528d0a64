import type { Platform } from '../registry.ts';
import type { Bridge } from './bridge_client.ts';
import { DesktopMediaPlayerPort } from './media_player/index.ts';
import { DesktopDebugLog, DesktopIntents, DesktopPermissions, DesktopPreferencesPort } from './core_ports.ts';
import { DesktopBrightness, DesktopVolume } from './levels.ts';
import { DesktopThumbnails, DesktopWorker, libraryFileSystem } from './library_ports.ts';
import { BrowserHaptics, BrowserSystemUi, BrowserWakeLock } from './screen_ports.ts';
import { DesktopHttp } from './io_ports.ts';
import { noAds, noMethodChannels } from './unavailable.ts';

/** The platform of the app in a desktop browser page, served by the host over `bridge`. */
export function createDesktopPlatform(bridge: Bridge): Platform {
  return {
    mediaPlayer: new DesktopMediaPlayerPort(bridge),
    preferences: new DesktopPreferencesPort(bridge),
    intents: new DesktopIntents(bridge),
    permissions: new DesktopPermissions(bridge),
    brightness: new DesktopBrightness(),
    volume: new DesktopVolume(bridge),
    wakeLock: new BrowserWakeLock(),
    systemUi: new BrowserSystemUi(),
    haptics: new BrowserHaptics(),
    http: new DesktopHttp(bridge),
    fileSystem: libraryFileSystem(bridge),
    worker: new DesktopWorker(bridge),
    thumbnails: new DesktopThumbnails(bridge),
    ads: noAds,
    methodChannels: noMethodChannels,
    debugLog: new DesktopDebugLog(bridge),
  };
}
