/*
 * Runs the watch history against an in-memory preference store and checks both the list a page
 * shows and the text the store ends up with. Before each test a frozen clock, an empty store, one
 * page onto that store and an unloaded history are put in place, and a test that needs earlier
 * entries writes them before the first load. The cases go from loading and its failures through
 * adding, removing and refused writes to two pages changing one store. The last group covers
 * streams, replays and recorded positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/index.ts';
import { FakeSharedPreferences } from '../../../platform/fakes/preferences.ts';
import { setPlatform } from '../../../platform/registry.ts';
import { LocalDateTime } from '../media_scanner/local_date_time.ts';
import { WatchHistory } from './watch_history.ts';

const KEY = 'watch_history_v2';
/**
 * Months count from 0, so 4 is May and this is noon on 20 May 2026. It is built from local parts
 * because stored dates are local and carry no zone: an entry added now is written as
 * "2026-05-20T12:00:00.000".
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0, 0);
/**
 * LocalDateTime takes microseconds while a Date counts milliseconds, hence the factor of 1000.
 */
const at = (date: Date) => new LocalDateTime(date.getTime() * 1000);

let fake: FakePlatform;
/** The store the page writes to, as the host holds it. */
let store: FakeSharedPreferences;

function storedText(key = KEY): string | null {
  // Null stands both for a key that is absent and for a value of another type.
  const value = store.values.get(key);
  return value?.type === 'string' ? value.value : null;
}

function stored(): unknown[] {
  // With nothing stored this yields null rather than an empty list, so a test cannot mistake a
  // missing write for a saved "[]".
  return JSON.parse(storedText() ?? 'null') as unknown[];
}

function storedIds(): string[] {
  return stored().map((entry) => (entry as { id: string }).id);
}

/** What the store holds before the page loads it. */
function keep(value: unknown): void {
  // A string goes in as it is, which lets a test store broken JSON; other values are serialised
  // first.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  // The page was made in `beforeEach`, before this runs, and holds its own copy of the values.
  // Both sides need the text: the page to load it, the store so that later changes start from the
  // same list.
  store.values.set(KEY, { type: 'string', value: text });
  fake.preferences.values.set(KEY, { type: 'string', value: text });
}

function file(n: number) {
  // The id equals the path, so adding the same number twice means the same entry.
  return { filePath: `/v/${n}.mp4`, id: `/v/${n}.mp4`, thumbnailPath: null, title: `${n}.mp4` };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  store = new FakeSharedPreferences();
  // `store` stays outside the platform object so that tests can look at what really reached it,
  // and so that a second page can be opened onto it.
  fake = { ...createFakePlatform(), preferences: store.page() };
  setPlatform(fake);
  // Without this reset the instance of the previous test would be reused, already loaded and tied
  // to that test's platform.
  WatchHistory._instance = null;
});
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('reads the stored list newest first, once per process, and logs the count', async () => {
    keep([
      { id: 'old', watchedAt: '2026-05-01T10:00:00.000' },
      { id: 'new', watchedAt: '2026-05-19T10:00:00.000' },
      { id: 'mid', watchedAt: '2026-05-10T10:00:00.000' },
    ]);
    const history = WatchHistory.instance;
    // Two overlapping loads must share one read; a second read would add another log line.
    await Promise.all([history.load(), history.load()]);
    expect(history.items.map((i) => i.id)).toEqual(['new', 'mid', 'old']);
    expect(fake.debugLog.lines).toEqual(['[WatchHistory] ✅ Loaded 3 history items']);

    // The stored list is emptied behind the loaded history. The three items and the single log
    // line that remain show that a later load does not read again.
    keep([]);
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
    keep([{ id: 'dated', watchedAt: '2026-05-19T10:00:00.000' }, { id: 'undated' }]);
    await WatchHistory.instance.load();
    expect(WatchHistory.instance.items.map((i) => [i.id, i.watchedAt])).toEqual([
      ['undated', at(NOW)],
      ['dated', at(new Date(2026, 4, 19, 10))],
    ]);
  });

  it('loads a stored list longer than the limit whole', async () => {
    // The limit of 200 applies when an entry is added, not on load, so all 250 stay until the next
    // change.
    keep(Array.from({ length: 250 }, (_, n) => ({ id: `e${n}` })));
    await WatchHistory.instance.load();
    expect(WatchHistory.instance.items).toHaveLength(250);
  });

  it.each([
    ['broken JSON', '[{"id": "a"', 'SyntaxError'],
    ['a value that is not a list', { id: 'a' }, 'TypeError'],
  ])('fails on %s: logged, empty, and the next change keeps the text aside', async (_l, value, error) => {
    keep(value);
    const history = WatchHistory.instance;
    await history.load();
    expect(history.isEmpty).toBe(true);
    expect(history._isLoaded).toBe(true);
    expect(fake.debugLog.lines).toHaveLength(1);
    expect(fake.debugLog.lines[0]).toMatch(new RegExp(`^\\[WatchHistory\\] ❌ Load error: ${error}: `));

    // The first change after a failed load starts a new list under the usual key. The unreadable
    // text has to survive under the ".unreadable" key, or this write would destroy it.
    await history.addOrUpdate(file(1));
    expect(storedIds()).toEqual(['/v/1.mp4']);
    expect(storedText(`${KEY}.unreadable`)).toBe(typeof value === 'string' ? value : JSON.stringify(value));
  });

  it.each([
    ['an entry without "id"', { title: 'no id' }],
    ['an entry with a wrong type', { id: 'b', lastPositionSeconds: 'soon' }],
    ['an element that is not an object', 5],
  ])('leaves out %s, shows the others, and keeps it in the store', async (_label, odd) => {
    keep([{ id: 'a' }, odd, { id: 'c' }]);
    const history = WatchHistory.instance;
    await history.load();
    // Both entries lack a date and so get the same one; sorting the ids keeps the check
    // independent of their order.
    expect(history.items.map((i) => i.id).sort()).toEqual(['a', 'c']);
    expect(fake.debugLog.lines[0]).toMatch(/^\[WatchHistory\] ❌ Load error: 1 unreadable entries left out/);
    await history.addOrUpdate(file(1));
    // The new entry goes in front and the others keep their stored form: `{ id: 'a' }` gains no
    // default fields, and the odd element holds its place between its neighbours.
    expect(stored()).toEqual([expect.objectContaining({ id: '/v/1.mp4' }), { id: 'a' }, odd, { id: 'c' }]);
  });

  it('logs a store that cannot be opened and carries on', async () => {
    vi.spyOn(fake.preferences, 'getInstance').mockRejectedValueOnce(new Error('disk gone'));
    await WatchHistory.instance.load();
    expect(fake.debugLog.lines).toEqual(['[WatchHistory] ❌ Load error: Error: disk gone']);
    // A failed load still counts as loaded, so the history does not stay waiting for a store that
    // would not open.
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
    keep([{ id: 'kept', watchedAt: '2026-05-19T10:00:00.000' }]);
    const history = WatchHistory.instance;
    // The load is deliberately not awaited. The add has to wait for it by itself, otherwise the
    // saved list would lack "kept".
    void history.load();
    await history.addOrUpdate(file(1));
    expect(storedIds()).toEqual(['/v/1.mp4', 'kept']);
  });

  it('keeps one entry for a file opened twice, at the front, with the newer time and how far it was watched', async () => {
    keep([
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
    // Moving the clock 90 seconds makes the second opening of file 1 distinguishable from the
    // first. Its position survives because `file` passes none: 50 of 100 seconds gives 0.5 and
    // "00:50 / 01:40", while the source changes from stream to local.
    vi.advanceTimersByTime(90_000);
    await history.addOrUpdate(file(2));
    await history.addOrUpdate(file(1));
    expect(history.items.map((i) => i.id)).toEqual(['/v/1.mp4', '/v/2.mp4']);
    const first = history.items[0]!;
    expect([first.watchedAt, first.progressPercent, first.watchedText, first.source]).toEqual([
      at(new Date(NOW.getTime() + 90_000)),
      0.5,
      '00:50 / 01:40',
      'local',
    ]);
    expect(storedIds()).toEqual(['/v/1.mp4', '/v/2.mp4']);
  });

  it('drops the oldest entry when the 201st file is opened', async () => {
    const history = WatchHistory.instance;
    // The clock stands still, so all entries carry the same time and their place in the list
    // decides which one goes: file 1, added first, is the last.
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
  // Runs after the outer `beforeEach`, which creates the store this writes to. The id "a" appears
  // twice because loading does not merge duplicates and `remove` has to take out both.
  beforeEach(() => keep([{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: 'c' }]));

  it('removes every entry with the id and saves', async () => {
    const history = WatchHistory.instance;
    await history.load();
    await history.remove('a');
    expect(history.items.map((i) => i.id)).toEqual(['b', 'c']);
    expect(storedIds()).toEqual(['b', 'c']);
  });

  it('changes nothing when the id is not there', async () => {
    const history = WatchHistory.instance;
    await history.load();
    await history.remove('zzz');
    expect(storedIds()).toEqual(['a', 'b', 'a', 'c']);
  });

  it('clears every entry and stores an empty list', async () => {
    const history = WatchHistory.instance;
    await history.load();
    await history.clear();
    expect(history.isEmpty).toBe(true);
    expect(storedText()).toBe('[]');
  });
});

describe('failing writes', () => {
  it('logs a rejected write and keeps the list in memory; the next good save stores it', async () => {
    const history = WatchHistory.instance;
    await history.load();
    fake.preferences.failWrites = true;
    await history.addOrUpdate(file(1));
    expect(history.items.map((i) => i.id)).toEqual(['/v/1.mp4']);
    expect(storedText()).toBeNull();
    expect(fake.debugLog.lines.at(-1)).toBe(
      '[WatchHistory] ❌ Save error: Error: preference store write failed',
    );

    fake.preferences.failWrites = false;
    await history.addOrUpdate(file(2));
    // The second save carries file 1 as well, so a change whose write failed is made up for by the
    // next one that succeeds.
    expect(storedIds()).toEqual(['/v/2.mp4', '/v/1.mp4']);
    expect(history.items.map((i) => i.id)).toEqual(['/v/2.mp4', '/v/1.mp4']);
  });

  it('logs a write the store refuses', async () => {
    // Here the store answers false instead of rejecting; that must be logged as a failed save too.
    vi.spyOn(fake.preferences, 'changeList').mockResolvedValueOnce(false);
    await WatchHistory.instance.clear();
    expect(fake.debugLog.lines).toEqual([
      '[WatchHistory] ❌ Save error: Error: the preference store did not take the write',
    ]);
  });
});

describe('two pages of one instance', () => {
  /** A second page: its own copy of the store, loaded now, and its own history. */
  const secondPage = () => WatchHistory._internal(store.page());
  const ids = (history: WatchHistory) => history.items.map((i) => i.id);

  it.each([
    [
      'both add at once',
      (a: WatchHistory, b: WatchHistory) => [a.addOrUpdate(file(1)), b.addOrUpdate(file(2))],
      ['/v/2.mp4', '/v/1.mp4', 'old'],
    ],
    [
      'one adds while the other removes',
      (a: WatchHistory, b: WatchHistory) => [a.addOrUpdate(file(1)), b.remove('old')],
      ['/v/1.mp4'],
    ],
    [
      'one clears, then the other adds',
      (a: WatchHistory, b: WatchHistory) => [a.clear(), b.addOrUpdate(file(2))],
      ['/v/2.mp4'],
    ],
    [
      'one moves an entry up while the other adds',
      (a: WatchHistory, b: WatchHistory) => [b.addOrUpdate(file(2)), a.moveToTop('old')],
      ['old', '/v/2.mp4'],
    ],
  ])('%s: the store and both pages end with every change', async (_label, act, expected) => {
    keep([{ id: 'old', watchedAt: '2026-05-19T10:00:00.000' }]);
    const a = WatchHistory.instance;
    const b = secondPage();
    await Promise.all([a.load(), b.load()]);
    // `act` starts both changes before either is awaited, so they overlap. The expected lists
    // follow the call order: in the last case the add gives file 2, "old", and the move then puts
    // "old" in front.
    await Promise.all(act(a, b));
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, so each page
    // hears of the other's change before the lists are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(storedIds()).toEqual(expected);
    expect(ids(a)).toEqual(expected);
    expect(ids(b)).toEqual(expected);
  });

  it("tells a page's listeners when another page changed the list", async () => {
    const a = WatchHistory.instance;
    const b = secondPage();
    await Promise.all([a.load(), b.load()]);
    const heard = vi.fn();
    // Listening starts after both loads, so what is heard comes from the other page's add and not
    // from loading.
    const subscription = b.changes.listen(heard);
    await a.addOrUpdate(file(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toHaveBeenCalled();
    expect(ids(b)).toEqual(['/v/1.mp4']);
    subscription.dispose();
  });
});

describe('streams, replays and progress', () => {
  const servers = [
    { name: '720p', url: 'https://cdn.example/v/720.m3u8', quality: '720p', isHls: true },
    { name: '1080p', url: 'https://cdn.example/v/1080.m3u8', quality: '1080p', isHls: true },
  ];

  it('records a stream with its title and servers, never their headers', async () => {
    const history = WatchHistory.instance;
    const withHeaders = servers.map((s) => ({ ...s, headers: { Authorization: 'Bearer secret' } }));
    await history.addStream({ id: servers[0]!.url, title: 'فيلم', servers: withHeaders });
    // Searches the raw text, so a header value would be found wherever in the entry it had been
    // kept.
    expect(storedText()).not.toContain('secret');
    expect(stored()).toEqual([
      expect.objectContaining({ id: servers[0]!.url, title: 'فيلم', source: 'stream', servers }),
    ]);
    expect(history.items[0]!.servers).toEqual(servers);
  });

  it('moves a replayed entry to the top, as watched now, keeping how far it got', async () => {
    keep([
      { id: 'a', watchedAt: '2026-05-19T10:00:00.000' },
      { id: 'b', watchedAt: '2026-05-18T10:00:00.000', lastPositionSeconds: 725, durationSeconds: 6090 },
    ]);
    const history = WatchHistory.instance;
    await history.moveToTop('b');
    expect(storedIds()).toEqual(['b', 'a']);
    const b = history.items[0]!;
    // 725 seconds are 12:05 and 6090 seconds are 1:41:30; the hour is written only when there is
    // one.
    expect([b.watchedAt, b.watchedText]).toEqual([at(NOW), '12:05 / 1:41:30']);
  });

  it.each([
    ['a position inside the video', 725, 6090, '12:05 / 1:41:30'],
    ['a position beyond the duration', 7000, 6090, '1:41:30 / 1:41:30'],
    ['a negative position', -4, 60, ''],
  ])('records %s', async (_label, position, duration, text) => {
    keep([{ id: 'a' }]);
    const history = WatchHistory.instance;
    await history.recordProgress('a', position, duration);
    expect(history.items[0]!.watchedText).toBe(text);
    // Progress for an unknown id must not create an entry.
    await history.recordProgress('not there', 10, 60);
    expect(storedIds()).toEqual(['a']);
  });
});
