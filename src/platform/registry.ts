import type { AdsPort } from './ports/ads.ts';
import type { DebugLogPort, MethodChannelsPort } from './ports/channels.ts';
import type { IntentsPort } from './ports/intents.ts';
import type { BackgroundWorkerPort, FileSystemPort, HttpPort, ThumbnailPort } from './ports/io.ts';
import type { MediaPlayerPort } from './ports/media_player.ts';
import type { PermissionsPort } from './ports/permissions.ts';
import type { PreferencesPort } from './ports/preferences.ts';
import type { BrightnessPort, HapticsPort, SystemUiPort, VolumePort, WakeLockPort } from './ports/screen.ts';

/** Every platform service the app uses, one port each. */
export interface Platform {
  mediaPlayer: MediaPlayerPort;
  preferences: PreferencesPort;
  intents: IntentsPort;
  permissions: PermissionsPort;
  brightness: BrightnessPort;
  volume: VolumePort;
  wakeLock: WakeLockPort;
  systemUi: SystemUiPort;
  haptics: HapticsPort;
  http: HttpPort;
  fileSystem: FileSystemPort;
  worker: BackgroundWorkerPort;
  thumbnails: ThumbnailPort;
  ads: AdsPort;
  methodChannels: MethodChannelsPort;
  debugLog: DebugLogPort;
}

let current: Platform | null = null;

/** Installs the platform the app runs on: `main` does it once; tests install fakes. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}

/**
 * A platform that has only some ports, for programs that run part of the app (the command line).
 * Reaching for a missing port fails with its name.
 */
export function partialPlatform(ports: Partial<Platform>): Platform {
  return new Proxy(ports as Platform, {
    get(target, name: string | symbol) {
      const port = target[name as keyof Platform];
      if (port === undefined && typeof name === 'string')
        throw new Error(`Platform port not available: ${name}`);
      return port;
    },
  });
}

/** One line of the app's debug log. */
export function debugPrint(line: string): void {
  platform().debugLog.print(line);
}
