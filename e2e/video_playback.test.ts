import { execFileSync } from 'node:child_process';
import { beforeAll, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';
import { clipPath } from './support/media.ts';

const session = useHostAndApp({ per: 'file' });

beforeAll(() => session.start({ grantStorage: true }));

/** The canvas as the page shows it, in grey levels, decoded from a Playwright screenshot by ffmpeg. */
async function canvasPixels(): Promise<Buffer> {
  const png = await session.page.locator('[data-testid="video-canvas"]').screenshot();
  return execFileSync('ffmpeg', ['-v', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'], {
    input: png,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** How many frames the video view has drawn so far. */
const drawnSoFar = () =>
  session.page.evaluate(() =>
    Number(document.querySelector<HTMLCanvasElement>('[data-testid="video-canvas"]')?.dataset['framesDrawn']),
  );

/** Waits until the video view has drawn more than `count` frames. */
const framesDrawn = (count: number) =>
  session.page.waitForFunction(
    (count) =>
      Number(
        document.querySelector<HTMLCanvasElement>('[data-testid="video-canvas"]')?.dataset['framesDrawn'],
      ) > count,
    count,
    { timeout: 15_000 },
  );

it('plays a clip on the player screen: moving, non-black pixels, an advancing position, and again after the page is gone', async () => {
  const clip = clipPath('tone-8s-360p-30fps.mp4');
  const positions: number[] = [];
  session.page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const position = /"enginePlayerEvent".*"name":"position","value":(\d+)/.exec(String(payload));
      if (position) positions.push(Number(position[1]));
    }),
  );
  // The bridge was opened before the listener: reload so its socket is watched.
  await session.page.reload();
  await session.host.cli(['open', `file://${clip}`]);
  const canvas = session.page.locator('[data-route="player"] [data-testid="video-canvas"]');
  await canvas.waitFor({ state: 'attached' });
  await framesDrawn(10);
  const first = await canvasPixels();
  // Ten frames on, the picture has moved.
  await framesDrawn((await drawnSoFar()) + 10);
  const second = await canvasPixels();
  const bright = (pixels: Buffer) => pixels.filter((value) => value > 40).length / pixels.length;
  expect(bright(first)).toBeGreaterThan(0.3);
  expect(bright(second)).toBeGreaterThan(0.3);
  const changed = first.filter((value, i) => Math.abs(value - (second[i] ?? 0)) > 30).length;
  expect(changed / first.length).toBeGreaterThan(0.01);
  expect(positions.length).toBeGreaterThan(10);
  expect(Math.max(...positions)).toBeGreaterThan(1000);

  // The page goes away mid-stream: the host disposes its player and plays for the next page.
  await session.open();
  await session.host.cli(['open', `file://${clip}`]);
  await framesDrawn(10);
  expect(session.host.lines.filter((line) => /Request failed|Player dispose failed/.test(line))).toEqual([]);
});
