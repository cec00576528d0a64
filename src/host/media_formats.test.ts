/*
 * Checks real media files, generated with ffmpeg, against the storage walk, the thumbnail
 * extractor and a live mpv player. The setup writes them once into one shared folder: a clip for
 * each row of the table, then damaged or odd ones, and a playlist cut from one of the clips. The
 * first group compares the walk's listing with exactly that set, so a video added to the setup
 * must be added there too. The second group gives each case its own player, waits for playback
 * positions through a probe, and judges by codecs, screenshots and reported errors.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, readFile, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MpvPlayer } from './engine/player.ts';
import { PlayerProbe } from './engine/testing/player_probe.ts';
import { storageWalk } from './storage_walk/walk.ts';
import { extractThumbnail } from './thumbnails/ffmpeg_thumbnail.ts';
import { ThumbnailFolder } from './thumbnails/testing/thumbnail_folder.ts';

const run = promisify(execFile);

/**
 * The fast presets keep encoding short. The pixel format is pinned to 8-bit 4:2:0; the 10-bit case
 * in the table names its own.
 */
const x264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
const av1 = ['-c:v', 'libsvtav1', '-preset', '12', '-pix_fmt', 'yuv420p'];

/** Every extension the library lists, written with the codecs such files usually carry. */
const formats: [string, string, string, string[]][] = [
  ['film.mp4', 'h264', 'aac', [...x264, '-c:a', 'aac']],
  ['hevc.mp4', 'hevc', 'aac', ['-c:v', 'libx265', '-preset', 'ultrafast', '-tag:v', 'hvc1', '-c:a', 'aac']],
  [
    'hevc10.mkv',
    'hevc',
    'ac3',
    ['-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p10le', '-c:a', 'ac3'],
  ],
  ['av1.mkv', 'av1', 'opus', [...av1, '-c:a', 'libopus']],
  [
    'vp9.webm',
    'vp9',
    'opus',
    ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-c:a', 'libopus'],
  ],
  ['av1.webm', 'av1', 'opus', [...av1, '-c:a', 'libopus']],
  ['xvid.avi', 'mpeg4', 'mp3', ['-c:v', 'mpeg4', '-vtag', 'XVID', '-c:a', 'libmp3lame']],
  ['divx3.avi', 'msmpeg4v3', 'ac3', ['-c:v', 'msmpeg4', '-c:a', 'ac3']],
  ['broadcast.ts', 'mpeg2video', 'mp2', ['-c:v', 'mpeg2video', '-c:a', 'mp2']],
  ['phone.3gp', 'h263', 'aac', ['-c:v', 'h263', '-s', '352x288', '-c:a', 'aac', '-ar', '16000', '-ac', '1']],
  ['old.flv', 'flv1', 'mp3', ['-c:v', 'flv', '-c:a', 'libmp3lame', '-ar', '44100']],
  ['camera.mov', 'h264', 'aac', [...x264, '-c:a', 'aac']],
  ['windows.wmv', 'wmv2', 'wmav2', ['-c:v', 'wmv2', '-c:a', 'wmav2']],
  ['itunes.m4v', 'h264', 'aac', [...x264, '-c:a', 'aac']],
  ['vcd.mpg', 'mpeg1video', 'mp2', ['-c:v', 'mpeg1video', '-c:a', 'mp2']],
  ['dvd.mpeg', 'mpeg2video', 'ac3', ['-c:v', 'mpeg2video', '-c:a', 'ac3']],
];

let folder: ThumbnailFolder;
/**
 * `folder` is assigned in `beforeAll`, so this may be called only from hooks and test bodies.
 * Tables that are read while the tests are collected hold bare names for that reason.
 */
const path = (name: string) => join(folder.dir, name);

/**
 * Both generated inputs are endless, so `-t` sets the length: 3 seconds at 25 frames a second give
 * 75 frames. The options in `codecs` stand after the inputs and so apply to the output, whose
 * container ffmpeg picks from the extension of `name`. The test pattern moves, which lets
 * screenshots taken at two moments differ.
 */
async function make(name: string, codecs: string[], seconds = 3): Promise<void> {
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', String(seconds)],
    ...codecs,
    path(name),
  ]);
}

/** Files that are not what they say, or not whole. */
async function makeBadFiles(): Promise<void> {
  // Has to be finished first: several of the files below are copied or remuxed from it.
  await make('source.mkv', [...x264, '-c:a', 'aac']);
  // A display rotation of 45°, and a subtitle track (language "xx-klingon") without a single cue.
  const source = path('source.mkv');
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    source,
    '-c',
    'copy',
    '-metadata:s:v:0',
    'rotate=45',
    path('tilted.mp4'),
  ]);
  const noCues = `${folder.dir}/no-cues.ass`;
  await writeFile(
    noCues,
    `[Script Info]\nScriptType: v4.00+\n\n[Events]\nFormat: Layer, Start, End, Style, Text\n`,
  );
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-i', source, '-i', noCues, '-map', '0', '-map', '1', '-c', 'copy'],
    ...['-metadata:s:s:0', 'language=xx-klingon', path('quiet.mkv')],
  ]);
  // An .mkv under an .mp4 name; an H.264 stream whose MP4 sample entry says HEVC.
  await copyFile(path('source.mkv'), path('lies.mp4'));
  await make('tagged.mp4', [...x264, '-c:a', 'aac']);
  const tagged = await readFile(path('tagged.mp4'));
  tagged.write('hev1', tagged.indexOf('avc1'));
  await writeFile(path('tagged.mp4'), tagged);
  // The first half of an .mkv, and of an MP4 whose index was at its end.
  await copyFile(path('source.mkv'), path('half.mkv'));
  await truncate(path('half.mkv'), Math.floor((await readFile(path('source.mkv'))).length / 2));
  await make('headless.mp4', [...x264, '-c:a', 'aac']);
  // ffmpeg puts an MP4's index after the media data unless told otherwise, so the cut removes it,
  // and with it the codec setup and the place of every sample. Matroska keeps its track headers in
  // front, which is why the halved .mkv can still play.
  await truncate(path('headless.mp4'), Math.floor((await readFile(path('headless.mp4'))).length / 2));
  // An audio track with nothing in it.
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25'],
    ...['-f', 'lavfi', '-i', 'sine', '-filter_complex', '[1:a]atrim=0:0[a]', '-map', '0:v', '-map', '[a]'],
    ...['-t', '3', ...x264, '-c:a', 'aac', path('silent.mkv')],
  ]);
}

/** A local HLS playlist, as phones keep downloaded streams. */
async function makePlaylist(): Promise<void> {
  // ffmpeg does not create the folder its output goes into.
  await mkdir(path('stream'));
  // Copied video can be cut only at key frames. The clip's 75 frames stay below x264's default
  // key-frame interval of 250, so despite the one-second target there is a single segment,
  // index0.ts, as the listing test expects.
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-i', path('film.mp4'), '-c', 'copy', '-f', 'hls', '-hls_time', '1'],
    ...['-hls_playlist_type', 'vod', path('stream/index.m3u8')],
  ]);
}

// Encoding every format takes far longer than a hook's default limit, hence the 120 seconds.
beforeAll(async () => {
  folder = ThumbnailFolder.create('zentavo-formats-');
  // The two skipped fields are the codec names the playback test expects. The clips and the bad
  // files share no names, so they can be made side by side.
  await Promise.all([...formats.map(([name, , , codecs]) => make(name, codecs)), makeBadFiles()]);
  // Needs film.mp4, so it waits for the clips.
  await makePlaylist();
}, 120_000);
afterAll(() => folder.remove());

describe('every container the library lists', () => {
  it('is listed by the storage walk', () => {
    // Cuts the folder and the separator after it: with the folder /x, /x/film.mp4 is cut at index
    // 3 and leaves film.mp4.
    const listed = storageWalk(folder.dir).map((file) => file.path.slice(folder.dir.length + 1));
    expect(listed.sort()).toEqual(
      [
        ...formats.map(([name]) => name),
        'lies.mp4',
        'tagged.mp4',
        'half.mkv',
        'headless.mp4',
        'silent.mkv',
        'source.mkv',
        'tilted.mp4',
        'quiet.mkv',
        'stream/index.m3u8',
        // The playlist's segment, a video of its own.
        'stream/index0.ts',
      ].sort(),
    );
  });
});

describe('every container the library lists, played', () => {
  let player: MpvPlayer;
  let probe: PlayerProbe;
  // Each case must assign both variables, as this hook uses them unconditionally. The probe goes
  // before the player it watches.
  afterEach(async () => {
    probe.dispose();
    await player.dispose();
  });

  /** Plays `name` at four times the speed until `untilMs`; the screenshots at two moments. */
  async function play(name: string, untilMs = 1500) {
    player = await MpvPlayer.create();
    probe = new PlayerProbe(player);
    await player.open({ uri: path(name) });
    await player.setRate(4);
    // Positions are media time: at rate 4, the 1100 ms from here to the default end pass in about
    // 275 ms, well inside the 3-second clip.
    await probe.next('position', (ms) => ms > 400);
    const early = await player.screenshot();
    await probe.next('position', (ms) => ms > untilMs);
    const late = await player.screenshot();
    return { early, late };
  }

  // The playlist is made by `makePlaylist`, so its row has no encoder options. Its streams are
  // copied from film.mp4 and keep that file's codecs.
  it.each([...formats, ['stream/index.m3u8', 'h264', 'aac', [] as string[]]])(
    '%s (%s, %s) gets a thumbnail and plays with a moving picture and sound',
    async (name, video, audio) => {
      expect(await extractThumbnail(folder.request(path(name)), folder.thumbs), 'thumbnail').not.toBeNull();
      const { early, late } = await play(name);
      // mpv names the codec, not the encoder that wrote it: a clip made with libsvtav1 is expected
      // back as av1, one made with flv as flv1.
      expect(await player.getProperty('current-tracks/video/codec')).toBe(video);
      expect(await player.getProperty('current-tracks/audio/codec')).toBe(audio);
      // The sound is decoded and handed to an output.
      expect(Number(await player.getProperty('audio-out-params/samplerate'))).toBeGreaterThan(0);
      expect(early && late && Buffer.compare(early, late)).not.toBe(0);
    },
  );

  it.each([
    ['an .mkv named .mp4', 'lies.mp4', 'h264'],
    ['an H.264 stream its container calls HEVC', 'tagged.mp4', 'h264'],
    ['the first half of an .mkv', 'half.mkv', 'h264'],
  ])('plays %s from its content, with a thumbnail', async (_, name, video) => {
    expect(await extractThumbnail(folder.request(path(name)), folder.thumbs)).not.toBeNull();
    await play(name);
    expect(await player.getProperty('current-tracks/video/codec')).toBe(video);
  });

  it('plays a picture whose rotation is not a multiple of 90°, as it is stored', async () => {
    const { early, late } = await play('tilted.mp4');
    expect(early && late && Buffer.compare(early, late)).not.toBe(0);
    expect(probe.values('error')).toEqual([]);
  });

  it('shows nothing of a subtitle track without cues, and keeps playing', async () => {
    // Stopping soon after 400 ms leaves most of the clip for the steps that follow.
    await play('quiet.mkv', 400);
    const tracks = player.state.tracks.subtitle;
    expect(tracks).toMatchObject([{ id: '1', language: 'xx-klingon', codec: 'ass' }]);
    // The track is selected explicitly, so that silence from it means it has no cues and not that
    // it was off.
    await player.setProperty('sid', '1');
    const now = player.state.position;
    await probe.next('position', (ms) => ms > now + 200);
    // Events with empty lists are allowed: [[], []] flattens to [], while a single line of text
    // would remain and fail.
    expect(probe.values('subtitle').flat()).toEqual([]);
    expect(probe.values('error')).toEqual([]);
  });

  it('plays the picture of a file whose audio track holds nothing', async () => {
    const { early, late } = await play('silent.mkv');
    expect(early && late && Buffer.compare(early, late)).not.toBe(0);
  });

  it('fails a file that lost its index with a clear error, and the next file plays', async () => {
    expect(await extractThumbnail(folder.request(path('headless.mp4')), folder.thumbs)).toBeNull();
    player = await MpvPlayer.create();
    probe = new PlayerProbe(player);
    await expect(player.open({ uri: path('headless.mp4') })).rejects.toThrow('unrecognized file format');
    expect(probe.values('error')).toEqual(['unrecognized file format']);
    // The same player is used again on purpose: a failed open must leave it able to play.
    await player.open({ uri: path('film.mp4') });
    await probe.next('position', (ms) => ms > 200);
  });
});
