import { existsSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaFixtures } from '../src/host/engine/testing/media_fixtures.ts';
import { MediaServer } from '../src/host/engine/testing/media_server.ts';
import { type OpenApp, openApp } from './support/browser.ts';
import { startHost, type TestHost } from './support/host.ts';

let media: MediaFixtures;
let host: TestHost;
let app: OpenApp;
/** Where the host kept the dropped clip. */
let copied = '';

beforeAll(async () => {
  media = await MediaFixtures.create();
  host = await startHost({ grantStorage: true });
  app = await openApp(host, { width: 1280, height: 720 });
});
afterAll(async () => {
  await app?.close();
  await host?.stop();
  await media?.remove();
});

/** Drops onto the page what a file manager or a browser would hand over: files, or a list of links. */
async function drop(files: { name: string; bytes: number[] }[], uriList = ''): Promise<void> {
  const transfer = await app.page.evaluateHandle(
    ({ files, uriList }) => {
      const data = new DataTransfer();
      for (const f of files) data.items.add(new File([new Uint8Array(f.bytes)], f.name));
      if (uriList) data.setData('text/uri-list', uriList);
      return data;
    },
    { files, uriList },
  );
  await app.page.dispatchEvent('[data-app="zentavo"]', 'dragenter', { dataTransfer: transfer });
  await app.page.locator('[data-testid="drop-hint"]').waitFor();
  await app.page.dispatchEvent('[data-app="zentavo"]', 'drop', { dataTransfer: transfer });
}

const framesDrawn = () =>
  app.page.waitForFunction(
    () =>
      Number(
        document.querySelector<HTMLCanvasElement>('[data-route="player"] [data-testid="video-canvas"]')
          ?.dataset['framesDrawn'],
      ) > 5,
    undefined,
    { timeout: 15_000 },
  );

describe('drag and drop', () => {
  it('refuses what is not a video with a short message, then plays a dropped clip under its own name', async () => {
    await app.page.locator('[data-screen="home"]').waitFor();
    await drop([{ name: 'notes.txt', bytes: [104, 105] }]);
    await app.page.getByText('اسحب ملف فيديو أو رابطاً لتشغيله').waitFor();
    expect(await app.page.locator('[data-route="player"]').count()).toBe(0);

    const clip = await media.clip('clip.mp4', { seconds: 4, width: 320, height: 180, fps: 25 });
    await drop([{ name: 'نزهة الصباح.mp4', bytes: [...readFileSync(clip)] }]);
    await app.page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: 'نزهة الصباح' })
      .waitFor();
    await framesDrawn();
    const kept = await host.waitForLine(
      /^\[Zentavo host\] Dropped file kept for playing: .*نزهة الصباح\.mp4$/,
    );
    copied = kept.replace(/^.*playing: /, '');
    expect(existsSync(copied)).toBe(true);
  });

  it('plays a dropped link as a direct URL', async () => {
    const server = await MediaServer.start(media.dir);
    await drop([], `${server.url('clip.mp4')}\r\n`);
    await app.page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: 'clip' })
      .waitFor();
    await framesDrawn();
    await server.stop();
  });

  it('leaves no copy behind once the host stops', async () => {
    await host.stop();
    expect(existsSync(dirname(copied))).toBe(false);
  });
});
