/*
 * Runs `MpvPlayer` against a real engine on a two-second clip that is encoded once and shared by
 * every test. A test first calls `start`, which makes a fresh player and a probe listening to its
 * streams, then opens the clip and checks what the probe heard, what `state` holds or what the
 * engine reads back. The player and probe live in variables of the suite, so that the clean-up
 * after each test can reach them. Results that arrive as engine events are waited for, while those
 * a call settles before it resolves are checked straight away.
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { engineConfiguration, subtitleEngineProperties } from '../../protocol/engine_config.ts';
import { ManualClock } from '../testing/manual_clock.ts';
import { MpvPlayer } from './player.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';
import { encodeText } from './testing/encode_text.ts';
import { PlayerProbe } from './testing/player_probe.ts';

/**
 * Resolves with the program's output and rejects when it exits with an error, so a broken image
 * fails the test that decoded it.
 */
const run = promisify(execFile);

/** Whether this machine has a device a hardware decoder could open. */
const hasDecoderDevice = () =>
  existsSync('/dev/nvidia0') ||
  (existsSync('/dev/dri') && readdirSync('/dev/dri').some((name) => name.startsWith('renderD')));

/** Decodes an image with ffmpeg: its codec, its size and its mean grey level. */
async function decodeImage(media: MediaFixtures, bytes: Uint8Array) {
  // ffprobe and ffmpeg both read the image by path, so the bytes go to disk first. The codec is
  // found from the content, as the file's name tells nothing of it.
  const path = await media.file('shot.img', bytes);
  const probe = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name,width,height',
    '-of',
    'json',
    path,
  ]);
  const [stream] = (
    JSON.parse(probe.stdout) as { streams: { codec_name: string; width: number; height: number }[] }
  ).streams;
  // Grey raw video is one byte per pixel, so a 320×180 picture gives 57,600 bytes. The output must
  // stay a buffer: decoded as text, values above 127 would be mangled. `execFile` holds 1 MiB of
  // output by default, so a 1920×1080 image would reject here.
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    {
      encoding: 'buffer',
    },
  );
  return {
    ...stream,
    pixels: stdout.length,
    mean: stdout.reduce((sum, value) => sum + value, 0) / stdout.length,
  };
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
    // The probe lets go of the player's streams before the player itself is disposed of.
    probe.dispose();
    await player.dispose();
  });

  // The probe is attached before anything is opened, so it hears the events of the open from the
  // first one on. Without a clock the player runs on the system's.
  const start = async (clock?: ManualClock) => {
    player = await MpvPlayer.create({}, clock ? { clock } : {});
    probe = new PlayerProbe(player);
  };

  it('reports duration, tracks, advancing positions and completion at the end', async () => {
    await start();
    await player.open({ uri: clip });
    expect(await probe.next('duration', (ms) => ms > 0)).toBe(2000);
    const tracks = await probe.next('tracks', (t) => t.video.some((track) => track.selected));
    // Matching against an array also checks its length: the clip must show exactly one video
    // track.
    expect(tracks.video).toMatchObject([{ codec: 'h264', selected: true, external: false }]);
    expect(tracks.audio).toMatchObject([{ codec: 'aac' }]);
    expect(await probe.next('playing', (playing) => playing)).toBe(true);
    await probe.next('completed', (done) => done);
    const positions = probe.values('position');
    expect(positions.length).toBeGreaterThan(10);
    // The last frame begins before the clip ends, so the final position may fall short of 2000.
    expect(positions.at(-1)).toBeGreaterThan(1800);
    // Only changes pass: no value twice in a row on any stream.
    for (const name of ['position', 'playing', 'buffering', 'completed'] as const) {
      const values = probe.values(name);
      values.forEach((value, index) => index > 0 && expect(value).not.toBe(values[index - 1]));
    }
    // With `keep-open` the engine pauses on the last frame instead of unloading the file, which is
    // why playing ends as false.
    expect(player.state.playing).toBe(false);
  });

  it('pauses, seeks, and takes a PNG screenshot of the current frame at the video size', async () => {
    await start();
    await player.open({ uri: clip }, { play: false });
    await player.seek(1000);
    await probe.next('position', (ms) => ms >= 1000 && ms < 1100);
    // The position moves when the seek starts; the picture there is decoded a moment later.
    const shot = await vi.waitFor(
      async () => {
        // `screenshot` answers null when the engine has no picture to write. Throwing turns that
        // answer into another attempt by `waitFor`, every 50 ms for up to three seconds.
        const taken = await player.screenshot();
        if (!taken) throw new Error('no picture yet');
        return taken;
      },
      { timeout: 3000, interval: 50 },
    );
    const decoded = await decodeImage(media, shot);
    expect(decoded).toMatchObject({ codec_name: 'png', width: 320, height: 180, pixels: 320 * 180 });
    // A black picture would have a mean near 0, so the size alone does not prove that a frame was
    // drawn.
    expect(decoded.mean).toBeGreaterThan(40);
    await player.playOrPause();
    await probe.next('playing', (playing) => playing);
    await player.setRate(1.5);
    // `setVolume` clamps to 0–100, so 250 is written as 100. The state follows a successful write
    // at once, so the check below needs no wait.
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
    await player.open({ uri: clip });
    await player.setSubtitleTrack({ kind: 'uri', uri: srt });
    expect(await probe.next('subtitle', (lines) => lines.length > 0)).toEqual(['مرحبا', 'سطر ثان']);
    const tracks = await probe.next('tracks', (t) => t.subtitle.length > 0);
    // The choice gave no title, so `setSubtitleTrack` named the track "external" itself.
    expect(tracks.subtitle[0]).toMatchObject({ external: true, title: 'external', selected: true });
    await player.setSubtitleTrack({ kind: 'none' });
    expect(player.state.subtitle).toEqual([]);
  });

  it('keeps one external subtitle track however often one is chosen, and none after "none"', async () => {
    await start();
    const srt = await media.file('again.srt', '1\n00:00:00,000 --> 00:00:05,000\nمرحبا\n');
    await player.open({ uri: clip });
    // Each choice adds its track before removing the one it replaces: three choices make three
    // additions and two removals, leaving one track.
    for (let i = 0; i < 3; i++) await player.setSubtitleTrack({ kind: 'uri', uri: srt });
    const external = () => player.state.tracks.subtitle.filter((t) => t.external);
    await expect.poll(() => external().length).toBe(1);
    expect(external()[0]).toMatchObject({ selected: true });
    await player.setSubtitleTrack({ kind: 'none' });
    await expect.poll(() => external().length).toBe(0);
  });

  it.each([
    ['Windows-1256', 'CP1256', []],
    ['UTF-8', 'UTF-8', []],
    ['UTF-8 with a byte-order mark', 'UTF-8', [0xef, 0xbb, 0xbf]],
    ['UTF-16LE with a byte-order mark', 'UTF-16LE', [0xff, 0xfe]],
    ['UTF-16BE with a byte-order mark', 'UTF-16BE', [0xfe, 0xff]],
  ])('shows Arabic from a subtitle file in %s', async (name, encoding, mark) => {
    await start();
    const line = 'يا Ahmed، OK!';
    const bytes = await encodeText(`1\n00:00:00,000 --> 00:00:05,000\n${line}\n`, encoding);
    const srt = await media.file(`${name}.srt`, new Uint8Array([...mark, ...bytes]));
    await player.open({ uri: clip });
    await player.setSubtitleTrack({ kind: 'uri', uri: srt });
    expect(await probe.next('subtitle', (lines) => lines.length > 0), name).toEqual([line]);
  });

  it('fails to add a subtitle path that does not exist and keeps playing', async () => {
    await start();
    await player.open({ uri: clip });
    // A failed command is rejected under its own first word, here `sub-add`.
    await expect(player.setSubtitleTrack({ kind: 'uri', uri: `${media.dir}/missing.srt` })).rejects.toThrow(
      /sub-add failed/,
    );
    expect(player.state.subtitle).toEqual([]);
    await probe.next('position', (ms) => ms > 200);
  });

  it('shows the line a new delay makes current at once, while paused', async () => {
    await start();
    // The two cues meet at 1.5 s. A delay of -1.6 moves that border to -0.1 s, so the second line
    // is current at whatever position the pause fell.
    const srt = await media.file(
      'steps.srt',
      '1\n00:00:00,000 --> 00:00:01,500\nأول\n\n2\n00:00:01,500 --> 00:01:00,000\nثان\n',
    );
    await player.open({ uri: clip });
    await player.setSubtitleTrack({ kind: 'uri', uri: srt });
    await probe.next('subtitle', (lines) => lines[0] === 'أول');
    await player.pause();
    expect(player.state.subtitle).toEqual(['أول']);
    await player.setProperty('sub-delay', '-1.6');
    expect(player.state.subtitle).toEqual(['ثان']);
  });

  it('keeps a Windows-1252 subtitle file Latin', async () => {
    await start();
    // The line needs letters that the Arabic code page reads otherwise: ß is byte 0xDF, which
    // Windows-1256 would show as ك.
    const line = 'Grüße aus München – “schön”!';
    const srt = await media.file(
      'latin.srt',
      await encodeText(`1\n00:00:00,000 --> 00:00:05,000\n${line}\n`, 'CP1252'),
    );
    await player.open({ uri: clip });
    await player.setSubtitleTrack({ kind: 'uri', uri: srt });
    expect(await probe.next('subtitle', (lines) => lines.length > 0)).toEqual([line]);
  });

  it.each([
    ['added to a paused player whose first picture is up', ['متوقف']],
    ['replacing one whose current line reads the same', ['متوقف', 'متوقف']],
  ])('shows the current subtitle line at once, without playing: %s', async (_, lines) => {
    await start();
    await player.open({ uri: clip }, { play: false });
    await probe.next('buffering', (on) => !on);
    for (const [index, line] of lines.entries()) {
      // The index gives each pass a file of its own, so the second choice is a new track even
      // though its line is the same.
      const srt = await media.file(`paused-${index}.srt`, `1\n00:00:00,000 --> 00:00:05,000\n${line}\n`);
      await player.setSubtitleTrack({ kind: 'uri', uri: srt });
      // The line comes from the engine on its own thread: waited for as a state, not at a moment a
      // loaded machine can miss.
      await vi.waitFor(() => expect(player.state.subtitle).toEqual([line]), { timeout: 10_000 });
    }
    // Choosing a track first sends an empty line to the stream. The text must follow it even when
    // it equals the old track's, or listeners would stay blank.
    expect(probe.values('subtitle').at(-1)).toEqual([lines.at(-1)]);
    expect(player.state.playing).toBe(false);
  });

  it.each([
    ['sub-margin-y', '15.0', 'sub-margin-y', '15'],
    ['sub-bg-color', '#00000000', 'sub-back-color', '#00000000'],
    ['screenshot-jpeg-quality', '90.0', 'screenshot-jpeg-quality', '90'],
    ['sub-font-size', '45.0', 'sub-font-size', '45.000000'],
    // Copy-back decoding where this machine has a decoder device, none where it has not.
    ['hwdec', 'auto-safe', 'hwdec', hasDecoderDevice() ? 'auto-copy-safe' : 'no'],
  ])('writes %s=%s as %s=%s', async (name, value, engineName, engineValue) => {
    await start();
    await player.setProperty(name, value);
    // `setProperty` translates names and values but `getProperty` does not, so the read uses the
    // engine's own name and shows its own formatting.
    expect(await player.getProperty(engineName)).toBe(engineValue);
  });

  it('delays the audio by the frame path’s latency once the start has settled', async () => {
    const clock = new ManualClock();
    await start(clock);
    // The engine takes requests in order: a read after a change sees it.
    const delay = async () => Number(await player.getProperty('audio-delay'));
    player.setPathLatency(90);
    // The manual clock has not moved since the player was made, so the first measurement leaves
    // the audio alone.
    expect(await delay()).toBe(0);
    clock.advance(2000);
    player.setPathLatency(40);
    // The property is in seconds: 0.048 is 48 ms, matched to within half a millisecond.
    expect(await delay()).toBeCloseTo(0.048, 3);
  });

  it('accepts the app’s engine configuration, subtitle styling and header properties in order', async () => {
    await start();
    const writes: (readonly [string, string])[] = [
      ...engineConfiguration,
      [
        'user-agent',
        'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36',
      ],
      ['referrer', ''],
      ['http-header-fields', 'User-Agent: A, B\nReferer: https://example.org/'],
      ['demuxer-lavf-format', ''],
      ...subtitleEngineProperties({ delay: 0, fontSize: 45, bottomMargin: 15, colorHex: '#FFFFFFFF' }),
      ['sid', 'no'],
    ];
    // Each write is awaited before the next, which keeps the list's order, and the name labels the
    // one that fails.
    for (const [name, value] of writes)
      await expect(player.setProperty(name, value), name).resolves.toBeUndefined();
  });

  it.each([
    ['no-such-property', 'x', /no-such-property/],
    ['sub-margin-y', 'lots', /sub-margin-y.*integer/],
    ['sub-box', 'yes', /sub-box/],
    ['volume', 'loud', /volume/],
    ['input-ipc-server', '/tmp/control', /input-ipc-server may not be set/],
    ['scripts', '/tmp/x.lua', /scripts may not be set/],
  ])('refuses %s=%s with an error naming it', async (name, value, message) => {
    await start();
    // Refusals arise while the name and value are translated, or in the engine, whose error
    // `setRaw` wraps with the name asked for. `setProperty` is async, so both arrive as
    // rejections.
    await expect(player.setProperty(name, value)).rejects.toThrow(message);
  });
});
