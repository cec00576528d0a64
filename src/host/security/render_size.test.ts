/*
 * Feeds extreme view sizes to the renderer and checks that playing and clean-up still work. One
 * test sends them to real players, one checks renderSize alone against expected pairs, and one
 * skips the player's limits by giving a render thread a target too large to allocate. Waits on
 * clean-up go through a time limit, so a hang shows up as a failed comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageSession } from '../bridge/session.ts';
import { engineArea } from '../engine/area.ts';
import { applyFrameControl } from '../engine/frame_route.ts';
import * as mpv from '../engine/libmpv.ts';
import type { MpvPlayer } from '../engine/player.ts';
import { MAX_RENDER_PIXELS, renderSize } from '../engine/render_size.ts';
import { RenderThread } from '../engine/render_thread.ts';
import { MediaFixtures } from '../engine/testing/media_fixtures.ts';
import { PlayerProbe } from '../engine/testing/player_probe.ts';

const area = engineArea({ log: () => {} });
let media: MediaFixtures;
let clip: string;

beforeAll(async () => {
  media = await MediaFixtures.create();
  clip = await media.clip('clip.mp4', { seconds: 3 });
});
// Players are disposed first, so none still has the clip open when the media folder is removed.
afterAll(async () => {
  await area.dispose();
  await media.remove();
});

/** Settles with `what`, or with "no answer" after `ms`. */
const within = (what: Promise<unknown>, ms: number) =>
  Promise.race([
    what.then(() => 'answered'),
    new Promise((resolve) => setTimeout(() => resolve('no answer'), ms)),
  ]);

describe('security: hostile render sizes', () => {
  it.each([
    [40_000, 40_000],
    [1e9, 1e9],
    [1e6, 2],
    [-5, 70_000],
  ])('a view size of %d×%d leaves the player playing, and dispose answers', async (width, height) => {
    const session = new PageSession(() => {}, 'visitor-1');
    const engine = area.functions(session);
    const { playerId } = await engine.engineCreate();
    const player = area.players.owned(session, playerId);
    const probe = new PlayerProbe(player as MpvPlayer);
    // Sent before the clip is opened; the swapped pair follows after the open, so 1e6×2 is also
    // tried as 2×1e6 on a player with a file.
    applyFrameControl(player, { type: 'shown', width, height });
    await engine.engineOpen(playerId, { uri: clip });
    applyFrameControl(player, { type: 'shown', width: height, height: width });
    await probe.next('position', (ms) => ms > 300);
    expect(probe.values('error')).toEqual([]);
    probe.dispose();
    expect(await within(engine.engineDispose(playerId), 5000)).toBe('answered');
    session.close();
  });

  it.each([
    [
      [1920, 1080],
      [1920, 1080],
    ],
    // A layout's floating point: the picture of a 1920×1080 window is a hair under it.
    [
      [1919.9999999999998, 1079.9999999999998],
      [1920, 1080],
    ],
    [
      [853.4, 479.6],
      [853, 480],
    ],
    [
      [40_000, 40_000],
      [5760, 5760],
    ],
    [
      [1e9, 2],
      [8192, 1],
    ],
    [
      [-1, 20],
      [0, 20],
    ],
    [
      [Number.NaN, 20],
      [0, 20],
    ],
  ])('renders %j at most at %j', (given, expected) => {
    // Sides are rounded (853.4 to 853, 479.6 to 480) and large sizes shrink in proportion,
    // 40,000×40,000 to 5760×5760, or 33,177,600 pixels. For 1e9×2 the width stops at 8192 and the
    // height, scaled to about 0.00002, is held at 1. Negative and NaN sides become 0.
    const size = renderSize(given[0]!, given[1]!);
    expect([size.width, size.height]).toEqual(expected);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_RENDER_PIXELS);
  });

  it('a render thread that dies is reported, and its engine can still be destroyed', async () => {
    const handle = mpv.create();
    // Set before initialize, since mpv reads config at that point. The libmpv output hands frames
    // to the render API instead of opening a window, and idle keeps the core running with no file
    // loaded.
    for (const [name, value] of [
      ['vo', 'libmpv'],
      ['ao', 'null'],
      ['config', 'no'],
      ['idle', 'yes'],
    ] as const)
      mpv.setOption(handle, name, value);
    mpv.initialize(handle);
    let failure: string | null = null;
    const thread = await RenderThread.start(
      handle,
      () => {},
      (message) => (failure = message),
    );
    // Past every limit of the player: a buffer this size cannot be had.
    thread.send({ type: 'target', width: 1e7, height: 1e7 });
    // Any non-empty message will do; failure stays null, which does not match, until the thread
    // reports.
    await expect.poll(() => failure, { timeout: 5000 }).toMatch(/./);
    // libmpv wants a render context freed before its core is destroyed, so stop comes first even
    // for a thread that has failed.
    expect(await within(thread.stop(), 5000)).toBe('answered');
    expect(await within(mpv.terminateDestroy(handle), 5000)).toBe('answered');
  });
});
