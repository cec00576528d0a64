/*
 * These tests pin down the subtitle rules that need no running player: which entry is chosen and
 * how it is tagged, which files beside a video become entries, and how colour, size and position
 * are worked out. Tables of cases feed most of the functions directly, with the exact result
 * written beside each input. The folder tests go through a helper that swaps in a fake platform,
 * so both the entries and the log lines can be compared. The layout tests share one base style and
 * check the row limit by counting rows again at the size that came back.
 */
import { describe, expect, it } from 'vitest';
import { engineReal } from '../../../protocol/engine_config.ts';
import { FakeFileSystem } from '../../../platform/fakes/io.ts';
import { createFakePlatform } from '../../../platform/fakes/index.ts';
import { setPlatform } from '../../../platform/registry.ts';
import type { SubtitleEntry } from '../video_server.ts';
import { defaultSubtitleIndex, findLocalSubtitle, subtitleBadge } from './subtitle_list.ts';
import {
  _getColorFromHex,
  cueRowCount,
  placedSubtitleStyle,
  subtitleViewConfiguration,
} from './subtitle_style.ts';

describe('the default entry and the badges of a subtitle list', () => {
  // Each row holds a title, the entries, the default index and one badge per entry. The two rules
  // read different fields: the badge takes other languages only from the language fields, so a
  // bare "Français" label still gets "ar".
  it.each<[string, SubtitleEntry[], number, string[]]>([
    ['English then Arabic by label', [{ label: 'English' }, { label: 'عربي' }], 1, ['en', 'ar']],
    ['"ar" inside a Latin label', [{ label: 'Français' }, { label: 'Arabic' }], 1, ['ar', 'ar']],
    ['no label, language "ar"', [{ language: 'en' }, { lang: 'ar-EG' }], 1, ['en', 'ar']],
    ['"language" wins over "lang"', [{ language: 'en', lang: 'ar' }, { lang: 'ar' }], 1, ['en', 'ar']],
    ['nothing Arabic: the first', [{ label: 'Français' }, { label: 'Deutsch' }], 0, ['ar', 'ar']],
    ['"eng" in a label', [{ label: 'ENG (SDH)' }, { label: 'Español' }], 0, ['en', 'ar']],
    ['English in Arabic letters', [{ label: 'إنجليزي' }, { label: 'ترجمة عربية' }], 1, ['en', 'ar']],
    // "English" has no "ar", but "Caribbean" does: the first Arabic-looking entry wins, as the rule says.
    ['a Latin word with "ar"', [{ label: 'Caribbean' }, { label: 'عربي' }], 0, ['ar', 'ar']],
    ['another language named', [{ label: 'الفرنسية', language: 'fr' }, { lang: 'ara' }], 1, ['fr', 'ar']],
  ])('%s', (_, entries, index, badges) => {
    expect(defaultSubtitleIndex(entries)).toBe(index);
    expect(entries.map(subtitleBadge)).toEqual(badges);
  });
});

describe('the subtitle files beside a local video', () => {
  // The fake platform has to be installed before the search runs, because the log lines are read
  // back from it. The files go into the file system passed as an argument, with empty contents,
  // since only their names matter here.
  const find = async (video: string, files: string[], fs = new FakeFileSystem()) => {
    const fake = createFakePlatform();
    setPlatform(fake);
    for (const f of files) fs.files.set(f, new Uint8Array());
    return { found: await findLocalSubtitle(video, fs), log: fake.debugLog.lines };
  };
  const own = (url: string): SubtitleEntry => ({ label: 'عربي', url });

  // Input order is deliberately not result order: ".ass" wins although ".ssa" is listed first, and
  // "Film.Arabic.vtt" comes before "Film.ar.srt" because a capital sorts before a small letter. In
  // the empty case "ab.srt" does not start with "a." and "/w/a.srt" lies in another folder.
  it.each<[string, string, string[], SubtitleEntry[]]>([
    [
      '.vtt wins over .srt, any case of .MP4',
      '/v/Movie.MP4',
      ['/v/Movie.vtt', '/v/Movie.srt'],
      [own('/v/Movie.vtt')],
    ],
    ['.srt when there is no .vtt', '/v/a.mp4', ['/v/a.srt'], [own('/v/a.srt')]],
    [
      '.ass and .ssa beside any listed extension',
      '/v/clip.mkv',
      ['/v/clip.ssa', '/v/clip.ass'],
      [own('/v/clip.ass')],
    ],
    ['a name in another case', '/v/Clip.AVI', ['/v/clip.SRT'], [own('/v/clip.SRT')]],
    ['nothing beside it', '/v/a.mp4', ['/v/b.srt', '/v/ab.srt', '/w/a.srt'], []],
    ['not a video the library lists', '/v/song.mp3', ['/v/song.srt'], []],
    [
      'names with a language, after the plain one, in name order',
      '/v/Film.webm',
      [
        '/v/Film.srt',
        '/v/Film.en.srt',
        '/v/Film.ar.srt',
        '/v/Film.Arabic.vtt',
        '/v/Film.fre.ass',
        '/v/Film.pt-BR.srt',
      ],
      [
        own('/v/Film.srt'),
        { label: 'العربية', language: 'ar', url: '/v/Film.Arabic.vtt' },
        { label: 'العربية', language: 'ar', url: '/v/Film.ar.srt' },
        { label: 'الإنجليزية', language: 'en', url: '/v/Film.en.srt' },
        { label: 'الفرنسية', language: 'fr', url: '/v/Film.fre.ass' },
        { label: 'البرتغالية', language: 'pt', url: '/v/Film.pt-BR.srt' },
      ],
    ],
    [
      'a file URI',
      'file:///v/My%20Film.mkv',
      ['/v/My Film.ara.srt'],
      [{ label: 'العربية', language: 'ar', url: '/v/My Film.ara.srt' }],
    ],
  ])('%s', async (_, video, files, expected) => {
    const { found, log } = await find(video, files);
    expect(found).toEqual(expected);
    // The whole log is compared, so a known language must give no warning, and a search that finds
    // nothing must stay silent.
    expect(log).toEqual(expected.map((entry) => `[Zentavo] 📝 Found local subtitle: ${entry['url']}`));
  });

  it('picks Arabic first among names with a language', async () => {
    const { found } = await find('/v/Film.mkv', ['/v/Film.en.srt', '/v/Film.ara.srt']);
    expect(found[defaultSubtitleIndex(found)]).toMatchObject({ url: '/v/Film.ara.srt' });
    expect(found.map(subtitleBadge)).toEqual(['ar', 'en']);
  });

  it('keeps a name whose language is not known, labelled as it is, and says so', async () => {
    // "en.forced" leaves a dot in the language part, so that file is dropped before the
    // unknown-language warning is reached; "klingon" is kept under its own name.
    const { found, log } = await find('/v/Film.mkv', ['/v/Film.klingon.srt', '/v/Film.en.forced.srt']);
    expect(found).toEqual([{ label: 'klingon', language: 'klingon', url: '/v/Film.klingon.srt' }]);
    // The warning is the first line because the entries are built before the found files are
    // logged.
    expect(log[0]).toBe(
      '[Zentavo] ⚠️ Unknown language "klingon" in the subtitle file name: /v/Film.klingon.srt',
    );
  });

  it('logs a failing check and finds nothing', async () => {
    const fs = new FakeFileSystem();
    // The video's extension must be a listed one, or the search would return before it ever reads
    // the folder.
    fs.subtitleFiles = () => Promise.reject(new Error('storage gone'));
    const { found, log } = await find('/v/a.mp4', [], fs);
    expect(found).toEqual([]);
    expect(log).toEqual(['[Zentavo] ⚠️ Error checking local subtitle: storage gone']);
  });
});

describe('colours and numbers', () => {
  // Eight digits start with alpha: 80 is 128, and 128 / 255 rounds to 0.502. Six digits get FF in
  // front, so "yellow" becomes "FFyellow", fails the hex check and gives white.
  it.each([
    ['#FFFFFFFF', 'rgba(255, 255, 255, 1)'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#00FF00', 'rgba(0, 255, 0, 1)'],
    ['##FF0000FF', 'rgba(0, 0, 255, 1)'],
    ['yellow', 'rgba(255, 255, 255, 1)'],
    ['#GG0000', 'rgba(255, 255, 255, 1)'],
    ['', 'rgba(255, 255, 255, 1)'],
  ])('%s is drawn as %s', (hex, css) => {
    expect(_getColorFromHex(hex)).toBe(css);
  });

  // Whole numbers keep a decimal part, and sums of 0.1 keep their full floating-point digits
  // instead of being rounded.
  it.each([
    [45, '45.0'],
    [15, '15.0'],
    [0, '0.0'],
    [-0.2, '-0.2'],
    [0.1 + 0.1 + 0.1, '0.30000000000000004'],
    [-0.1 - 0.1 - 0.1, '-0.30000000000000004'],
    [1e21, '1e+21'],
  ])('the engine gets %s as %s', (value, text) => {
    expect(engineReal(value)).toBe(text);
  });
});

describe('where the cue stands on the screen', () => {
  const base = subtitleViewConfiguration(45, '#FFFFFFFF');
  const short = ['سطر عربي مضمّن'];
  /** Two full lines of a film's subtitle, about 40 letters each. */
  const long = ['لم أكن أعرف أن الطريق إلى المدينة طويل هكذا', 'لكننا سنصل قبل أن تغيب الشمس إن شاء الله'];
  const phone = { width: 390, height: 844, lift: 0, margin: 15 };
  // Bottom is 24 + lift + (margin - 15) * height / 720. A margin of 40 adds 25 on 720 lines, but
  // 12.5 on 360, where 36.5 rounds to 37.
  it.each([
    ['nothing covers a wide view', { width: 1280, height: 720, lift: 0, margin: 15 }, 24],
    ['the controls cover 120 px', { width: 1280, height: 720, lift: 120, margin: 15 }, 144],
    ['the position control at 40 on 720 lines', { width: 1280, height: 720, lift: 0, margin: 40 }, 49],
    ['the position control at 40 on 360 lines', { width: 1280, height: 360, lift: 0, margin: 40 }, 37],
    ['the position control at 0', { width: 1280, height: 720, lift: 0, margin: 0 }, 9],
  ])('%s', (_name, place, bottom) => {
    const placed = placedSubtitleStyle(base, place, long);
    expect([placed.padding.bottom, placed.fontSize]).toEqual([bottom, 45]);
  });

  // Even at 60 a letter counts as 36 px, so the three words take two rows of the 358 px available,
  // within the limit of three.
  it.each([15, 30, 45, 60])('a short cue on a portrait phone keeps the chosen size %s', (size) => {
    expect(placedSubtitleStyle(subtitleViewConfiguration(size, '#FFFFFFFF'), phone, short).fontSize).toBe(
      size,
    );
  });

  it.each([
    ['a portrait phone', phone],
    ['a landscape phone', { width: 844, height: 390, lift: 0, margin: 15 }],
    ['a view narrower than one word', { width: 100, height: 300, lift: 0, margin: 15 }],
  ])('a cue that would wrap past three rows on %s gets the largest size that fits', (_name, place) => {
    // The side paddings of 16 px each are taken off, as the placing code does.
    const room = place.width - 32;
    const { fontSize } = placedSubtitleStyle(subtitleViewConfiguration(60, '#FFFFFFFF'), place, long);
    expect(fontSize).toBeLessThan(60);
    expect(cueRowCount(long, room, fontSize)).toBeLessThanOrEqual(3);
    // Sizes are searched in tenths of a pixel, so the next tenth up must already need a fourth
    // row; this proves the result is the largest that fits.
    expect(cueRowCount(long, room, fontSize + 0.1)).toBeGreaterThan(3);
  });

  it('a cue of four lines may take four rows, and a view not yet measured keeps the size', () => {
    const four = ['أ', 'ب', 'ج', 'د'];
    expect(placedSubtitleStyle(base, phone, four).fontSize).toBe(45);
    // A width of 0 leaves negative room, and the size is returned before any rows are counted.
    expect(placedSubtitleStyle(base, { ...phone, width: 0 }, long).fontSize).toBe(45);
  });

  // At size 10 a letter is 6 px wide. Sixteen letters make 96 px, which in 40 px of room spills
  // onto two further rows, three in all.
  it.each([
    ['one short line', ['abc def'], 100, 10, 1],
    ['words wrap whole: 3 + 1 + 3 letters of 6 px in 36 px', ['abc def'], 36, 10, 2],
    ['a word wider than two rows breaks across three', ['abcdefghijklmnop'], 40, 10, 3],
    ['each line starts a row, a blank one too', ['abc', '', 'def'], 100, 10, 3],
    ['spaces do not make rows', ['  abc   def  '], 100, 10, 1],
  ])('%s', (_name, lines, room, size, rows) => {
    expect(cueRowCount(lines, room, size)).toBe(rows);
  });

  // The literal types are kept so that each name is accepted as a background value.
  it.each([
    ['none', 'transparent'],
    ['translucent', 'rgba(0, 0, 0, 0.5)'],
    ['black', '#000000'],
  ] as const)('a %s background is drawn as %s', (background, css) =>
    expect(subtitleViewConfiguration(45, '#FFFFFFFF', background).backgroundColor).toBe(css),
  );
});
