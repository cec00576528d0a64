/*
 * Checks which key a video's resume position is stored under, first on the key function alone and
 * then through a whole player opened by the driver. The table pairs a title and an address with
 * the expected key. The later tests plant or read `progress_` followed by that key in the fake
 * preferences, where a position given to the player in milliseconds is held as whole seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { progressKeyFor } from './progress_key.ts';
import { PlayerDriver, server } from './testing/driver.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('progressKeyFor', () => {
  it.each([
    ['a real title keeps its key', 'Film', 'https://a.example/index.m3u8', 'Film_video'],
    [
      'the default title keys by address',
      'فيديو',
      'https://a.example/one/index.m3u8',
      'https://a.example/one/index.m3u8_video',
    ],
    [
      'a playlist name keys by address',
      'index',
      'https://b.example/two/index.m3u8',
      'https://b.example/two/index.m3u8_video',
    ],
    [
      'a master playlist name keys by address',
      'Master',
      'https://c.example/m.m3u8',
      'https://c.example/m.m3u8_video',
    ],
    [
      'a numbered playlist name keys by address',
      'chunklist_w1234',
      'https://d.example/c.m3u8',
      'https://d.example/c.m3u8_video',
    ],
    [
      'a title that only begins like one keeps its key',
      'Indexing the World',
      'https://e.example/i.m3u8',
      'Indexing the World_video',
    ],
    ['a local file keys by its path', 'فيديو', '/videos/a.mp4', '/videos/a.mp4_video'],
    ['without an address the title stays', 'فيديو', null, 'فيديو_video'],
  ])('%s', (_name, title, address, key) => expect(progressKeyFor(title, address)).toBe(key));
});

describe('resume positions of untitled streams', () => {
  it.each([
    ['another untitled video', 'progress_فيديو_video', false],
    ['this address', 'progress_https://a.example/1/index.m3u8_video', true],
  ])('a position saved for %s is offered: %s', async (_name, stored, asks) => {
    // The default title is generic, so the key comes from the server's address. The entry under
    // the title is therefore ignored, and only the row stored under the address brings up a
    // dialog.
    const p = await PlayerDriver.open(
      { title: 'فيديو', servers: [server('720p', 'https://a.example/1/index.m3u8')] },
      { setup: (fake) => void fake.preferences.setInt(stored, 120) },
    );
    p.duration(600_000);
    await p.advance(500);
    expect(p.dialogs).toBe(asks ? 1 : 0);
  });

  it('saves under the address', async () => {
    const p = await PlayerDriver.open({
      title: 'index',
      servers: [server('720p', 'https://b.example/x/index.m3u8')],
    });
    p.playingAt(120_000);
    p.close();
    await p.flush();
    // 120 000 ms is stored as 120.
    expect(p.fake.preferences.getInt('progress_https://b.example/x/index.m3u8_video')).toBe(120);
    // A key built from the bare title would be shared by every stream whose playlist is called
    // `index`, so nothing may be written there.
    expect(p.fake.preferences.getInt('progress_index_video')).toBeNull();
  });
});
