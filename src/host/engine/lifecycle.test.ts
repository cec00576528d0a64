/*
 * Runs real players against a generated clip, a local media server and a silent server, and checks
 * that disposing them brings the process back to its earlier thread and descriptor counts. The
 * tests share one set of fixtures, and each leak test takes its baseline once these are running,
 * so the servers' own descriptors are part of it. The last test covers calls on a player that is
 * already disposed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MpvPlayer } from './player.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';
import { MediaServer } from './testing/media_server.ts';
import { PlayerProbe } from './testing/player_probe.ts';
import { processCounts } from './testing/process_counts.ts';
import { SilentServer } from './testing/silent_server.ts';

let media: MediaFixtures;
let server: MediaServer;
let silent: SilentServer;

beforeAll(async () => {
  media = await MediaFixtures.create();
  await media.clip('clip.mp4', { seconds: 3 });
  server = await MediaServer.start(media.dir);
  silent = await SilentServer.start();
  // Warm up once: the thread pool and libraries stay loaded for the life of the process.
  const player = await MpvPlayer.create();
  await player.open({ uri: `${media.dir}/clip.mp4` });
  await player.dispose();
});
afterAll(async () => {
  await silent.stop();
  await server.stop();
  await media.remove();
});

/**
 * The thread and descriptor counts once they hold still: exited threads leave /proc/self/task a
 * moment after join, a longer one on a busy machine.
 */
async function settled(): Promise<{ threads: number; descriptors: number }> {
  let last = processCounts();
  // Three matching reads in a row end the loop, so it takes at least 300 ms, and a single change
  // starts the count again. After 50 reads, about five seconds, the latest counts are returned
  // even if they still move.
  for (let same = 0, reads = 0; same < 3 && reads < 50; reads++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = processCounts();
    same = now.threads === last.threads && now.descriptors === last.descriptors ? same + 1 : 0;
    last = now;
  }
  return last;
}

/** Waits until the counts are back at `before`; a leak keeps them above it. */
const backTo = (before: { threads: number; descriptors: number }) =>
  expect.poll(processCounts, { timeout: 10_000 }).toEqual(before);

it('disposing while opening, while stalled and while playing leaks no thread or descriptor', async () => {
  const before = await settled();
  const silentUrl = silent.url();
  for (let round = 0; round < 3; round++) {
    const opening = await MpvPlayer.create();
    // The expectation is attached before `dispose` and awaited after it, so the rejection that
    // disposal causes already has a handler when it comes.
    const pending = expect(opening.open({ uri: silentUrl })).rejects.toThrow(/disposed/);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await opening.dispose();
    await pending;

    const stalled = await MpvPlayer.create();
    const probe = new PlayerProbe(stalled);
    // How this open settles is not under test; the empty catch keeps a rejection from surfacing as
    // unhandled.
    stalled.open({ uri: server.url('stall/clip.mp4') }).catch(() => {});
    await probe.next('buffering', (on) => on);
    await new Promise((resolve) => setTimeout(resolve, 300));
    probe.dispose();
    await stalled.dispose();

    const playing = await MpvPlayer.create();
    await playing.open({ uri: `${media.dir}/clip.mp4` });
    await playing.dispose();
  }
  await backTo(before);
});

it('survives many create, open and dispose cycles, several players at once', async () => {
  const before = await settled();
  for (let round = 0; round < 5; round++) {
    const players = await Promise.all([MpvPlayer.create(), MpvPlayer.create(), MpvPlayer.create()]);
    await Promise.all(players.map((player) => player.open({ uri: `${media.dir}/clip.mp4` })));
    await Promise.all(players.map((player) => player.dispose()));
  }
  // Fifteen players have come and gone by now, three at a time, so even one descriptor kept per
  // player would show.
  await backTo(before);
});

it('refuses calls after dispose', async () => {
  const player = await MpvPlayer.create();
  await player.dispose();
  await expect(player.open({ uri: `${media.dir}/clip.mp4` })).rejects.toThrow(/disposed/);
  await expect(player.setProperty('volume', '10')).rejects.toThrow(/disposed/);
  // A second dispose has to resolve; a rejection here would fail the test.
  await player.dispose();
});
