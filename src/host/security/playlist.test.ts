/*
 * Plays a two-entry m3u list in a real mpv player and follows it through the events a probe
 * collects. The clips differ in length, one second and two, so a duration tells which entry is
 * playing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MpvPlayer } from '../engine/player.ts';
import { MediaFixtures } from '../engine/testing/media_fixtures.ts';
import { PlayerProbe } from '../engine/testing/player_probe.ts';

let media: MediaFixtures;
let first: string;
let second: string;

beforeAll(async () => {
  media = await MediaFixtures.create();
  first = await media.clip('first.mp4', { seconds: 1 });
  second = await media.clip('second.mp4', { seconds: 2 });
});
afterAll(() => media.remove());

describe('security: an m3u playlist', () => {
  it('opens and plays through its entries without being reported as failed', async () => {
    const player = await MpvPlayer.create();
    const probe = new PlayerProbe(player);
    try {
      await player.open({ uri: await media.file('list.m3u', `#EXTM3U\n${first}\n${second}\n`) });
      // The condition skips any zero sent before the length is known.
      expect(await probe.next('duration', (ms) => ms > 0)).toBe(1000);
      // The second entry follows the first.
      expect(await probe.next('duration', (ms) => ms === 2000)).toBe(2000);
      // Lets playing go on a while, so that an error raised around the change of entries has time
      // to arrive before the check.
      await probe.next('position', (ms) => ms > 500);
      expect(probe.values('error')).toEqual([]);
    } finally {
      probe.dispose();
      await player.dispose();
    }
  });
});
