/*
 * Drops files and a link onto one running app by dispatching DOM events, then stops its host. The
 * tests share that session and depend on their order: the first takes the kept clip's path from
 * the host's log into `copied`, and the last checks that its folder is gone. Playback counts as
 * started once the player's canvas reports more than five frames drawn.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { MediaServer } from '../src/host/engine/testing/media_server.ts';
import { useHostAndApp } from './support/host_and_app.ts';
import { clipPath, sharedMediaDir } from './support/media.ts';

const session = useHostAndApp({ per: 'file' });
/** Where the host kept the dropped clip. */
let copied = '';

beforeAll(() => session.start({ grantStorage: true }, { viewport: { width: 1280, height: 720 } }));

/** Drops onto the page what a file manager or a browser would hand over: files, or a list of links. */
async function drop(files: { name: string; bytes: number[] }[], uriList = ''): Promise<void> {
  // A DataTransfer can't be serialised out of the page, so it stays there behind a handle, and
  // both events carry the same object.
  const transfer = await session.page.evaluateHandle(
    ({ files, uriList }) => {
      const data = new DataTransfer();
      for (const f of files) data.items.add(new File([new Uint8Array(f.bytes)], f.name));
      if (uriList) data.setData('text/uri-list', uriList);
      return data;
    },
    { files, uriList },
  );
  await session.page.dispatchEvent('[data-app="zentavo"]', 'dragenter', { dataTransfer: transfer });
  // Seeing the hint proves that the page has handled the dragenter before the drop is sent.
  await session.page.locator('[data-testid="drop-hint"]').waitFor();
  await session.page.dispatchEvent('[data-app="zentavo"]', 'drop', { dataTransfer: transfer });
}

/**
 * While the canvas or its count is missing, Number gives NaN, and NaN > 5 is false, so the wait
 * goes on.
 */
const framesDrawn = () =>
  session.page.waitForFunction(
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
    await session.page.locator('[data-screen="home"]').waitFor();
    await drop([{ name: 'notes.txt', bytes: [104, 105] }]);
    await session.page.getByText('اسحب ملف فيديو أو رابطاً لتشغيله').waitFor();
    // Counted only after the message shows, when the drop has already been handled; counting
    // sooner could pass before a player had time to open.
    expect(await session.page.locator('[data-route="player"]').count()).toBe(0);

    // The bytes are spread into a plain number array to match what `drop` passes into the page,
    // where they become a File again.
    await drop([{ name: 'نزهة الصباح.mp4', bytes: [...readFileSync(clipPath('tone-4s.mp4'))] }]);
    await session.page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: 'نزهة الصباح' })
      .waitFor();
    await framesDrawn();
    const kept = await session.host.waitForLine(
      /^\[Zentavo host\] Dropped file kept for playing: .*نزهة الصباح\.mp4$/,
    );
    // Cuts everything through "playing: ", so a line ending in "playing: /tmp/a/clip.mp4" leaves
    // "/tmp/a/clip.mp4".
    copied = kept.replace(/^.*playing: /, '');
    expect(existsSync(copied)).toBe(true);
  });

  it('plays a dropped link as a direct URL', async () => {
    const server = await MediaServer.start(sharedMediaDir());
    // Lines of a text/uri-list end in CRLF, hence the ending after the single link.
    await drop([], `${server.url('tone-4s.mp4')}\r\n`);
    await session.page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: 'tone-4s' })
      .waitFor();
    await framesDrawn();
    await server.stop();
  });

  it('leaves no copy behind once the host stops', async () => {
    await session.host.stop();
    // Looks at the folder that held the copy, so an empty folder left behind fails too.
    expect(existsSync(dirname(copied))).toBe(false);
  });
});
