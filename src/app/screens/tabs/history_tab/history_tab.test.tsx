/*
 * The history tab is tested against entries written straight into the fake preferences, under a
 * clock fixed at noon on 20 May 2026. Most tests store entries, render the tab, settle until the
 * load is done, act on a tile, and then compare the tiles shown with the ids stored, because a
 * change has to reach both. Swipes and pulls are made from raw pointer and mouse events, and their
 * animations move on when the fake timers are advanced. A last group checks playerArgsOf by
 * itself, without rendering.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../../platform/fakes/index.ts';
import { LocalDateTime } from '../../../services/media_scanner/local_date_time.ts';
import {
  WatchHistory,
  WatchHistoryItem,
  type WatchHistoryItemFields,
} from '../../../services/watch_history/index.ts';
import { navigatorKey } from '../../../ui/navigator.ts';
import { freshPlatform, renderApp, settle, type TestApp } from '../../test_app.tsx';
import { HistoryTab, playerArgsOf } from './history_tab.tsx';

const KEY = 'watch_history_v2';
/**
 * Months count from zero, so 4 is May. Both this and the stored watchedAt strings are local time
 * without a zone, which keeps the expected ages the same in any time zone.
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0);

/**
 * Defaults to a title equal to the id and a time one hour before NOW. The given fields come last
 * and win. Their values are typed unknown so that a test can store what the app itself would not
 * write, such as the source 'podcast'.
 */
function entry(fields: Partial<Record<keyof WatchHistoryItemFields, unknown>>): Record<string, unknown> {
  return { title: String(fields.id), watchedAt: '2026-05-20T11:00:00.000', ...fields };
}

/**
 * Writes the raw JSON past WatchHistory, so it has to run before the tab is rendered and loads the
 * list.
 */
function storeEntries(fake: FakePlatform, entries: Record<string, unknown>[]): void {
  fake.preferences.values.set(KEY, { type: 'string', value: JSON.stringify(entries) });
}

/**
 * Reads what was really saved, in stored order; a key that was not written yet counts as an empty
 * list.
 */
function storedIds(fake: FakePlatform): string[] {
  return (JSON.parse(fake.preferences.getString(KEY) ?? '[]') as { id: string }[]).map((e) => e.id);
}

async function openTab(entries: Record<string, unknown>[]): Promise<TestApp> {
  const fake = freshPlatform();
  storeEntries(fake, entries);
  const app = renderApp(() => <HistoryTab />, fake);
  await settle();
  return app;
}

/**
 * Compares the attribute in code instead of putting the id into a selector, so ids that are paths
 * or URLs need no escaping. Throwing names the missing tile, which a null would not.
 */
function tile(id: string): HTMLElement {
  const element = [...document.querySelectorAll<HTMLElement>('[data-history-item]')].find(
    (e) => e.getAttribute('data-history-item') === id,
  );
  if (!element) throw new Error(`no tile for ${id}`);
  return element;
}

/**
 * Document order is the order on screen, so this checks sorting as well as presence.
 */
function shownIds(): string[] {
  return [...document.querySelectorAll('[data-history-item]')].map((e) =>
    e.getAttribute('data-history-item')!,
  );
}

function icons(element: HTMLElement): string[] {
  return [...element.querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon')!);
}

beforeEach(() => {
  // Fakes just these timers and the date. Promises still resolve by themselves, while slides and
  // other timed steps wait for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount are cleared on
  // the clock that created them.
  cleanup();
  vi.restoreAllMocks();
  navigatorKey.current = null;
  vi.useRealTimers();
});

describe('HistoryTab', () => {
  it('shows a spinner until the history has loaded', async () => {
    const fake = freshPlatform();
    // Starts as an empty function so the variable has a value; the mocked getInstance replaces it
    // when the load begins. Calling it lets the load finish, which gives the test a moment in
    // which the spinner must be visible.
    let release: () => void = () => {};
    vi.spyOn(fake.preferences, 'getInstance').mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(fake.preferences))),
    );
    renderApp(() => <HistoryTab />, fake);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('[data-testid="empty-state"]')).not.toBeNull();
  });

  it('shows the empty state without a clear-all button', async () => {
    await openTab([]);
    // The leading "history" is the icon's name, which is rendered as text and so becomes part of
    // textContent. The same holds for "language" and "folder" in the tests below.
    expect(document.querySelector('[data-testid="empty-state"]')!.textContent).toBe(
      'historyسجل المشاهدة فارغ\nسيظهر هنا كل ما تشاهده',
    );
    expect(screen.queryByRole('button', { name: 'مسح الكل' })).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('lists the entries newest first with their source icon, time, duration and how far they were watched', async () => {
    // Stored out of order on purpose: the times are 18 May 12:00, 20 May 11:58 and 20 May 11:00,
    // so the expected list needs a real sort by time.
    await openTab([
      entry({ id: '/v/old.mp4', filePath: '/v/old.mp4', watchedAt: '2026-05-18T12:00:00.000' }),
      entry({
        id: 'https://example.com/s.m3u8',
        title: 'Stream',
        streamUrl: 'https://example.com/s.m3u8',
        source: 'stream',
        durationSeconds: 3725,
        lastPositionSeconds: 1000,
        watchedAt: '2026-05-20T11:58:00.000',
      }),
      entry({ id: 'odd', source: 'podcast', durationSeconds: 0, lastPositionSeconds: 30 }),
    ]);
    expect(shownIds()).toEqual(['https://example.com/s.m3u8', 'odd', '/v/old.mp4']);
    expect(screen.getByRole('button', { name: 'مسح الكل' }).title).toBe('مسح الكل');

    const stream = tile('https://example.com/s.m3u8');
    expect(within(stream).getByText('Stream')).toBeTruthy();
    expect(stream.querySelector('[data-history-meta]')!.textContent).toBe('languageمنذ دقيقتين');
    // 1000 s is 16 min 40 s, and 3725 s is 1 h 2 min 5 s. The bars below show 1000 / 3725 = 26.8
    // %, rounded to 27.
    expect(stream.querySelector('[data-history-watched]')!.textContent).toBe('16:40 / 1:02:05');
    expect(
      within(stream)
        .getAllByRole('progressbar')
        .map((b) => b.getAttribute('aria-valuenow')),
    ).toEqual(['27', '27']);

    // An unknown source falls back to the folder icon. With a duration of 0 there is no share to
    // show, so the bar and the watched text are both left out although a position of 30 s is
    // stored.
    const odd = tile('odd');
    expect(icons(odd)).toContain('folder');
    expect(odd.querySelector('[data-history-meta]')!.textContent).toBe('folderمنذ ساعة');
    expect(within(odd).queryByRole('progressbar')).toBeNull();
    expect(odd.querySelector('[data-history-watched]')).toBeNull();
    expect(tile('/v/old.mp4').querySelector('[data-history-meta]')!.textContent).toBe('folderمنذ يومين');
  });

  it('says so of an entry whose file is gone, and offers only its removal', async () => {
    const fake = freshPlatform();
    const root = await fake.fileSystem.storageRoot();
    await fake.fileSystem.writeBytes(`${root}/v/here.mp4`, new Uint8Array(1));
    // None of these files but the first is written. The second lies under the storage root and is
    // reported as gone; the third lies outside it and gets no notice, although it does not exist
    // in the fake either.
    storeEntries(fake, [
      entry({ id: 'here', filePath: `${root}/v/here.mp4` }),
      entry({ id: 'gone', filePath: `${root}/v/gone.mp4` }),
      entry({ id: 'elsewhere', filePath: '/media/usb/film.mp4' }),
    ]);
    const app = renderApp(() => <HistoryTab />, fake);
    await settle();
    const gone = (id: string) => tile(id).querySelector('[data-history-gone]')?.textContent ?? null;
    expect([gone('here'), gone('gone'), gone('elsewhere')]).toEqual([null, 'لم يعد هذا الملف موجوداً', null]);
    // Tapping a gone entry leads to the options sheet, not to the player.
    fireEvent.click(within(tile('gone')).getByText('gone'));
    await settle();
    expect(app.routeNames()).toEqual(['home', 'sheet']);
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).queryByText('تشغيل')).toBeNull();
    fireEvent.click(within(sheet).getByText('حذف من السجل'));
    await settle();
    expect(shownIds()).toEqual(['here', 'elsewhere']);
  });

  it('shows the thumbnail, and the placeholder when it fails to load', async () => {
    await openTab([
      entry({ id: 'a', thumbnailPath: '/thumbs/a.jpg' }),
      entry({ id: 'b', thumbnailPath: '' }),
    ]);
    const img = tile('a').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('fake-image:/thumbs/a.jpg');
    expect(tile('b').querySelector('img')).toBeNull();
    expect(tile('b').querySelector('[data-testid="thumbnail-placeholder"]')).not.toBeNull();
    // jsdom does not load images by itself, so the failure is sent by hand. An empty
    // thumbnailPath, as in b, gets the placeholder from the start.
    fireEvent.error(img);
    expect(tile('a').querySelector('img')).toBeNull();
    expect(tile('a').querySelector('[data-testid="thumbnail-placeholder"]')).not.toBeNull();
  });

  it('plays an entry through the player route and moves it to the top', async () => {
    const app = await openTab([
      entry({ id: 'a', filePath: '/v/a.mp4' }),
      entry({ id: 'b', filePath: '/v/b.mp4', watchedAt: '2026-05-19T11:00:00.000' }),
    ]);
    fireEvent.click(within(tile('b')).getByText('b'));
    expect(app.routeNames()).toEqual(['home', 'player']);
    // The braces-free void makes the callback return undefined; a returned promise would turn act
    // into an asynchronous call that has to be awaited.
    act(() => void app.navigator.pop());
    await settle();
    expect(app.routeNames()).toEqual(['home']);
    // b was a day older than a. Playing it set its time to NOW, 12:00 against 11:00 for a, so it
    // moves to the front both on screen and in storage.
    expect(shownIds()).toEqual(['b', 'a']);
    expect(storedIds(app.fake)).toEqual(['b', 'a']);
    expect(WatchHistory.instance.items[0]!.toJson().watchedAt).toBe('2026-05-20T12:00:00.000');
  });

  it('does nothing for an entry with neither file nor stream', async () => {
    // An empty path and a null stream both count as nothing to play, so the tap pushes no route.
    const app = await openTab([entry({ id: 'a', filePath: '', streamUrl: null })]);
    fireEvent.click(within(tile('a')).getByText('a'));
    expect(app.routeNames()).toEqual(['home']);
  });

  it('plays from the options sheet', async () => {
    const app = await openTab([entry({ id: 'a', filePath: '/v/a.mp4' })]);
    fireEvent.click(within(tile('a')).getByRole('button', { name: 'خيارات: a' }));
    expect(app.routeNames()).toEqual(['home', 'sheet']);
    const sheet = screen.getByRole('dialog');
    expect(sheet.querySelector('[data-drag-handle]')).not.toBeNull();
    fireEvent.click(within(sheet).getByText('تشغيل'));
    // The sheet first closes with its result and the player is pushed after that, hence the
    // settle. The sheet must be gone from the stack, not lying under the player.
    await settle();
    expect(app.routeNames()).toEqual(['home', 'player']);
  });

  it('removes from the options sheet, for good', async () => {
    const app = await openTab([entry({ id: 'a' }), entry({ id: 'b' })]);
    fireEvent.click(within(tile('a')).getByRole('button', { name: 'خيارات: a' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('حذف من السجل'));
    await settle();
    expect(app.routeNames()).toEqual(['home']);
    expect(shownIds()).toEqual(['b']);
    expect(storedIds(app.fake)).toEqual(['b']);
  });

  it('keeps every entry when the clear-all dialog is cancelled, and clears on "مسح"', async () => {
    const app = await openTab([entry({ id: 'a' }), entry({ id: 'b' })]);
    fireEvent.click(screen.getByRole('button', { name: 'مسح الكل' }));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('مسح السجل');
    expect(dialog.textContent).toContain('هل تريد مسح كل سجل المشاهدة؟');
    fireEvent.click(within(dialog).getByText('إلغاء'));
    await settle();
    expect(app.routeNames()).toEqual(['home']);
    expect(shownIds()).toEqual(['a', 'b']);
    expect(storedIds(app.fake)).toEqual(['a', 'b']);

    fireEvent.click(screen.getByRole('button', { name: 'مسح الكل' }));
    // getByText matches the whole text, so this finds the confirm button and not the title, which
    // starts with the same word.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('مسح'));
    await settle();
    expect(shownIds()).toEqual([]);
    // Clearing saves an empty list rather than removing the key.
    expect(app.fake.preferences.getString(KEY)).toBe('[]');
    expect(document.querySelector('[data-testid="empty-state"]')).not.toBeNull();
  });

  describe('swipe', () => {
    // Each point is a clientX and a time in milliseconds. The height stays at 100, which makes the
    // drag purely horizontal, and the pointer is released at the last point and time, so the
    // release adds no movement.
    function drag(element: HTMLElement, points: [number, number][]): void {
      const [first, ...rest] = points;
      fireEvent.pointerDown(element, {
        pointerId: 1,
        clientX: first![0],
        clientY: 100,
        timeStamp: first![1],
      });
      for (const [x, t] of rest)
        fireEvent.pointerMove(element, { pointerId: 1, clientX: x, clientY: 100, timeStamp: t });
      const [x, t] = points[points.length - 1]!;
      fireEvent.pointerUp(element, { pointerId: 1, clientX: x, clientY: 100, timeStamp: t });
    }

    it('removes an entry swiped from end to start after the slide and the gap close', async () => {
      const app = await openTab([entry({ id: 'a' }), entry({ id: 'b' })]);
      const target = within(tile('a')).getByText('a');
      // The drag goes 200 px to the right, which is from end to start in a right-to-left layout.
      drag(target, [
        [100, 0],
        [150, 400],
        [300, 800],
      ]);
      expect(document.querySelector('[data-dismissible="sliding"]')).not.toBeNull();
      act(() => vi.advanceTimersByTime(200));
      expect(document.querySelector('[data-dismissible="resizing"]')).not.toBeNull();
      // After the slide the row is still closing its gap, and the entry stays stored until that
      // has finished as well. Removing it earlier would cut the animation short.
      expect(storedIds(app.fake)).toEqual(['a', 'b']);
      act(() => vi.advanceTimersByTime(300));
      await settle();
      expect(shownIds()).toEqual(['b']);
      expect(storedIds(app.fake)).toEqual(['b']);
      expect(app.routeNames()).toEqual(['home']);
    });

    it('slides back from a drag toward the end, and from a short slow drag, without playing', async () => {
      // jsdom does no layout and reports a width of 0, so a width of 400 is supplied for measuring
      // how far a drag went.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
      const app = await openTab([entry({ id: 'a', filePath: '/v/a.mp4' })]);
      const target = within(tile('a')).getByText('a');
      // Moves 200 px to the left, half the width, but in the direction that does not dismiss.
      drag(target, [
        [300, 0],
        [100, 500],
      ]);
      // The click the browser sends after the drag is not a tap.
      fireEvent.click(target);
      // Right direction this time, but 150 px of 400 is 37.5 % of the width, and 150 px in a full
      // second is slow, so neither distance nor speed is enough.
      drag(target, [
        [100, 0],
        [250, 1000],
      ]);
      fireEvent.click(target);
      act(() => vi.advanceTimersByTime(1000));
      await settle();
      expect(document.querySelector('[data-dismissible="idle"]')).not.toBeNull();
      expect(shownIds()).toEqual(['a']);
      expect(app.routeNames()).toEqual(['home']);
    });

    it('removes on a fast fling however short', async () => {
      const app = await openTab([entry({ id: 'a' })]);
      // Just 40 px, but covered in 20 ms, which is 2000 px per second; speed alone is enough to
      // dismiss.
      drag(within(tile('a')).getByText('a'), [
        [100, 0],
        [120, 10],
        [140, 20],
      ]);
      // Covers both phases at once, the 200 ms slide and the 300 ms in which the gap closes.
      act(() => vi.advanceTimersByTime(500));
      await settle();
      expect(storedIds(app.fake)).toEqual([]);
    });
  });

  /** A mouse drag down from the top of the list to `y`, released when `release` is set. */
  function pull(y: number, release = false): void {
    const area = document.querySelector<HTMLElement>('[data-history-scroll]')!;
    // The marker on the element records that the button is already down, so successive calls
    // continue one gesture: pull(60) and then pull(200, true) is a single drag from 10 to 200. The
    // release deletes it, and the next call starts a new drag.
    if (!area.dataset['pulling']) fireEvent.mouseDown(area, { button: 0, clientY: 10 });
    area.dataset['pulling'] = 'yes';
    fireEvent.mouseMove(window, { clientY: y });
    if (!release) return;
    fireEvent.mouseUp(window, { clientY: y });
    delete area.dataset['pulling'];
  }

  it('shows entries added elsewhere at once, and redraws on a pull to refresh', async () => {
    const app = await openTab([entry({ id: 'a' })]);
    // Adding an entry notifies the mounted tab, so it runs inside act to have the redraw done
    // before the check.
    await act(() =>
      WatchHistory.instance.addOrUpdate({
        filePath: '/v/new.mp4',
        id: '/v/new.mp4',
        thumbnailPath: null,
        title: 'new',
      }),
    );
    expect(shownIds()).toEqual(['/v/new.mp4', 'a']);
    expect(tile('/v/new.mp4').textContent).toContain('الآن');
    pull(60);
    expect(document.querySelector('[data-testid="refresh-indicator"]')).not.toBeNull();
    // Continues the same drag and lets go 190 px below its start; once the refresh is over the
    // indicator has to be gone.
    pull(200, true);
    await settle();
    expect(shownIds()).toEqual(['/v/new.mp4', 'a']);
    expect(document.querySelector('[data-testid="refresh-indicator"]')).toBeNull();
    expect(app.fake.preferences.getString(KEY)).toContain('/v/new.mp4');
  });

  it('does not refresh on a short pull', async () => {
    await openTab([entry({ id: 'a' })]);
    // The drag starts at 10, so this is a pull of 40 px, released at once.
    pull(50, true);
    await settle();
    expect(document.querySelector('[data-testid="refresh-indicator"]')).toBeNull();
    expect(shownIds()).toEqual(['a']);
  });
});

describe('playerArgsOf', () => {
  // Builds an item directly, without storage. By default it has neither file nor stream, so each
  // test adds just what it is about.
  const item = (fields: Partial<WatchHistoryItemFields>) =>
    new WatchHistoryItem({
      id: 'x',
      title: 'T',
      thumbnailPath: null,
      filePath: null,
      streamUrl: null,
      lastPositionSeconds: 0,
      durationSeconds: 0,
      watchedAt: LocalDateTime.now(),
      source: 'local',
      ...fields,
    });

  it('plays the file when there is one, even with a stream', () => {
    expect(playerArgsOf(item({ filePath: '/v/a.mp4', streamUrl: 'https://example.com/a' }))).toEqual({
      title: 'T',
      servers: [],
      localFilePath: '/v/a.mp4',
      subtitles: [],
    });
  });

  it('plays a stream as one "Direct" server', () => {
    // An empty path counts as no file, so localFilePath comes out as null and the stream is used.
    // In the result is_hls stays false even though the URL ends in .m3u8: the type is not guessed
    // from the address.
    const args = playerArgsOf(item({ filePath: '', streamUrl: 'https://example.com/a.m3u8' }));
    expect(args?.localFilePath).toBeNull();
    expect(args?.subtitles).toEqual([]);
    expect(args?.servers.map((s) => s.toJson())).toEqual([
      {
        name: 'Direct',
        url: 'https://example.com/a.m3u8',
        quality: 'unknown',
        headers: {},
        is_hls: false,
        subtitles: [],
      },
    ]);
  });

  it('plays a stream with the servers it was recorded with, without headers', () => {
    const servers = [
      { name: '480p', url: 'https://cdn.example/480.m3u8', quality: '480p', isHls: true },
      { name: '720p', url: 'https://cdn.example/720.m3u8', quality: '720p', isHls: true },
    ];
    // The recorded servers replace the single "Direct" one, in their recorded order and with isHls
    // kept. Recorded servers carry no headers, so each comes out with an empty set.
    const args = playerArgsOf(item({ streamUrl: servers[0]!.url, servers, source: 'stream' }));
    expect(args?.servers.map((s) => [s.name, s.url, s.quality, s.isHls, s.headers])).toEqual(
      servers.map((s) => [s.name, s.url, s.quality, s.isHls, {}]),
    );
  });

  it('has nothing to play without a file or stream', () => {
    // Null is the signal for nothing to play; the tab then ignores the tap, as tested above.
    expect(playerArgsOf(item({ filePath: '', streamUrl: '' }))).toBeNull();
  });
});
