/*
 * Pins down how server names are read as qualities and how a server list is ordered and thinned
 * out. The first table runs one name through four readers: resolution, grouping key, label and
 * badge. The list tests then sort and deduplicate, in that order, because deduplication keeps the
 * first server of each key and so relies on the sort to put the preferred one in front.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/index.ts';
import { setPlatform } from '../../../platform/registry.ts';
import { VideoServer } from '../video_server.ts';
import {
  _cleanQualityLabel,
  _deduplicateByQuality,
  _extractQualityKey,
  _extractResolution,
  _qualityBadge,
  _sortServersLowestFirst,
} from './quality_names.ts';

const s = (name: string, isHls = false) =>
  new VideoServer(name, `https://v.example/${name}`, 'q', {}, isHls, []);

describe('quality names', () => {
  // The readers may disagree on one name: `Full HD` has resolution 1080 but the key `unknown`,
  // since the key needs digits or `Auto`. 9999 places names without a resolution after the real
  // ones.
  it.each([
    ['1080p', 1080, '1080', '1080p', 'FHD'],
    ['720', 720, '720', '720p', 'HD'],
    ['480p', 480, '480', '480p', 'SD'],
    ['360p', 360, '360', '360p', ''],
    ['FHD 1080', 1080, '1080', '1080p', 'FHD'],
    ['Full HD', 1080, 'unknown', '1080p', 'FHD'],
    ['HD', 720, 'unknown', '720p', 'HD'],
    ['SD', 480, 'unknown', '480p', 'SD'],
    ['Auto', 9999, 'auto', 'Auto', ''],
    ['Auto 1080p', 1080, '1080', 'Auto', ''],
    ['Film 2023 1080p', 2023, '2023', '2023p', 'FHD'],
    ['id 123456', 1234, '1234', '1234p', 'FHD'],
    ['Server', 9999, 'unknown', 'Server', ''],
  ])('%s', (name, resolution, key, label, badge) => {
    expect(_extractResolution(name)).toBe(resolution);
    expect(_extractQualityKey(name)).toBe(key);
    expect(_cleanQualityLabel(name)).toBe(label);
    expect(_qualityBadge(name)).toBe(badge);
  });
});

describe('working server list', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    // A new fake for each test keeps its log lines free of those from earlier tests.
    setPlatform(fake);
  });

  it('sorts lowest first with HLS first among equals, then keeps one server per quality', () => {
    const list = [s('480p'), s('1080p'), s('720p', true), s('720p'), s('Auto')];
    _sortServersLowestFirst(list);
    expect(list.map((x) => `${x.name}${x.isHls ? '+' : ''}`)).toEqual([
      '480p',
      '720p+',
      '720p',
      '1080p',
      'Auto',
    ]);
    // Both 720p servers share the key `720`; the HLS one was sorted first, so it stays and five
    // servers become four.
    const kept = _deduplicateByQuality(list);
    expect(kept.map((x) => `${x.name}${x.isHls ? '+' : ''}`)).toEqual(['480p', '720p+', '1080p', 'Auto']);
    expect(fake.debugLog.lines).toEqual([
      '[Zentavo] 🔄 Sorted servers (Lowest first): 480p(q), 720p(q HLS), 720p(q), 1080p(q), Auto(q)',
      '[Zentavo] 📊 Deduplicated: 5 servers → 4 qualities',
      '[Zentavo]   480: 1 server(s)',
      '[Zentavo]   720: 2 server(s)',
      '[Zentavo]   1080: 1 server(s)',
      '[Zentavo]   auto: 1 server(s)',
    ]);
  });

  it('keeps only the first of names without digits, which share the key "unknown"', () => {
    const list = [s('HD'), s('SD')];
    _sortServersLowestFirst(list);
    // Sorting puts `SD` (480) before `HD` (720), so `SD` is the one kept.
    expect(_deduplicateByQuality(list).map((x) => x.name)).toEqual(['SD']);
  });

  it('keeps the input order of servers it cannot tell apart', () => {
    const list = [s('Server B'), s('Server A'), s('Mirror 720'), s('Server C')];
    _sortServersLowestFirst(list);
    // `Mirror 720` moves ahead with 720, while the other three tie at 9999 and stay in the order
    // B, A, C.
    expect(list.map((x) => x.name)).toEqual(['Mirror 720', 'Server B', 'Server A', 'Server C']);
  });
});
