/*
 * Assembles the desktop platform as one object of ports, most of them clients of the same bridge
 * to the host. Brightness, wake lock, system UI and haptics are built without it, and the method
 * channels get their names and the picture-in-picture window instead. Building has effects of its
 * own: the intents port subscribes and asks the host for intents in its constructor, while
 * preferences and ad settings are fetched on first use.
 */
import type { Platform } from '../registry.ts';
import type { Bridge } from './bridge_client.ts';
import { DesktopMediaPlayerPort } from './media_player/index.ts';
import { DesktopDebugLog, DesktopIntents, DesktopPermissions, DesktopPreferencesPort } from './core_ports.ts';
import { DesktopBrightness, DesktopVolume } from './levels.ts';
import { DesktopThumbnails, DesktopWorker, libraryFileSystem } from './library_ports.ts';
import { BrowserHaptics, BrowserSystemUi, BrowserWakeLock } from './screen_ports.ts';
import { channelNames } from '../ports/channels.ts';
import { DesktopAds } from './ads/desktop_ads.ts';
import { DesktopHttp } from './io_ports.ts';
import { DesktopMethodChannels } from './method_channels.ts';
import { pipWindow } from './pip_window.ts';

/**
 * The platform of the app in a desktop browser page, served by the host over `bridge`; the method
 * channels answer under the names of `applicationId`.
 */
export function createDesktopPlatform(bridge: Bridge, applicationId: string): Platform {
  // Each call builds new ports with their own state. A second call for the same page would add
  // another intent subscription and more focus listeners, and would load a separate copy of the
  // preferences.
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
    ads: new DesktopAds(bridge),
    methodChannels: new DesktopMethodChannels(channelNames(applicationId), pipWindow),
    debugLog: new DesktopDebugLog(bridge),
  };
}
