import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MpvPlayer } from './player.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';
import { PlayerProbe } from './testing/player_probe.ts';

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = view.getUint16(at);
    if (marker >= 0xffc0 && marker <= 0xffc3)
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}

describe('a player on a local file', () => {
  let media: MediaFixtures;
  let clip: string;
  let player: MpvPlayer;
  let probe: PlayerProbe;

  beforeAll(async () => {
    media = await MediaFixtures.create();
    clip = await media.clip('clip.mp4', { seconds: 2, width: 320, height: 180 });
  });
  afterAll(() => media.remove());
  afterEach(async () => {
    probe.dispose();
    await player.dispose();
  });

  const start = async () => {
    player = await MpvPlayer.create();
    probe = new PlayerProbe(player);
  };

  it('reports duration, tracks, advancing positions and completion at the end', async () => {
    await start();
    await player.open({ uri: clip });
    expect(await probe.next('duration', (ms) => ms > 0)).toBe(2000);
    const tracks = await probe.next('tracks', (t) => t.video.some((track) => track.selected));
    expect(tracks.video).toMatchObject([{ codec: 'h264', selected: true, external: false }]);
    expect(tracks.audio).toMatchObject([{ codec: 'aac' }]);
    expect(await probe.next('playing', (playing) => playing)).toBe(true);
    await probe.next('completed', (done) => done);
    const positions = probe.values('position');
    expect(positions.length).toBeGreaterThan(10);
    expect(positions.at(-1)).toBeGreaterThan(1800);
    // Only changes pass: no value twice in a row on any stream.
    for (const name of ['position', 'playing', 'buffering', 'completed'] as const) {
      const values = probe.values(name);
      values.forEach((value, index) => index > 0 && expect(value).not.toBe(values[index - 1]));
    }
    expect(player.state.playing).toBe(false);
  });

  it('pauses, seeks, and takes a JPEG screenshot of the current frame at the video size', async () => {
    await start();
    await player.open({ uri: clip }, { play: false });
    await player.seek(1000);
    await probe.next('position', (ms) => ms >= 1000 && ms < 1100);
    const shot = await player.screenshot();
    expect(shot && jpegSize(shot)).toEqual({ width: 320, height: 180 });
    await player.playOrPause();
    await probe.next('playing', (playing) => playing);
    await player.setRate(1.5);
    await player.setVolume(250);
    expect(player.state).toMatchObject({ rate: 1.5, volume: 100 });
  });

  it('gives no screenshot when nothing is loaded', async () => {
    await start();
    expect(await player.screenshot()).toBeNull();
  });

  it('shows the current line of an external subtitle file and clears it on "none"', async () => {
    await start();
    const srt = await media.file('clip.srt', '1\n00:00:00,000 --> 00:00:05,000\nمرحبا\nسطر ثان\n');
    await player.open({ uri: clip }, { play: false });
    await player.setSubtitleTrack({ kind: 'uri', uri: srt });
    expect(await probe.next('subtitle', (lines) => lines.length > 0)).toEqual(['مرحبا', 'سطر ثان']);
    const tracks = await probe.next('tracks', (t) => t.subtitle.length > 0);
    expect(tracks.subtitle[0]).toMatchObject({ external: true, title: 'external', selected: true });
    await player.setSubtitleTrack({ kind: 'none' });
    expect(player.state.subtitle).toEqual([]);
  });

  it.each([
    ['sub-margin-y', '15.0', 'sub-margin-y', '15'],
    ['sub-bg-color', '#00000000', 'sub-back-color', '#00000000'],
    ['screenshot-jpeg-quality', '90.0', 'screenshot-jpeg-quality', '90'],
    ['sub-font-size', '45.0', 'sub-font-size', '45.000000'],
    ['hwdec', 'auto-safe', 'hwdec', 'auto-copy-safe'],
  ])('writes %s=%s as %s=%s', async (name, value, engineName, engineValue) => {
    await start();
    await player.setProperty(name, value);
    expect(player.getProperty(engineName)).toBe(engineValue);
  });

  it.each([
    ['no-such-property', 'x', /no-such-property/],
    ['sub-margin-y', 'lots', /sub-margin-y.*integer/],
    ['sub-box', 'yes', /sub-box/],
    ['volume', 'loud', /volume/],
  ])('refuses %s=%s with an error naming it', async (name, value, message) => {
    await start();
    await expect(player.setProperty(name, value)).rejects.toThrow(message);
  });
});
