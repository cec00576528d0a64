/*
 * Opens sources in an MpvPlayer to check which ones load, how a failure reaches both the caller
 * and the error events, and which HTTP headers a request carries. The fixture folder and the
 * server are made once and shared, so the server's request log grows from test to test. withPlayer
 * gives a test its own player and probe: the test acts on the player, waits for events through the
 * probe and reads the log for what was asked of the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MpvPlayer } from './player.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';
import { MediaServer } from './testing/media_server.ts';
import { PlayerProbe } from './testing/player_probe.ts';

let media: MediaFixtures;
let server: MediaServer;

beforeAll(async () => {
  media = await MediaFixtures.create();
  await media.clip('clip.mp4', { seconds: 4 });
  await media.hls('hls', 3);
  // Byte i is (i * 7919) % 251, so the content is the same on each run: 0, 138, 25 and so on.
  await media.file(
    'garbage.mp4',
    new Uint8Array(4096).map((_, i) => (i * 7919) % 251),
  );
  server = await MediaServer.start(media.dir);
});
afterAll(async () => {
  await server.stop();
  await media.remove();
});

/**
 * The finally block disposes of the probe and then the player even when `run` rejects, so a failed
 * expectation does not leave a player behind.
 */
async function withPlayer(run: (player: MpvPlayer, probe: PlayerProbe) => Promise<void>): Promise<void> {
  const player = await MpvPlayer.create();
  const probe = new PlayerProbe(player);
  try {
    await run(player, probe);
  } finally {
    probe.dispose();
    await player.dispose();
  }
}

describe('sources that fail', () => {
  // The addresses are functions because the table is built before beforeAll has set `media` and
  // `server`.
  it.each([
    ['a missing file', () => `${media.dir}/nothing-here.mp4`, /^loading failed$/],
    ['an HTTP 404', () => server.url('missing.mp4'), /^loading failed \(HTTP 404 Not Found\)$/],
    ['a refused connection', () => 'http://127.0.0.1:9/clip.mp4', /^loading failed$/],
    ['a garbage file', () => `${media.dir}/garbage.mp4`, /unrecognized file format/],
  ])('%s: open rejects with the engine error and the error stream reports it', async (_, uri, message) => {
    await withPlayer(async (player, probe) => {
      await expect(player.open({ uri: uri() })).rejects.toThrow(message);
      expect(await probe.next('error')).toMatch(message);
      // The player is still usable afterwards.
      await player.open({ uri: `${media.dir}/clip.mp4` });
    });
  });

  it.each([
    'fd://0',
    'fdclose://3',
    'memory://abc',
    'edl://a.mp4,0,1;b.mp4',
    'lavf://concat:a|b',
    'av://lavfi:testsrc',
    'ytdl://x',
    '-',
    'AV://x',
  ])('refuses %s with an error event', async (uri) => {
    await withPlayer(async (player, probe) => {
      await expect(player.open({ uri })).rejects.toThrow(/Refused source/);
      expect(await probe.next('error')).toMatch(/Refused source/);
    });
  });

  it('plays a file URI and an HTTP URL', async () => {
    await withPlayer(async (player, probe) => {
      await player.open({ uri: `file://${media.dir}/clip.mp4` });
      await player.open({ uri: server.url('clip.mp4') });
      await probe.next('position', (ms) => ms > 200);
    });
  });

  it('a stream that stalls reports buffering and keeps the player alive', async () => {
    await withPlayer(async (player, probe) => {
      await player.setProperty('cache-pause-wait', '3');
      await player.open({ uri: server.url('stall/clip.mp4') }).catch(() => {});
      await probe.next('buffering', (on) => on);
      // Either outcome of a stall is accepted, so the failed open above is swallowed too. Without
      // an error, the state is sampled after 1500 ms, and 'neither' fails the test.
      const settled = await Promise.race([
        probe.next('error', () => true, 3000).then(() => 'error'),
        new Promise((resolve) =>
          setTimeout(() => resolve(player.state.buffering ? 'buffering' : 'neither'), 1500),
        ),
      ]);
      expect(['error', 'buffering']).toContain(settled);
    });
  });
});

describe('per-item HTTP headers', () => {
  // The key order must match the order in which `carried` lists its values, since the tests
  // compare against Object.values. Two values contain commas, which would break if headers were
  // joined into a comma-separated list.
  const headers = {
    'User-Agent': 'ZentavoTest/1.0 (X11, Linux)',
    Referer: 'https://example.org/',
    'X-Token': 'a=1,b=2',
  };

  const carried = (path: RegExp) =>
    server.requests
      .filter((request) => path.test(request.path))
      .map((request) => [request.headers['user-agent'], request.headers.referer, request.headers['x-token']]);

  it('reach the MP4 request and revert at the next item', async () => {
    await withPlayer(async (player) => {
      await player.open({ uri: server.url('clip.mp4?first'), httpHeaders: headers });
      expect(carried(/^\/clip\.mp4$/).at(-1)).toEqual(Object.values(headers));
      await player.open({ uri: server.url('clip.mp4?second') });
      // The User-Agent is sliced off because a request may carry the engine's own; the other two
      // must be absent.
      expect(
        carried(/^\/clip\.mp4$/)
          .at(-1)
          ?.slice(1),
      ).toEqual([undefined, undefined]);
    });
  });

  it('reach the HLS playlist and every segment', async () => {
    await withPlayer(async (player, probe) => {
      // Emptied in place, so that requests from earlier tests are not counted here.
      server.requests.length = 0;
      await player.open({ uri: server.url('hls/index.m3u8'), httpHeaders: headers });
      await probe.next('completed', (done) => done, 10_000);
      const segments = carried(/^\/hls\/seg\d+\.ts$/);
      // Without this minimum, the loop below would pass with no segment requested at all.
      expect(segments.length).toBeGreaterThanOrEqual(3);
      for (const seen of [...carried(/index\.m3u8$/), ...segments])
        expect(seen).toEqual(Object.values(headers));
    });
  });
});
