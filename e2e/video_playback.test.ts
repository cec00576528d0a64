import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MediaFixtures } from '../src/host/engine/testing/media_fixtures.ts';
import { type OpenApp, openApp } from './support/browser.ts';
import { startHost, type TestHost } from './support/host.ts';

const run = promisify(execFile);

let media: MediaFixtures;
let host: TestHost;
let app: OpenApp;

beforeAll(async () => {
  media = await MediaFixtures.create();
  host = await startHost({ grantStorage: true });
  app = await openApp(host);
});
afterAll(async () => {
  await app?.close();
  await host?.stop();
  await media?.remove();
});

/** The canvas as the page shows it, in grey levels, decoded from a Playwright screenshot by ffmpeg. */
async function canvasPixels(): Promise<Buffer> {
  const png = await app.page.locator('[data-testid="video-canvas"]').screenshot();
  const path = await media.file('shot.png', png);
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    {
      encoding: 'buffer',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return stdout;
}

it('plays a clip on the player screen: moving, non-black pixels and an advancing position', async () => {
  const clip = await media.clip('moving.mp4', { seconds: 8, width: 640, height: 360, fps: 30 });
  const positions: number[] = [];
  app.page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const position = /"enginePlayerEvent".*"name":"position","value":(\d+)/.exec(String(payload));
      if (position) positions.push(Number(position[1]));
    }),
  );
  // The bridge was opened before the listener: reload so its socket is watched.
  await app.page.reload();
  await host.cli(['open', `file://${clip}`]);
  const canvas = app.page.locator('[data-route="player"] [data-testid="video-canvas"]');
  await canvas.waitFor({ state: 'attached' });
  await app.page.waitForFunction(
    () =>
      Number(
        document.querySelector<HTMLCanvasElement>('[data-testid="video-canvas"]')?.dataset['framesDrawn'],
      ) > 10,
    undefined,
    { timeout: 15_000 },
  );
  const first = await canvasPixels();
  await app.page.waitForTimeout(700);
  const second = await canvasPixels();
  const bright = (pixels: Buffer) => pixels.filter((value) => value > 40).length / pixels.length;
  expect(bright(first)).toBeGreaterThan(0.3);
  expect(bright(second)).toBeGreaterThan(0.3);
  const changed = first.filter((value, i) => Math.abs(value - (second[i] ?? 0)) > 30).length;
  expect(changed / first.length).toBeGreaterThan(0.01);
  expect(positions.length).toBeGreaterThan(10);
  expect(Math.max(...positions)).toBeGreaterThan(1000);
});
