import { join } from 'node:path';
import type { MediaFixtures } from '../../src/host/engine/testing/media_fixtures.ts';
import { TestClip } from '../../src/host/ads/test_clip.ts';
import { makeClip } from './clips.ts';
import { makeHlsQualities, type Quality } from './hls_fixture.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of media the browser tests share, made once per run. */
    e2eMedia: string;
  }
}

/**
 * The media the browser tests play, made by ffmpeg once per run (see `global_setup.ts`; tests reach it through `media.ts`). "picture"
 * clips are ffmpeg's moving test picture without sound; "tone" clips add a tone, so that the engine's
 * clock follows an audio track as it does for most real files.
 */
const clips = {
  'picture-1s.mp4': { sound: false, seconds: 1 },
  'picture-2s.mp4': { sound: false, seconds: 2 },
  'picture-1s-360p.mp4': { sound: false, seconds: 1, width: 640, height: 360 },
  'picture-2s-360p.mp4': { sound: false, seconds: 2, width: 640, height: 360 },
  'picture-20s.mp4': { sound: false, seconds: 20 },
  'picture-150s-tiny.mp4': { sound: false, seconds: 150, width: 160, height: 90, fps: 5 },
  'tone-4s.mp4': { sound: true, seconds: 4 },
  'tone-30s.mp4': { sound: true, seconds: 30 },
  'tone-8s-360p-30fps.mp4': { sound: true, seconds: 8, width: 640, height: 360, fps: 30 },
  'tone-40s-360p.mp4': { sound: true, seconds: 40, width: 640, height: 360 },
} as const;

/** A 12 s .mkv with two audio and two subtitle tracks (see `MediaFixtures.film`). */
const films = ['tracks-12s.mkv'] as const;

export type ClipName = keyof typeof clips | (typeof films)[number];

/** HLS VOD qualities of 20 s (`hls/<name>/index.m3u8`), the streams of the guarded stream host. */
export const hlsQualities = {
  '360': { name: '360', width: 640, height: 360 },
  '480': { name: '480', width: 854, height: 480 },
  '720': { name: '720', width: 1280, height: 720 },
} as const satisfies Record<string, Quality>;

export type HlsQualityName = keyof typeof hlsQualities;

/** Makes every shared fixture in `media`'s folder, a few ffmpeg runs at a time. */
export async function makeSharedMedia(media: MediaFixtures): Promise<void> {
  const jobs: (() => Promise<unknown>)[] = Object.entries(clips).map(([name, shape]) => () => {
    const { sound, seconds } = shape;
    const width = 'width' in shape ? shape.width : 320;
    const height = 'height' in shape ? shape.height : 180;
    const fps = 'fps' in shape ? shape.fps : 25;
    if (sound) return media.clip(name, { seconds, width, height, fps });
    return makeClip(join(media.dir, name), { seconds, size: `${width}x${height}`, fps });
  });
  for (const name of films) jobs.push(() => media.film(name, 12));
  jobs.push(() => makeHlsQualities(join(media.dir, 'hls'), Object.values(hlsQualities)));
  // The test ads' clip, as a host makes it in its data folder on first use (see `adClipPath`).
  jobs.push(() => new TestClip(media.dir, () => {}).ensure());
  const running = new Set<Promise<unknown>>();
  for (const job of jobs) {
    const done: Promise<unknown> = job().finally(() => running.delete(done));
    running.add(done);
    if (running.size >= 4) await Promise.race(running);
  }
  await Promise.all(running);
}
