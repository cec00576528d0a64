/*
 * Starts several opens on one player without waiting between them and checks that none is left
 * hanging and that the last one wins. Sources come from local files, a plain HTTP server with
 * stalled and missing paths, and a server that drips its answer. One player serves all the tests,
 * so every scenario also shows that the ones before it left the player usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MpvPlayer } from '../engine/player.ts';
import { DripServer } from '../engine/testing/drip_server.ts';
import { MediaFixtures } from '../engine/testing/media_fixtures.ts';
import { MediaServer } from '../engine/testing/media_server.ts';

let media: MediaFixtures;
let server: MediaServer;
let drip: DripServer;
let player: MpvPlayer;

beforeAll(async () => {
  media = await MediaFixtures.create();
  await media.clip('clip.mp4', { seconds: 2 });
  await media.clip('other.mp4', { seconds: 3 });
  server = await MediaServer.start(media.dir);
  drip = await DripServer.start();
  player = await MpvPlayer.create();
});
afterAll(async () => {
  await player.dispose();
  await drip.stop();
  await server.stop();
  await media.remove();
});

/** Every promise's outcome, or "pending" for one that has not settled within `ms`. */
function outcomes(opens: Promise<void>[], ms: number): Promise<string[]> {
  // Rejections become their message text, so `Promise.all` never rejects and the results keep the
  // order of the opens. The timers start together, so the whole wait is bounded by about `ms`, not
  // by `ms` per open.
  return Promise.all(
    opens.map((open) =>
      Promise.race([
        open.then(
          () => 'loaded',
          (error: Error) => error.message,
        ),
        new Promise<string>((resolve) => setTimeout(() => resolve('pending'), ms)),
      ]),
    ),
  );
}

describe('security: opens in flight on one player', () => {
  // Sources are functions because the table below is built before `beforeAll` has set `media` and
  // `server`.
  const local = () => `${media.dir}/clip.mp4`;
  const other = () => `${media.dir}/other.mp4`;
  const http = () => server.url('other.mp4');
  const stalled = () => server.url('stall/clip.mp4');
  const missing = () => server.url('missing.mp4');

  it.each([
    ['two local files', [local, other]],
    ['a local file, then an HTTP stream', [local, http]],
    ['a stalled stream, then a local file', [stalled, local]],
    ['a missing stream, then a local file', [missing, other]],
    ['three at once', [local, http, other]],
    ['a stalled stream between two files', [local, stalled, other]],
  ])('%s: each settles, the last one loads, and later opens still work', async (_, sources) => {
    // How the opens overlap depends on timing, so each combination runs four times on the same
    // player.
    for (let trial = 0; trial < 4; trial++) {
      const opens = sources.map((source) => player.open({ uri: source() }));
      const settled = await outcomes(opens, 8000);
      expect(settled.at(-1)).toBe('loaded');
      // An earlier open may finish, be replaced or fail, but "pending" matches none of these
      // forms, so an open that never settles fails the test.
      for (const earlier of settled.slice(0, -1))
        expect(earlier).toMatch(/^(loaded|Opening was replaced or stopped|loading failed.*)$/);
    }
    await expect(outcomes([player.open({ uri: local() })], 8000)).resolves.toEqual(['loaded']);
  });

  it('an open of a server that drips a byte a second ends at its time-out, and the player goes on', async () => {
    await player.setProperty('network-timeout', '2');
    const started = Date.now();
    // The limit of 6000 ms is well above the 2 s time-out set above, so the text that comes back
    // is the player's own error and not "pending".
    const [settled] = await outcomes([player.open({ uri: drip.url() })], 6000);
    expect(settled).toBe('Opening timed out after 2 s');
    expect(Date.now() - started).toBeLessThan(4000);
    await expect(outcomes([player.open({ uri: local() })], 8000)).resolves.toEqual(['loaded']);
    // The dripping connection was given up, not left open.
    await expect.poll(() => drip.connections, { timeout: 3000 }).toBe(0);
    // The player is shared, so the short time-out must not carry over to later opens.
    await player.setProperty('network-timeout', '30');
  });
});
