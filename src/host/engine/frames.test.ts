import { afterAll, beforeAll, expect, it } from 'vitest';
import { decodeStripeHeader, FRAME_CREDIT_WINDOW, FRAME_HEADER_BYTES } from '../../protocol/frame_stream.ts';
import { PageSession } from '../bridge/session.ts';
import { framesPath } from './frame_route.ts';
import { serveFrames } from './testing/frame_server.ts';
import { MpvPlayer } from './player.ts';
import { Players } from './players.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';

interface Received {
  sequence: number;
  width: number;
  height: number;
  stride: number;
  rowStart: number;
  rowCount: number;
  dueAt: number;
  firstPixel: number[];
}

let media: MediaFixtures;
let clip: string;
let base: string;
let closeServer: () => void;
const players = new Players(
  () => MpvPlayer.create(),
  () => {},
);
const owner = new PageSession(() => {}, 'visitor-1');
const addPlayer = () => players.add(owner);
const removePlayer = (id: string) => players.remove(id);

beforeAll(async () => {
  media = await MediaFixtures.create();
  clip = await media.clip('clip.mp4', { seconds: 6, width: 320, height: 180, fps: 30 });
  ({ base, close: closeServer } = await serveFrames(players));
});
afterAll(async () => {
  closeServer();
  await players.dispose();
  await media.remove();
});

/** Reads one stripe stream, parsing frames as they complete. */
function readStripe(
  url: string,
  signal: AbortSignal,
  frames: Received[],
  onStripe: () => void = () => {},
): Promise<void> {
  return fetch(url, { signal }).then(async (response) => {
    expect(response.status).toBe(200);
    let buffered = Buffer.alloc(0);
    for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
      buffered = Buffer.concat([buffered, chunk]);
      for (;;) {
        if (buffered.length < FRAME_HEADER_BYTES) break;
        const header = decodeStripeHeader(
          new DataView(buffered.buffer, buffered.byteOffset, FRAME_HEADER_BYTES),
        );
        const size = FRAME_HEADER_BYTES + header.stride * header.rowCount;
        if (buffered.length < size) break;
        const first = buffered.subarray(FRAME_HEADER_BYTES, FRAME_HEADER_BYTES + 4);
        const { sequence, width, height, stride, rowStart, rowCount, dueAt } = header;
        frames.push({ sequence, width, height, stride, rowStart, rowCount, dueAt, firstPixel: [...first] });
        onStripe();
        buffered = buffered.subarray(size);
      }
    }
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `count` stripes have come, then checks that no more come without credit for a while. */
async function heldAt(received: Received[], count: number): Promise<void> {
  await expect.poll(() => received.length, { timeout: 10_000 }).toBe(count);
  await pause(300);
  expect(received.length).toBe(count);
}

it('sends striped frames only against credit, at no more than the shown size, and survives a lost page', async () => {
  const { id, player } = await addPlayer();
  try {
    player.setViewSize(160, 90);
    await player.open({ uri: clip });
    const stripes = 2;
    const connect = (frames: Received[], signal: AbortSignal) =>
      Array.from({ length: stripes }, (_, index) =>
        readStripe(`${base}${framesPath(id)}${index}?of=${stripes}`, signal, frames).catch(() => {}),
      );

    const first: Received[] = [];
    const page = new AbortController();
    const connected = Date.now();
    connect(first, page.signal);
    // Once every stripe is connected, a window of frames, each in two stripes that cover its rows,
    // then nothing more until the page pays credit back.
    await heldAt(first, FRAME_CREDIT_WINDOW * stripes);
    for (const stripe of first) {
      // Stamped with the moment the engine made the frame due, on the host's clock.
      expect(stripe.dueAt).toBeGreaterThanOrEqual(connected - 1000);
      expect(stripe.dueAt).toBeLessThanOrEqual(Date.now());
      expect(stripe).toMatchObject({ width: 160, height: 90, stride: 640 });
      expect(stripe.stride % 64).toBe(0);
      // RGBA with an opaque fourth byte, as the page's canvas draws it.
      expect(stripe.firstPixel[3]).toBe(0xff);
    }
    expect(
      first
        .filter((stripe) => stripe.sequence === first[0]?.sequence)
        .map((s) => [s.rowStart, s.rowCount])
        // The two stripes arrive on two connections, in either order.
        .sort((a, b) => (a[0] as number) - (b[0] as number)),
    ).toEqual([
      [0, 45],
      [45, 45],
    ]);
    player.frames.grant(1);
    await heldAt(first, (FRAME_CREDIT_WINDOW + 1) * stripes);

    // The page goes away with its credit spent; a new one connects and gets a window of its own
    // without paying for the frames the old one never returned.
    page.abort();
    await pause(100);
    const second: Received[] = [];
    const again = new AbortController();
    connect(second, again.signal);
    await heldAt(second, FRAME_CREDIT_WINDOW * stripes);
    again.abort();
  } finally {
    await removePlayer(id);
  }
});

it('renders at the shown size, above the video’s too', async () => {
  const { id, player } = await addPlayer();
  const page = new AbortController();
  try {
    player.setViewSize(160, 90);
    await player.open({ uri: clip });
    // A page like the real one: each frame's credit goes back as it arrives (one stripe each).
    const frames: Received[] = [];
    void readStripe(`${base}${framesPath(id)}0?of=1`, page.signal, frames, () =>
      player.frames.grant(1),
    ).catch(() => {});
    await expect.poll(() => frames.length, { timeout: 10_000 }).toBeGreaterThan(0);
    player.frames.grant(3);
    await expect.poll(() => frames.length, { timeout: 10_000 }).toBeGreaterThan(3);
    expect(frames.at(-1)).toMatchObject({ width: 160, height: 90 });
    const before = frames.length;
    player.setViewSize(640, 360);
    // On a busy machine the pace may take the size down a step; never above the shown size.
    const after = () => frames.slice(before + 2);
    await expect
      .poll(() => after().some((frame) => frame.width === 640 && frame.height === 360), { timeout: 10_000 })
      .toBe(true);
    const seen = frames.length;
    await expect.poll(() => frames.length, { timeout: 10_000 }).toBeGreaterThan(seen + 10);
    expect(after().every((frame) => frame.width <= 640 && frame.height <= 360)).toBe(true);
  } finally {
    page.abort();
    await removePlayer(id);
  }
});

it('answers 404 for unknown players, players of another session and malformed stripe requests', async () => {
  for (const path of ['/engine/frames/nobody/0?of=2', `/engine/frames/x/5?of=2`])
    expect((await fetch(`${base}${path}`)).status).toBe(404);
  const { id } = await addPlayer();
  try {
    const asked = (visitor: string) =>
      fetch(`${base}${framesPath(id)}0?of=1`, { headers: { 'x-visitor': visitor } });
    expect((await asked('visitor-2')).status).toBe(404);
    const own = await asked('visitor-1');
    expect(own.status).toBe(200);
    await own.body?.cancel();
    for (const query of ['0?of=9', '2?of=2', '-1?of=2', 'a?of=2'])
      expect((await fetch(`${base}${framesPath(id)}${query}`)).status).toBe(404);
  } finally {
    await removePlayer(id);
  }
});
