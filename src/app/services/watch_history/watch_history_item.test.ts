/*
 * Checks the values a history entry derives for display and its JSON form, both ways. Most tests
 * build an entry from one set of defaults and override just the fields under test. Expectations
 * that depend on the present moment run on a fake clock set to one fixed local time, which has to
 * be put back to the real one afterwards. The tables of cases sit mainly on the boundaries where
 * the result changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../media_scanner/local_date_time.ts';
import { WatchHistoryItem, type WatchHistoryItemFields } from './watch_history_item.ts';

/**
 * Months count from 0 here, so 4 is May: noon on 20 May 2026, local time.
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0, 0);
/**
 * `getTime()` gives milliseconds and LocalDateTime takes microseconds, hence the factor 1000.
 */
const at = (date: Date) => new LocalDateTime(date.getTime() * 1000);

function item(fields: Partial<WatchHistoryItemFields> = {}): WatchHistoryItem {
  return new WatchHistoryItem({
    id: '/videos/a.mp4',
    title: 'a.mp4',
    thumbnailPath: null,
    filePath: '/videos/a.mp4',
    streamUrl: null,
    lastPositionSeconds: 0,
    durationSeconds: 0,
    watchedAt: at(NOW),
    source: 'local',
    ...fields,
  });
}

describe('derived values', () => {
  beforeEach(() => {
    // `timeAgo` reads the current time itself, so the clock must stand still at NOW for the
    // elapsed time to be exact.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The hour part appears only from 3600 on, without a leading zero: 3725 is 1 h, 2 min and 5 s,
  // so "1:02:05".
  it.each([
    [0, ''],
    [-5, ''],
    [1, '00:01'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('formattedDuration of %i seconds is "%s"', (durationSeconds, text) => {
    expect(item({ durationSeconds }).formattedDuration).toBe(text);
  });

  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Units are truncated, never rounded: 13 days is still one week, and 400 / 7 gives 57. The
  // Arabic noun changes with the number, by its last two digits above 100, so 103 takes the same
  // plural as 3 while 11 and 100 each take another form. A time in the future gives negative
  // minutes and falls under the "now" case.
  it.each([
    ['59 s', 59 * s, 'الآن'],
    ['in the future', -5 * m, 'الآن'],
    ['1 min', 1 * m, 'منذ دقيقة'],
    ['2 min', 2 * m, 'منذ دقيقتين'],
    ['5 min', 5 * m, 'منذ 5 دقائق'],
    ['10 min', 10 * m, 'منذ 10 دقائق'],
    ['11 min', 11 * m, 'منذ 11 دقيقة'],
    ['59 min 59 s', 59 * m + 59 * s, 'منذ 59 دقيقة'],
    ['60 min', 60 * m, 'منذ ساعة'],
    ['3 h', 3 * h, 'منذ 3 ساعات'],
    ['23 h 59 min', 23 * h + 59 * m, 'منذ 23 ساعة'],
    ['24 h', 24 * h, 'منذ يوم'],
    ['2 d', 2 * d, 'منذ يومين'],
    ['6 d 23 h', 6 * d + 23 * h, 'منذ 6 أيام'],
    ['7 d', 7 * d, 'منذ أسبوع'],
    ['13 d', 13 * d, 'منذ أسبوع'],
    ['14 d', 14 * d, 'منذ أسبوعين'],
    ['21 d', 21 * d, 'منذ 3 أسابيع'],
    ['400 d', 400 * d, 'منذ 57 أسبوعاً'],
    ['700 d', 700 * d, 'منذ 100 أسبوع'],
    ['721 d', 721 * d, 'منذ 103 أسابيع'],
  ])('timeAgo %s ago is "%s"', (_label, ago, text) => {
    expect(item({ watchedAt: at(new Date(NOW.getTime() - ago)) }).timeAgo).toBe(text);
  });

  // A zero duration returns 0 before the division; 120 of 60 would be 2 and is capped at 1, and a
  // negative position is raised to 0.
  it.each([
    [30, 0, 0],
    [30, 120, 0.25],
    [120, 60, 1],
    [-10, 60, 0],
    [0, 60, 0],
  ])('progressPercent of %i of %i is %d', (lastPositionSeconds, durationSeconds, percent) => {
    expect(item({ lastPositionSeconds, durationSeconds }).progressPercent).toBe(percent);
  });
});

describe('JSON form', () => {
  it('writes the members in order, the date as a local date-time, and reads them back', () => {
    const original = item({
      thumbnailPath: '/thumbs/a.jpg',
      streamUrl: 'https://example.com/a.m3u8',
      lastPositionSeconds: 42,
      durationSeconds: 600,
      watchedAt: at(new Date(2026, 0, 2, 3, 4, 5, 67)),
      source: 'stream',
    });
    const json = original.toJson();
    // Comparing the text rather than the object also pins the member order. `servers` is absent
    // because an entry without sources leaves it out.
    expect(JSON.stringify(json)).toBe(
      '{"id":"/videos/a.mp4","title":"a.mp4","thumbnailPath":"/thumbs/a.jpg","filePath":"/videos/a.mp4",' +
        '"streamUrl":"https://example.com/a.m3u8","lastPositionSeconds":42,"durationSeconds":600,' +
        '"watchedAt":"2026-01-02T03:04:05.067","source":"stream"}',
    );
    expect(WatchHistoryItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(original);
  });

  it('fills missing and null members with their defaults', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    try {
      // `watchedAt` is missing too and defaults to the moment of reading, so the clock is frozen
      // for the comparison.
      const read = WatchHistoryItem.fromJson({ id: 'x', title: null, durationSeconds: null });
      expect(read).toEqual(
        item({ id: 'x', title: '', filePath: null, durationSeconds: 0, watchedAt: at(NOW), source: 'local' }),
      );
    } finally {
      // Restored in `finally`, since this group has no `afterEach` and a failed expectation would
      // leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  // Microseconds survive the round trip; without them three decimals are written. A date alone
  // means local midnight.
  it.each([
    ['2026-05-01T10:20:30.123456', '2026-05-01T10:20:30.123456'],
    ['2026-05-01 10:20:30', '2026-05-01T10:20:30.000'],
    ['2026-05-01', '2026-05-01T00:00:00.000'],
  ])('reads "watchedAt" %s and writes it back as %s', (text, written) => {
    expect(WatchHistoryItem.fromJson({ id: 'x', watchedAt: text }).toJson().watchedAt).toBe(written);
  });

  // Impossible dates such as 30 February must not roll over into March; the entry is kept and only
  // its time is replaced.
  it.each(['yesterday', '2026-02-30T10:00:00', '2026-13-01', ''])(
    'dates an unparsable "watchedAt" (%s) at the moment of reading',
    (text) => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
      try {
        expect(WatchHistoryItem.fromJson({ id: 'x', watchedAt: text }).watchedAt).toEqual(at(NOW));
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // Missing or null members get defaults, but a wrong type throws, with no coercion of '12' to 12.
  // The history's loader catches this for each entry, so one bad entry is skipped and the others
  // still load.
  it.each([
    ['no id', { title: 'a' }],
    ['a numeric id', { id: 7 }],
    ['a number as title', { id: 'x', title: 3 }],
    ['a text as position', { id: 'x', lastPositionSeconds: '12' }],
    ['a fractional duration', { id: 'x', durationSeconds: 1.5 }],
    ['a number as watchedAt', { id: 'x', watchedAt: 1_700_000_000 }],
    ['a list instead of an object', ['x']],
    ['a text instead of an object', 'x'],
  ])('fails to read an entry with %s', (_label, json) => {
    expect(() => WatchHistoryItem.fromJson(json)).toThrow(TypeError);
  });
});
