import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DripServer } from '../engine/testing/drip_server.ts';
import { MediaFixtures } from '../engine/testing/media_fixtures.ts';
import { MediaServer } from '../engine/testing/media_server.ts';
import { RunningHost } from '../engine/testing/running_host.ts';
import { SilentServer } from '../engine/testing/silent_server.ts';

/**
 * Opens and closes players over stalling servers for ZENTAVO_SOAK_MINUTES (10 by default) on the
 * built host as users run it, through a page's bridge, and checks that the host's descriptors,
 * threads and resident memory, and its engine processes' memory, level off. Run by `npm run soak`
 * only.
 */
const minutes = Number(process.env['ZENTAVO_SOAK_MINUTES'] ?? 10);
const SAMPLE_MS = Math.min(15_000, (minutes * 60_000) / 24);
const PLAYERS_AT_ONCE = 3;

type Sample = { atS: number } & ReturnType<RunningHost['usage']>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(process.env['ZENTAVO_SOAK'] !== '1')('security: soak', () => {
  let media: MediaFixtures;
  let server: MediaServer;
  let drip: DripServer;
  let silent: SilentServer;
  let host: RunningHost;

  beforeAll(async () => {
    media = await MediaFixtures.create();
    await media.clip('clip.mp4', { seconds: 3 });
    server = await MediaServer.start(media.dir);
    drip = await DripServer.start(200);
    silent = await SilentServer.start();
    host = await RunningHost.start(media.dir);
  });
  afterAll(async () => {
    await host?.stop();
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
      const { page } = host;
      const startedAt = Date.now();
      const deadline = startedAt + minutes * 60_000;
      const samples: Sample[] = [];
      const take = () => samples.push({ atS: Math.round((Date.now() - startedAt) / 1000), ...host.usage() });
      let cycles = 0;
      const sampler = setInterval(take, SAMPLE_MS);
      const lane = async (first: number) => {
        for (let round = first; Date.now() < deadline; round++) {
          const { playerId } = await page.engineCreate({ configuration: [['network-timeout', '2']] });
          const open = page
            .engineOpen(playerId, { uri: sources[round % sources.length] as string }, { play: true })
            .catch(() => {
              // Most of these sources stall or fail on purpose.
            });
          await Promise.race([open, pause(100 + ((round * 137) % 900))]);
          await page.engineDispose(playerId);
          cycles += 1;
        }
      };
      await Promise.all(Array.from({ length: PLAYERS_AT_ONCE }, (_, index) => lane(index)));
      clearInterval(sampler);
      await pause(1000);
      take();
      console.log(`soak: ${cycles} players in ${minutes} min`);
      console.table(samples);

      // After the first sixth (libraries, pools and caches warming up), the last third of the run
      // may not reach above what the run reached before it by more than a little: memory that
      // still climbs there has not levelled off.
      const settled = samples.filter((s) => s.atS * 1000 > (minutes * 60_000) / 6);
      const lastThird = samples.filter((s) => s.atS * 1000 > (minutes * 60_000 * 2) / 3);
      const before = settled.filter((s) => !lastThird.includes(s));
      const peak = (of: Sample[], key: keyof Sample) => Math.max(...of.map((s) => s[key]));
      expect(before.length).toBeGreaterThan(1);
      expect(lastThird.length).toBeGreaterThan(1);
      expect(peak(lastThird, 'descriptors')).toBeLessThanOrEqual(peak(before, 'descriptors') + 8);
      expect(peak(lastThird, 'threads')).toBeLessThanOrEqual(peak(before, 'threads') + 8);
      expect(peak(lastThird, 'hostMb')).toBeLessThanOrEqual(peak(before, 'hostMb') * 1.05 + 8);
      // The sum with the engine processes follows how many players are open at the moment; each
      // engine process alone may not grow from one player to the next.
      expect(peak(lastThird, 'engineMaxMb')).toBeLessThanOrEqual(peak(before, 'engineMaxMb') * 1.05 + 8);
    },
    (minutes + 3) * 60_000,
  );
});
