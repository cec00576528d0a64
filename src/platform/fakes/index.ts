/*
 * Builds one object holding a fake for each platform port, with fresh state on every call so that
 * tests do not share any.
 */
import type { Platform } from '../registry.ts';
import { FakeAds } from './ads.ts';
import { FakeDebugLog, FakeMethodChannels } from './channels.ts';
import { FakeIntents } from './intents.ts';
import { FakeFileSystem, FakeHttp, FakeThumbnails, FakeWorker } from './io.ts';
import { FakeMediaPlayerPort } from './media_player.ts';
import { FakePermissions } from './permissions.ts';
import { FakePreferences } from './preferences.ts';
import { FakeBrightness, FakeHaptics, FakeSystemUi, FakeVolume, FakeWakeLock } from './screen.ts';

/** The in-memory platform for tests: every port a fake that a test can drive and inspect. */
export function createFakePlatform() {
  // Shared with the thumbnails fake, so the images it writes can be found through the platform's
  // own file system.
  const fileSystem = new FakeFileSystem();
  return {
    mediaPlayer: new FakeMediaPlayerPort(),
    preferences: new FakePreferences(),
    intents: new FakeIntents(),
    permissions: new FakePermissions(),
    brightness: new FakeBrightness(),
    volume: new FakeVolume(),
    wakeLock: new FakeWakeLock(),
    systemUi: new FakeSystemUi(),
    haptics: new FakeHaptics(),
    http: new FakeHttp(),
    fileSystem,
    worker: new FakeWorker(),
    thumbnails: new FakeThumbnails(fileSystem),
    ads: new FakeAds(),
    methodChannels: new FakeMethodChannels(),
    debugLog: new FakeDebugLog(),
  } satisfies Platform;
}

/**
 * Taken from the function's result, so tests keep the fakes' extra members, such as recorded
 * calls, which the Platform type need not declare.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
