import { describe, expect, it } from 'vitest';
import { engineReal } from '../../../protocol/engine_config.ts';
import { FakeFileSystem } from '../../../platform/fakes/io.ts';
import { createFakePlatform } from '../../../platform/fakes/index.ts';
import { setPlatform } from '../../../platform/registry.ts';
import type { SubtitleEntry } from '../video_server.ts';
import { defaultSubtitleIndex, findLocalSubtitle, subtitleBadge } from './subtitle_list.ts';
import { _getColorFromHex } from './subtitle_style.ts';

describe('the default entry and the badges of a subtitle list', () => {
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
  ])('%s', (_, entries, index, badges) => {
    expect(defaultSubtitleIndex(entries)).toBe(index);
    expect(entries.map(subtitleBadge)).toEqual(badges);
  });
});

describe('the subtitle file beside a local video', () => {
  const find = async (video: string, files: string[], fs = new FakeFileSystem()) => {
    const fake = createFakePlatform();
    setPlatform(fake);
    for (const f of files) fs.files.set(f, new Uint8Array());
    return { found: await findLocalSubtitle(video, fs), log: fake.debugLog.lines };
  };

  it.each([
    [
      '.vtt wins over .srt, any case of .MP4',
      '/v/Movie.MP4',
      ['/v/Movie.vtt', '/v/Movie.srt'],
      '/v/Movie.vtt',
    ],
    ['.srt when there is no .vtt', '/v/a.mp4', ['/v/a.srt'], '/v/a.srt'],
    ['nothing beside it', '/v/a.mp4', ['/v/b.srt'], null],
    ['not an .mp4', '/v/clip.mkv', ['/v/clip.vtt', '/v/clip.srt'], null],
  ])('%s', async (_, video, files, expected) => {
    const { found, log } = await find(video, files);
    expect(found).toEqual(expected === null ? [] : [{ label: 'عربي', url: expected }]);
    expect(log).toEqual(expected === null ? [] : [`[Zentavo] 📝 Found local subtitle: ${expected}`]);
  });

  it('logs a failing check and finds nothing', async () => {
    const fs = new FakeFileSystem();
    fs.exists = () => Promise.reject(new Error('storage gone'));
    const { found, log } = await find('/v/a.mp4', [], fs);
    expect(found).toEqual([]);
    expect(log).toEqual(['[Zentavo] ⚠️ Error checking local subtitle: storage gone']);
  });
});

describe('colours and numbers', () => {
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
