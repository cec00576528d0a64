import { copyFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { inject } from 'vitest';
import { TestClip } from '../../src/host/ads/test_clip.ts';
import type { ClipName } from './shared_media.ts';

/** The folder of media the browser tests share, made once per run. Tests read it and never write into it. */
export function sharedMediaDir(): string {
  return inject('e2eMedia');
}

/** The path of a shared clip. */
export function clipPath(name: ClipName): string {
  return join(sharedMediaDir(), name);
}

/** The folder of the shared HLS qualities. */
export function hlsDir(): string {
  return join(sharedMediaDir(), 'hls');
}

/** Copies a shared clip to `path` (its folder made as needed), for a test that needs it in a place of its own. */
export async function placeClip(name: ClipName, path: string): Promise<string> {
  await mkdir(dirname(path), { recursive: true });
  await copyFile(clipPath(name), path);
  return path;
}

/** The test ads' clip, made once per run: a host started with it (`adClip`) does not make its own. */
export function adClipPath(): string {
  return new TestClip(sharedMediaDir(), () => {}).file;
}
