/*
 * Checks how the active subtitle reaches the engine: the choice of entry, the download of a remote
 * file to a temporary copy, the style properties written after it, and the sheet and sync panel
 * around them. The player runs on a fake platform whose HTTP answers and player hooks are set
 * before the screen opens. A known duration triggers the loading, so the helper reports one and
 * flushes. Results are read mainly from the ordered lists of engine calls, property writes and log
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/fakes/index.ts';
import { type SubtitleEntry, VideoServer } from '../video_server.ts';
import { PlayerDriver } from './testing/driver.ts';

const remote = 'https://subs.example/ar.vtt';
const vtt = new TextEncoder().encode('WEBVTT\n\n00:00.000 --> 00:05.000\nمرحبا\n');
const now = new Date('2026-12-20T10:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  // A downloaded copy is named after the clock, so the time is fixed to know its path in advance.
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

/** Records the engine's property writes in order. */
function recordWrites(fake: FakePlatform, writes: [string, string][]) {
  const created = fake.mediaPlayer.onCreate;
  fake.mediaPlayer.onCreate = (player) => {
    // The hook already in place runs first, so the recorder wraps whatever it did to the player.
    created?.(player);
    const set = player.setProperty.bind(player);
    player.setProperty = async (name, value) => {
      // Recorded before the call is passed on, so a write that the engine rejects is in the list
      // too.
      if (name.startsWith('sub-')) writes.push([name, value]);
      return set(name, value);
    };
  };
}

const serverWith = (subtitles: SubtitleEntry[]) =>
  new VideoServer('720p', 'https://media.example/720.m3u8', 'unknown', {}, true, subtitles);

/** A screen on one stream with `subtitles`, past its first duration. */
async function playing(subtitles: SubtitleEntry[], setup?: (fake: FakePlatform) => void) {
  const p = await PlayerDriver.open({ servers: [serverWith(subtitles)] }, { setup });
  // Opening alone loads nothing: the active entry goes to the engine when a duration becomes
  // known.
  p.duration(60_000);
  await p.flush();
  return p;
}

const subtitleLog = (p: PlayerDriver) => p.log.filter((line) => line.includes('📝') || line.includes('⚠️'));
const tempFiles = (fake: FakePlatform) =>
  [...fake.fileSystem.files.keys()].filter((f) => f.includes('temp_subtitle_'));

describe('applying the active subtitle', () => {
  it('turns the track off when nothing is selected, and still writes the properties in order', async () => {
    const writes: [string, string][] = [];
    const p = await PlayerDriver.open(
      { localFilePath: '/v/clip.mkv' },
      { setup: (f) => recordWrites(f, writes) },
    );
    p.duration(60_000);
    await p.flush();
    expect(p.subtitles._subtitles).toEqual([]);
    expect(p.calls).toContain('subtitle:none');
    // The comparison covers order as well as values. Delay, size and margin are written with a
    // decimal, so 45 becomes 45.0.
    expect(writes).toEqual([
      ['sub-delay', '0.0'],
      ['sub-font', 'sans-serif'],
      ['sub-font-size', '45.0'],
      ['sub-margin-y', '15.0'],
      ['sub-color', '#FFFFFFFF'],
      ['sub-bold', 'yes'],
      ['sub-box', 'no'],
      ['sub-bg-color', '#00000000'],
      ['sub-border-size', '5.0'],
      ['sub-border-color', '#FF000000'],
      ['sub-shadow-color', '#00000000'],
      ['sub-shadow-offset', '0'],
      ['sub-ass-override', 'force'],
    ]);
    expect(subtitleLog(p)).toEqual([
      '[Zentavo] 📝 Disabling subtitle track',
      '[Zentavo] 📝 Applied subtitle properties: delay=0.0, size=45.0, margin=15.0, color=#FFFFFFFF',
    ]);
  });

  it('finds Movie.vtt beside Movie.MP4 and loads it directly, once per new duration', async () => {
    const p = await PlayerDriver.open(
      { localFilePath: '/v/Movie.MP4' },
      {
        setup: (f) => {
          f.fileSystem.files.set('/v/Movie.vtt', vtt);
          f.fileSystem.files.set('/v/Movie.srt', vtt);
        },
      },
    );
    // The upper-case extension does not hinder the match, and of the two files of the same name
    // only the .vtt one is listed.
    expect(p.subtitles._subtitles).toEqual([{ label: 'عربي', url: '/v/Movie.vtt' }]);
    expect(p.subtitles._activeSubtitleIndex).toBe(0);
    p.duration(60_000);
    await p.flush();
    // A different duration stands for new media, which has none of the engine's earlier tracks, so
    // the same entry is loaded again.
    p.duration(61_000);
    await p.flush();
    expect(p.calls.filter((c) => c.startsWith('subtitle:'))).toEqual([
      'subtitle:/v/Movie.vtt',
      'subtitle:/v/Movie.vtt',
    ]);
    expect(subtitleLog(p).slice(0, 3)).toEqual([
      '[Zentavo] 📝 Found local subtitle: /v/Movie.vtt',
      '[Zentavo] 📝 Selected subtitle URL: /v/Movie.vtt',
      '[Zentavo] 📝 Loading local subtitle track directly: /v/Movie.vtt',
    ]);
  });

  // Each case gives the fake's answer, the address the engine must be handed and the log line
  // expected. The failures fall back to the remote address itself, and the timeout is played by an
  // error instead of a real wait.
  it.each([
    [
      'answers 200: a temporary copy is loaded',
      { status: 200, headers: {}, body: vtt },
      `/tmp/temp_subtitle_${now.getTime() * 1000}.vtt`,
      `[Zentavo] 📝 Subtitle downloaded locally: /tmp/temp_subtitle_${now.getTime() * 1000}.vtt`,
    ],
    [
      'answers 404: the URL itself is loaded',
      { status: 404, headers: {}, body: new Uint8Array() },
      remote,
      '[Zentavo] ⚠️ HTTP 404 downloading subtitle, falling back to direct URI',
    ],
    [
      'never answers within 10 s: the URL itself is loaded',
      new Error(`The request timed out after 10000 ms: ${remote}`),
      remote,
      `[Zentavo] ⚠️ Failed to download subtitle locally: The request timed out after 10000 ms: ${remote}, falling back to direct URI`,
    ],
  ])('a remote subtitle that %s', async (_, answer, track, line) => {
    const p = await playing([{ url: remote, label: 'عربي' }], (f) => f.http.routes.set(remote, answer));
    expect(p.fake.http.requests).toEqual([{ url: remote, headers: {}, timeoutMs: 10_000 }]);
    expect(p.calls.filter((c) => c.startsWith('subtitle:'))).toEqual([`subtitle:${track}`]);
    expect(subtitleLog(p)).toContain(line);
    expect(subtitleLog(p).at(-1)).toMatch(/Applied subtitle properties/);
    // The fallbacks must leave no temporary file behind; a success leaves exactly the one being
    // shown.
    expect(tempFiles(p.fake)).toEqual(track === remote ? [] : [track]);
  });

  it('loads the track once across style and delay changes, and keeps one downloaded file: another choice and closing delete it', async () => {
    const p = await playing(
      [
        { url: remote, label: 'عربي' },
        { url: '/v/en.srt', label: 'English' },
      ],
      (f) => f.http.routes.set(remote, { status: 200, headers: {}, body: vtt }),
    );
    const tracks = () => p.calls.filter((c) => c.startsWith('subtitle:'));
    const first = p.subtitles._downloadedSubtitleFile;
    expect(tempFiles(p.fake)).toEqual([first]);
    for (const size of [50, 55, 60, 65, 70]) p.subtitles.setSubtitleFontSize(size);
    p.subtitles.setSubtitleColor('#FFFFFF00');
    p.subtitles.setSubtitleBottomMargin(40);
    p.subtitles.stepSubtitleDelay(0.1);
    // Entry 0 is already active and no embedded track shows, so this counts as no change and
    // starts no second download.
    p.subtitles.selectSubtitle(0);
    await p.flush();
    expect(p.fake.http.requests).toHaveLength(1);
    expect(tracks()).toEqual([`subtitle:${first}`]);
    expect(p.player.properties.get('sub-font-size')).toBe('70.0');
    expect(subtitleLog(p).at(-1)).toBe(
      '[Zentavo] 📝 Applied subtitle properties: delay=0.1, size=70.0, margin=40.0, color=#FFFFFF00',
    );
    expect(tempFiles(p.fake)).toEqual([first]);
    p.subtitles.selectSubtitle(1);
    await p.flush();
    expect(tracks().at(-1)).toBe('subtitle:/v/en.srt');
    expect(tempFiles(p.fake)).toEqual([]);
    p.subtitles.selectSubtitle(0);
    await p.flush();
    // The copy was deleted when the other entry was chosen, so coming back costs a second request.
    expect(p.fake.http.requests).toHaveLength(2);
    expect(tempFiles(p.fake)).toHaveLength(1);
    p.close();
    await p.flush();
    expect(tempFiles(p.fake)).toEqual([]);
  });

  it('hands a remote subtitle that answers 404 to the engine once, even when the engine refuses it', async () => {
    const p = await playing([{ url: remote, label: 'عربي' }], (f) => {
      f.http.routes.set(remote, { status: 404, headers: {}, body: new Uint8Array() });
      const create = f.mediaPlayer.onCreate!;
      f.mediaPlayer.onCreate = (player) => {
        create(player);
        const set = player.setSubtitleTrack.bind(player);
        player.setSubtitleTrack = async (choice) => {
          // The call is passed on first so that it is recorded, then rejected as an engine would
          // for a file it cannot load.
          await set(choice);
          throw new Error('loading failed (HTTP 404)');
        };
      };
    });
    expect(p.calls.filter((c) => c.startsWith('subtitle:'))).toEqual([`subtitle:${remote}`]);
    // The rejection ends the attempt: there is no retry, and no line about applied properties
    // follows.
    expect(subtitleLog(p)).toEqual([
      `[Zentavo] 📝 Selected subtitle URL: ${remote}`,
      '[Zentavo] ⚠️ HTTP 404 downloading subtitle, falling back to direct URI',
      '[Zentavo] ⚠️ Failed to apply subtitle: loading failed (HTTP 404)',
    ]);
  });

  it('writes nothing when the screen closes during a download', async () => {
    // Replaced by the resolver once the request is made, which lets the test answer after the
    // screen has closed.
    let answer: (value: {
      status: number;
      headers: Record<string, string>;
      body: Uint8Array;
    }) => void = () => {};
    const p = await playing([{ url: remote }], (f) =>
      f.http.routes.set(remote, () => new Promise((resolve) => (answer = resolve))),
    );
    p.close();
    // The download finishes on a closed screen, so the check for a mounted screen must stop it
    // before a file is written or a track set.
    answer({ status: 200, headers: {}, body: vtt });
    await p.flush();
    expect(tempFiles(p.fake)).toEqual([]);
    expect(p.calls.filter((c) => c.startsWith('subtitle:'))).toEqual([]);
  });

  it('changes no track for an entry without a URL, and still writes the properties', async () => {
    const p = await playing([{ label: 'عربي' }]);
    // Entry 0 is active but has no address, so there is neither a track to load nor a reason to
    // turn one off.
    expect(p.calls.filter((c) => c.startsWith('subtitle:'))).toEqual([]);
    expect(subtitleLog(p)).toEqual([
      '[Zentavo] 📝 Applied subtitle properties: delay=0.0, size=45.0, margin=15.0, color=#FFFFFFFF',
    ]);
  });

  it('logs an engine failure and skips the rest; the next change tries again', async () => {
    const writes: [string, string][] = [];
    const p = await playing([{ url: '/v/a.srt' }], (f) => {
      recordWrites(f, writes);
      const create = f.mediaPlayer.onCreate!;
      f.mediaPlayer.onCreate = (player) => {
        create(player);
        player.failingProperties.add('sub-font-size');
      };
    });
    // The failing write is the last one recorded: the properties after it in the usual order are
    // not attempted.
    expect(writes.map(([name]) => name)).toEqual(['sub-delay', 'sub-font', 'sub-font-size']);
    expect(subtitleLog(p).at(-1)).toBe(
      '[Zentavo] ⚠️ Failed to apply subtitle: Cannot set property sub-font-size',
    );
    p.player.failingProperties.clear();
    p.subtitles.setSubtitleColor('#FFFFFF00');
    await p.flush();
    // The first attempt never got as far as sub-color, so the first write found is from the retry.
    expect(writes.find(([name]) => name === 'sub-color')).toEqual(['sub-color', '#FFFFFF00']);
    // The engine's colour puts opacity first: #FFFFFF00 is opacity FF, red FF, green FF, blue 00,
    // which is rgba(255, 255, 0, 1).
    expect(p.subtitles._subtitleViewConfiguration.color).toBe('rgba(255, 255, 0, 1)');
  });
});

describe('the sheet and the sync panel', () => {
  // The sum is not rounded: 0.1 + 0.1 + 0.1 is 0.30000000000000004 in floating point, and that
  // text is what the engine and the log receive.
  it.each([
    [-0.1, '-0.30000000000000004'],
    [0.1, '0.30000000000000004'],
  ])('three steps of %s give the engine their sum in shortest form', async (step, text) => {
    const p = await playing([{ url: '/v/a.srt' }]);
    for (let i = 0; i < 3; i++) p.subtitles.stepSubtitleDelay(step);
    await p.flush();
    expect(p.player.properties.get('sub-delay')).toBe(text);
    expect(subtitleLog(p).at(-1)).toBe(
      `[Zentavo] 📝 Applied subtitle properties: delay=${text}, size=45.0, margin=15.0, color=#FFFFFFFF`,
    );
  });

  it('opens the sheet from the subtitle button; its timer button shows the sync panel, which Back closes before the player', async () => {
    const p = await playing([{ url: '/v/a.srt' }]);
    p.openSubtitleSheet();
    expect(p.sheets).toBe(1);
    // The sheet closes with a result that opens the panel, so one dialog replaces one sheet.
    await p.pressSubtitleSync();
    expect(p.sheets).toBe(0);
    expect(p.dialogs).toBe(1);
    expect(p.subtitles._showSubtitleSyncPanel).toBe(true);
    // The panel is a step of its own for Back. Closing it resets the flag, and the next Back
    // reaches the player.
    await p.back();
    expect(p.dialogs).toBe(0);
    expect(p.subtitles._showSubtitleSyncPanel).toBe(false);
    expect(p.playerPageOpen).toBe(true);
    await p.back();
    expect(p.playerPageOpen).toBe(false);
  });

  it('draws the chosen background behind the cue without telling the engine anything', async () => {
    const p = await playing([{ url: '/v/a.srt' }]);
    const calls = p.calls.length;
    const lines = subtitleLog(p).length;
    p.subtitles.setSubtitleBackground('black');
    await p.flush();
    expect(p.subtitles._subtitleViewConfiguration.backgroundColor).toBe('#000000');
    expect(p.calls.slice(calls)).toEqual([]);
    expect(subtitleLog(p).slice(lines)).toEqual([]);
  });

  it('turning subtitles off disables the track and keeps the style', async () => {
    const p = await playing([{ url: '/v/a.srt' }]);
    p.subtitles.setSubtitleBottomMargin(40);
    // Off is index -1, a change from entry 0, so a track load runs and disables the track; the
    // properties are then written again with the margin of 40.
    p.subtitles.selectSubtitle(-1);
    await p.flush();
    expect(p.calls.filter((c) => c.startsWith('subtitle:')).at(-1)).toBe('subtitle:none');
    expect(subtitleLog(p)).toContain('[Zentavo] 📝 Disabling subtitle track');
    expect(subtitleLog(p).at(-1)).toBe(
      '[Zentavo] 📝 Applied subtitle properties: delay=0.0, size=45.0, margin=40.0, color=#FFFFFFFF',
    );
  });
});
