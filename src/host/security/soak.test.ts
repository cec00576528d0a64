import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MpvPlayer } from '../engine/player.ts';
import { DripServer } from '../engine/testing/drip_server.ts';
import { MediaFixtures } from '../engine/testing/media_fixtures.ts';
import { MediaServer } from '../engine/testing/media_server.ts';
import { processCounts } from '../engine/testing/process_counts.ts';
import { SilentServer } from '../engine/testing/silent_server.ts';

/**
 * Opens and closes players over stalling servers for ZENTAVO_SOAK_MINUTES (10 by default) and
 * checks that descriptors, threads and resident memory level off. Run by `npm run soak` only.
 */
const minutes = Number(process.env['ZENTAVO_SOAK_MINUTES'] ?? 10);
const SAMPLE_MS = Math.min(30_000, (minutes * 60_000) / 12);
const PLAYERS_AT_ONCE = 3;

interface Sample {
  atS: number;
  descriptors: number;
  threads: number;
  rssMb: number;
  /** JavaScript's share of it, to tell a leak of the host's own objects from native memory. */
  heapMb: number;
}

const sample = (startedAt: number): Sample => ({
  atS: Math.round((Date.now() - startedAt) / 1000),
  ...processCounts(),
  rssMb: Math.round(process.memoryUsage().rss / 2 ** 20),
  heapMb: Math.round(process.memoryUsage().heapUsed / 2 ** 20),
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(process.env['ZENTAVO_SOAK'] !== '1')('security: soak', () => {
  let media: MediaFixtures;
  let server: MediaServer;
  let drip: DripServer;
  let silent: SilentServer;

  beforeAll(async () => {
    media = await MediaFixtures.create();
    await media.clip('clip.mp4', { seconds: 3 });
    server = await MediaServer.start(media.dir);
    drip = await DripServer.start(200);
    silent = await SilentServer.start();
  });
  afterAll(async () => {
    await silent.stop();
    await drip.stop();
    await server.stop();
    await media.remove();
  });

  it(
    `opens and closes players for ${minutes} minutes over stalling servers without growing`,
    async () => {
      const sources = [
        server.url('stall/clip.mp4'),
        drip.url(),
        silent.url(),
        server.url('clip.mp4'),
        `${media.dir}/clip.mp4`,
      ];
      const startedAt = Date.now();
      const deadline = startedAt + minutes * 60_000;
      const samples: Sample[] = [];
      let cycles = 0;
      const sampler = setInterval(() => samples.push(sample(startedAt)), SAMPLE_MS);
      const lane = async (first: number) => {
        for (let round = first; Date.now() < deadline; round++) {
          const player = await MpvPlayer.create();
          await player.setProperty('network-timeout', '2');
          player.setViewSize(1280, 720);
          const open = player.open({ uri: sources[round % sources.length] as string }).catch(() => {});
          await Promise.race([open, pause(100 + ((round * 137) % 900))]);
          await player.dispose();
          cycles += 1;
        }
      };
      await Promise.all(Array.from({ length: PLAYERS_AT_ONCE }, (_, index) => lane(index)));
      clearInterval(sampler);
      await pause(500);
      samples.push(sample(startedAt));
      console.log(`soak: ${cycles} players in ${minutes} min`);
      console.table(samples);

      // After the first sixth (libraries, thread pools and caches warming up), the second half of
      // the run may not reach above the first half by more than a little.
      const settled = samples.filter((s) => s.atS * 1000 > (minutes * 60_000) / 6);
      const middle = Math.floor(settled.length / 2);
      const first = settled.slice(0, middle);
      const second = settled.slice(middle);
      const peak = (of: Sample[], key: keyof Sample) => Math.max(...of.map((s) => s[key]));
      expect(first.length).toBeGreaterThan(0);
      expect(peak(second, 'descriptors')).toBeLessThanOrEqual(peak(first, 'descriptors') + 8);
      expect(peak(second, 'threads')).toBeLessThanOrEqual(peak(first, 'threads') + 8);
      expect(peak(second, 'rssMb')).toBeLessThanOrEqual(peak(first, 'rssMb') * 1.15 + 16);
    },
    (minutes + 3) * 60_000,
  );
});
