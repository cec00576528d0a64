/*
 * Checks the file record, its date-time and its folder against fixed values. The `file` helper
 * builds records that share one modification time, so a case varies only path, size or thumbnail.
 * The JSON tests send records through real JSON text and back, which ties `MediaFile` to the
 * parsing and printing of `LocalDateTime`. Sizes, paths and malformed input are covered by tables
 * of cases.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time.ts';
import { MediaFile } from './media_file.ts';
import { MediaFolder } from './media_folder.ts';

/**
 * Without a zone the text is local time, and printing is local too, so the expected strings do not
 * depend on the machine's time zone.
 */
const at = LocalDateTime.parse('2024-03-05T06:07:08.123456');
const file = (path: string, sizeBytes = 20_000, thumb: string | null = null) =>
  new MediaFile(path, path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, ''), sizeBytes, at, thumb);

describe('MediaFile', () => {
  // The unit is chosen before rounding, so values just under a limit show 1024 of the smaller
  // unit: 1,048,575 / 1024 is 1023.999, which prints as "1024 KB". Likewise 1536 / 1024 is 1.5 and
  // rounds to "2 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 م.ب'],
    [769_872_281, '734.2 م.ب'],
    [1_073_741_823, '1024.0 م.ب'],
    [1_073_741_824, '1.00 ج.ب'],
    [5_905_580_032, '5.50 ج.ب'],
  ])('shows %d bytes as %s', (size, text) => {
    expect(file('/a.mp4', size).formattedSize).toBe(text);
  });

  it.each([
    ['/storage/emulated/0/WhatsApp/Media/WhatsApp Video/v.mp4', true],
    ['/storage/emulated/0/Android/media/com.whatsapp/v.mp4', true],
    ['/storage/emulated/0/Whatsapp/v.mp4', false],
    ['/storage/emulated/0/WHATSAPP/v.mp4', false],
  ])('isWhatsApp of %s is %s', (path, expected) => {
    expect(file(path).isWhatsApp).toBe(expected);
  });

  // The extension is lower-cased, and a dot at the start of a name does not begin one, so ".mp4"
  // has none.
  it.each([
    ['/storage/emulated/0/v.mp4', '/storage/emulated/0', '0', '.mp4'],
    ['/storage/emulated/0/Movies/Clip.final.MP4', '/storage/emulated/0/Movies', 'Movies', '.mp4'],
    ['/storage/emulated/0/Movies/noext', '/storage/emulated/0/Movies', 'Movies', ''],
    ['/storage/emulated/0/Movies/.mp4', '/storage/emulated/0/Movies', 'Movies', ''],
  ])('%s lies in %s (%s) with extension "%s"', (path, folderPath, folderName, extension) => {
    const f = file(path);
    expect([f.folderPath, f.folderName, f.extension]).toEqual([folderPath, folderName, extension]);
  });

  it('writes JSON members in order and reads them back to the microsecond', () => {
    // The quote and the line break must survive JSON escaping.
    const original = file('/s/Movies/a "b"\n.mp4', 769_872_281, '/s/.zentavothumbs/1.jpg');
    const json = original.toJson();
    expect(Object.keys(json)).toEqual(['path', 'name', 'sizeBytes', 'modified', 'thumbnailPath']);
    expect(json.modified).toBe('2024-03-05T06:07:08.123456');
    const back = MediaFile.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(original);
    // Compares the raw number as well, since the six-digit fraction must come back without losing
    // its last three digits.
    expect(back.modified.microsecondsSinceEpoch).toBe(at.microsecondsSinceEpoch);

    // A playing time, once read, follows as its own last member.
    original.durationMs = 6_090_250;
    expect(Object.keys(original.toJson()).at(-1)).toBe('durationMs');
    expect(MediaFile.fromJson(JSON.parse(JSON.stringify(original.toJson())))).toEqual(original);
    // 6,090,250 ms is 6090.25 s: one hour, 41 minutes and 30 seconds, with the rest dropped.
    expect(original.formattedDuration).toBe('1:41:30');
  });

  it('writes whole milliseconds with three decimals only, and takes a missing thumbnail as none', () => {
    const whole = new MediaFile('/a.mp4', 'a', 1, LocalDateTime.parse('2024-03-05T06:07:08.120'));
    expect(whole.toJson().modified).toBe('2024-03-05T06:07:08.120');
    expect(
      MediaFile.fromJson({ path: '/a', name: 'a', sizeBytes: 1, modified: '2024-01-01' }).thumbnailPath,
    ).toBeNull();
  });

  // Each case spoils one thing. "2024-02-30" passes the plain range test of days up to 31 and
  // fails because that day is not in the calendar; an array needs its own check because `typeof`
  // calls it an object.
  it.each([
    ['path not a string', { path: 1, name: 'a', sizeBytes: 1, modified: '2024-01-01T00:00:00.000' }],
    ['size not an integer', { path: '/a', name: 'a', sizeBytes: 1.5, modified: '2024-01-01T00:00:00.000' }],
    ['size as text', { path: '/a', name: 'a', sizeBytes: '1', modified: '2024-01-01T00:00:00.000' }],
    ['name missing', { path: '/a', sizeBytes: 1, modified: '2024-01-01T00:00:00.000' }],
    ['a date that does not parse', { path: '/a', name: 'a', sizeBytes: 1, modified: 'yesterday' }],
    ['a date out of range', { path: '/a', name: 'a', sizeBytes: 1, modified: '2024-02-30T00:00:00.000' }],
    [
      'thumbnail not a string',
      { path: '/a', name: 'a', sizeBytes: 1, modified: '2024-01-01', thumbnailPath: 3 },
    ],
    [
      'a playing time that is not a number',
      { path: '/a', name: 'a', sizeBytes: 1, modified: '2024-01-01', durationMs: '90' },
    ],
    [
      'a negative playing time',
      { path: '/a', name: 'a', sizeBytes: 1, modified: '2024-01-01', durationMs: -1 },
    ],
    ['not an object', [1, 2]],
  ])('fails to read %s', (_case, json) => {
    expect(() => MediaFile.fromJson(json)).toThrow();
  });
});

describe('LocalDateTime', () => {
  // Covers the extended, spaced, compact and date-only forms. A fraction is padded on the right,
  // so ".5" means 500 ms, and a missing time means midnight.
  it.each([
    ['2024-03-05T06:07:08.123456', '2024-03-05T06:07:08.123456'],
    ['2024-03-05 06:07:08', '2024-03-05T06:07:08.000'],
    ['20240305T060708.5', '2024-03-05T06:07:08.500'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
  ])('reads %s as %s', (text, iso) => {
    expect(LocalDateTime.parse(text).toIso8601String()).toBe(iso);
  });

  it('reads a zone designator as that moment', () => {
    // Compared with `Date.UTC`, where month 2 is March, so the result holds in any time zone. In
    // the second case 08:07 at +02:00 is 06:07 UTC.
    expect(LocalDateTime.parse('2024-03-05T06:07:08.000001Z').microsecondsSinceEpoch).toBe(
      Date.UTC(2024, 2, 5, 6, 7, 8) * 1000 + 1,
    );
    expect(LocalDateTime.parse('2024-03-05T08:07:08+02:00').microsecondsSinceEpoch).toBe(
      Date.UTC(2024, 2, 5, 6, 7, 8) * 1000,
    );
  });
});

describe('MediaFolder', () => {
  // The order of the list decides: [a, b] gives null although b has a thumbnail, and an empty
  // folder gives null instead of failing.
  it('takes its cover from the first file only', () => {
    const a = file('/s/a.mp4');
    const b = file('/s/b.mp4', 20_000, '/t/b.jpg');
    expect(new MediaFolder('/s', 's', [a, b]).coverThumbnail).toBeNull();
    expect(new MediaFolder('/s', 's', [b, a]).coverThumbnail).toBe('/t/b.jpg');
    expect(new MediaFolder('/s', 's', []).coverThumbnail).toBeNull();
    expect(new MediaFolder('/s', 's', [a, b]).fileCount).toBe(2);
  });
});
