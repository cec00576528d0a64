/*
 * Plays a film with several tracks in the real app and checks track switching and subtitles, both
 * by the host's printed lines and by the text on the page. Both tests share one host and page, and
 * the second goes on from where the first ends, with the player and its subtitle sheet open, so
 * their order matters and the second cannot run alone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';
import { placeClip } from './support/media.ts';

let root = '';
const session = useHostAndApp({ per: 'file' });

// The film is in place before the host starts, and its file name gives the title "Film" that the
// first test clicks.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zentavo-tracks-e2e-'));
  await placeClip('tracks-12s.mkv', join(root, 'Movies', 'Film.mkv'));
  await session.start({ storageRoot: root, grantStorage: true }, { viewport: { width: 1280, height: 800 } });
});
afterAll(() => rm(root, { recursive: true, force: true }));

it('opens a film with two audio and two subtitle tracks from the library, switches the sound and shows its Arabic subtitle', async () => {
  const { page, host } = session;
  await host.waitForLine(/^\[MediaScanner\] ✅ Found 1 videos in/);
  await page.locator('[data-testid="media-title"]', { hasText: 'Film' }).click();
  const player = page.locator('[data-route="player"]');
  await player.waitFor();
  // The toolbar is up while the film starts.
  await player.locator('[data-control="audiotrack"]').click();
  const audio = page.getByTestId('audio-track-sheet');
  await audio.getByRole('button', { name: 'دبلجة' }).click();
  await host.waitForLine(/^\[Zentavo\] 🔊 Audio track: 2 ara$/);
  await audio.waitFor({ state: 'detached' });

  // Two different points, so that the pointer really moves over the player whatever its earlier
  // place, before the toolbar is used again.
  await page.mouse.move(600, 300);
  await page.mouse.move(640, 320);
  await player.locator('[data-control="subtitles"]').click();
  const sheet = page.getByTestId('subtitle-sheet');
  expect(await sheet.getByTestId('embedded-heading').textContent()).toBe('مضمّنة في الملف');
  await sheet.getByRole('button', { name: 'العربية' }).click();
  await host.waitForLine(/^\[Zentavo\] 📝 Embedded subtitle: 2 ara$/);
  // Polls because the text shows only while playback is inside the cue.
  await expect
    .poll(() => player.getByTestId('video-subtitle').textContent(), { timeout: 15_000 })
    .toBe('مرحبا بكم');
  await page.screenshot({ path: join(tmpdir(), 'zentavo-tracks-cue.png') });
});

it('adds a subtitle file dropped onto the player and shows it', async () => {
  const { page, host } = session;
  await page.keyboard.press('Escape');
  await page.getByTestId('subtitle-sheet').waitFor({ state: 'detached' });
  // The cue spans 0 to 30 s, longer than the 12 s film, so it is due at whatever position playback
  // has reached.
  const cue = new TextEncoder().encode(
    'WEBVTT\n\nSTYLE\n::cue { color: lime }\n\n00:00.000 --> 00:30.000\nمن ملف مسحوب\n',
  );
  // The DataTransfer has to be built inside the page; the bytes cross over as a plain number
  // array, and the handle lets both drag events carry the same object.
  const transfer = await page.evaluateHandle(
    (bytes) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'مسحوب.vtt'));
      return data;
    },
    [...cue],
  );
  await page.dispatchEvent('[data-app="zentavo"]', 'dragenter', { dataTransfer: transfer });
  await page.dispatchEvent('[data-app="zentavo"]', 'drop', { dataTransfer: transfer });
  await host.waitForLine(/^\[Zentavo\] 📝 Dropped subtitle file: مسحوب\.vtt$/);
  await expect
    .poll(() => page.locator('[data-route="player"]').getByTestId('video-subtitle').textContent(), {
      timeout: 15_000,
    })
    .toBe('من ملف مسحوب');
});
