import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/index.ts';
import { setPlatform } from '../../../platform/registry.ts';
import { LocalDateTime } from '../media_scanner/local_date_time.ts';
import { WatchHistory } from './watch_history.ts';

const KEY = 'watch_history_v2';
const NOW = new Date(2026, 4, 20, 12, 0, 0, 0);
const at = (date: Date) => new LocalDateTime(date.getTime() * 1000);

let fake: FakePlatform;

function stored(): unknown[] {
  return JSON.parse(fake.preferences.getString(KEY) ?? 'null') as unknown[];
}

function storedIds(): string[] {
  return stored().map((entry) => (entry as { id: string }).id);
}

function store(value: unknown): void {
  fake.preferences.values.set(KEY, {
    type: 'string',
    value: typeof value === 'string' ? value : JSON.stringify(value),
  });
}

function file(n: number) {
  return { filePath: `/v/${n}.mp4`, id: `/v/${n}.mp4`, thumbnailPath: null, title: `${n}.mp4` };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fake = createFakePlatform();
  setPlatform(fake);
  WatchHistory._instance = null;
});
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('reads the stored list newest first, once per process, and logs the count', async () => {
    store([
      { id: 'old', watchedAt: '2026-05-01T10:00:00.000' },
      { id: 'new', watchedAt: '2026-05-19T10:00:00.000' },
      { id: 'mid', watchedAt: '2026-05-10T10:00:00.000' },
    ]);
    const history = WatchHistory.instance;
    await Promise.all([history.load(), history.load()]);
    expect(history.items.map((i) => i.id)).toEqual(['new', 'mid', 'old']);
    expect(fake.debugLog.lines).toEqual(['[WatchHistory] ✅ Loaded 3 history items']);

    store([]);
    await history.load();
    expect(history.items).toHaveLength(3);
    expect(fake.debugLog.lines).toHaveLength(1);
  });

  it('starts empty when nothing is stored', async () => {
    await WatchHistory.instance.load();
    expect(WatchHistory.instance.isEmpty).toBe(true);
    expect(fake.debugLog.lines).toEqual(['[WatchHistory] ✅ Loaded 0 history items']);
  });

  it('dates an entry without "watchedAt" now, so it sorts first', async () => {
    store([{ id: 'dated', watchedAt: '2026-05-19T10:00:00.000' }, { id: 'undated' }]);
    await WatchHistory.instance.load();
    expect(WatchHistory.instance.items.map((i) => [i.id, i.watchedAt])).toEqual([
      ['undated', at(NOW)],
      ['dated', at(new Date(2026, 4, 19, 10))],
    ]);
  });

  it('loads a stored list longer than the limit whole', async () => {
    store(Array.from({ length: 250 }, (_, n) => ({ id: `e${n}` })));
    await WatchHistory.instance.load();
    expect(WatchHistory.instance.items).toHaveLength(250);
  });

  it.each([
    ['broken JSON', '[{"id": "a"', 'SyntaxError'],
    ['an entry without "id"', [{ id: 'a' }, { title: 'no id' }], 'TypeError'],
    ['an entry with a wrong type', [{ id: 'a', lastPositionSeconds: 'soon' }], 'TypeError'],
    ['an element that is not an object', [{ id: 'a' }, 5], 'TypeError'],
    ['a value that is not a list', { id: 'a' }, 'TypeError'],
  ])('fails on %s: logged, empty, and the next save writes a valid list', async (_label, value, error) => {
    store(value);
    const history = WatchHistory.instance;
    await history.load();
    expect(history.isEmpty).toBe(true);
    expect(history._isLoaded).toBe(true);
    expect(fake.debugLog.lines).toHaveLength(1);
    expect(fake.debugLog.lines[0]).toMatch(new RegExp(`^\\[WatchHistory\\] ❌ Load error: ${error}: `));

    await history.addOrUpdate(file(1));
    expect(storedIds()).toEqual(['/v/1.mp4']);
  });

  it('logs a store that cannot be opened and carries on', async () => {
    vi.spyOn(fake.preferences, 'getInstance').mockRejectedValueOnce(new Error('disk gone'));
    await WatchHistory.instance.load();
    expect(fake.debugLog.lines).toEqual(['[WatchHistory] ❌ Load error: Error: disk gone']);
    expect(WatchHistory.instance._isLoaded).toBe(true);
  });
});

describe('addOrUpdate', () => {
  it('puts a fresh local entry at the front and saves the list', async () => {
    const history = WatchHistory.instance;
    await history.addOrUpdate({
      filePath: '/v/a.mp4',
      id: '/v/a.mp4',
      thumbnailPath: '/t/a.jpg',
      title: 'a',
    });
    expect(stored()).toEqual([
      {
        id: '/v/a.mp4',
        title: 'a',
        thumbnailPath: '/t/a.jpg',
        filePath: '/v/a.mp4',
        streamUrl: null,
        lastPositionSeconds: 0,
        durationSeconds: 0,
        watchedAt: '2026-05-20T12:00:00.000',
        source: 'local',
      },
    ]);
    expect(history.items[0]?.timeAgo).toBe('الآن');
  });

  it('joins the stored history when called before start-up has loaded it', async () => {
    store([{ id: 'kept', watchedAt: '2026-05-19T10:00:00.000' }]);
    const history = WatchHistory.instance;
    void history.load();
    await history.addOrUpdate(file(1));
    expect(storedIds()).toEqual(['/v/1.mp4', 'kept']);
  });

  it('keeps one entry for a file opened twice, at the front, with the newer time and a fresh record', async () => {
    store([
      {
        id: '/v/1.mp4',
        lastPositionSeconds: 50,
        durationSeconds: 100,
        source: 'stream',
        watchedAt: '2026-05-01',
      },
      { id: '/v/2.mp4', watchedAt: '2026-05-10T00:00:00.000' },
    ]);
    const history = WatchHistory.instance;
    await history.addOrUpdate(file(1));
    vi.advanceTimersByTime(90_000);
    await history.addOrUpdate(file(2));
    await history.addOrUpdate(file(1));
    expect(history.items.map((i) => i.id)).toEqual(['/v/1.mp4', '/v/2.mp4']);
    const first = history.items[0]!;
    expect([first.watchedAt, first.progressPercent, first.source]).toEqual([
      at(new Date(NOW.getTime() + 90_000)),
      0,
      'local',
    ]);
    expect(storedIds()).toEqual(['/v/1.mp4', '/v/2.mp4']);
  });

  it('drops the oldest entry when the 201st file is opened', async () => {
    const history = WatchHistory.instance;
    for (let n = 1; n <= 200; n++) await history.addOrUpdate(file(n));
    expect(stored()).toHaveLength(200);
    await history.addOrUpdate(file(201));
    expect(history.items).toHaveLength(200);
    expect(storedIds()).toHaveLength(200);
    expect(storedIds()[0]).toBe('/v/201.mp4');
    expect(storedIds()).not.toContain('/v/1.mp4');
    expect(storedIds()).toContain('/v/2.mp4');
  });

  it('changes the list in call order when callers do not wait', async () => {
    const history = WatchHistory.instance;
    const adds = [history.addOrUpdate(file(1)), history.addOrUpdate(file(2)), history.addOrUpdate(file(3))];
    await Promise.all(adds);
    expect(storedIds()).toEqual(['/v/3.mp4', '/v/2.mp4', '/v/1.mp4']);
  });
});

describe('remove and clear', () => {
  beforeEach(() => store([{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: 'c' }]));

  it('removes every entry with the id and saves', async () => {
    const history = WatchHistory.instance;
    await history.load();
    await history.remove('a');
    expect(history.items.map((i) => i.id)).toEqual(['b', 'c']);
    expect(storedIds()).toEqual(['b', 'c']);
  });

  it('saves the unchanged list when the id is not there', async () => {
    const history = WatchHistory.instance;
    await history.load();
    fake.preferences.values.delete(KEY);
    await history.remove('zzz');
    expect(storedIds()).toEqual(['a', 'b', 'a', 'c']);
  });

  it('clears every entry and stores an empty list', async () => {
    const history = WatchHistory.instance;
    await history.load();
    await history.clear();
    expect(history.isEmpty).toBe(true);
    expect(fake.preferences.getString(KEY)).toBe('[]');
  });
});

describe('failing writes', () => {
  it('logs a rejected write and keeps the list in memory; the next good save writes it', async () => {
    const history = WatchHistory.instance;
    await history.load();
    fake.preferences.failWrites = true;
    await history.addOrUpdate(file(1));
    expect(history.items.map((i) => i.id)).toEqual(['/v/1.mp4']);
    expect(fake.preferences.getString(KEY)).toBeNull();
    expect(fake.debugLog.lines.at(-1)).toBe(
      '[WatchHistory] ❌ Save error: Error: preference store write failed',
    );

    fake.preferences.failWrites = false;
    await history.addOrUpdate(file(2));
    expect(storedIds()).toEqual(['/v/2.mp4', '/v/1.mp4']);
  });

  it('logs a write the store refuses', async () => {
    vi.spyOn(fake.preferences, 'setString').mockResolvedValueOnce(false);
    await WatchHistory.instance.clear();
    expect(fake.debugLog.lines).toEqual([
      '[WatchHistory] ❌ Save error: Error: the preference store did not take the write',
    ]);
  });
});
