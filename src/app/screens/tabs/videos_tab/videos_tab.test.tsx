/*
 * Tests the Videos tab on a fake platform whose worker returns a list of files in place of a
 * storage walk. The first group drives a `VideosTabState` without rendering, to check filters,
 * search, sorting and refresh. The second renders the tab inside a real navigator and works it
 * through clicks, keys, scrolls and drags. The last covers the file grid alone. Every test starts
 * with a new platform, a new file list and no scanner, so what one test changes doesn't reach the
 * next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/index.ts';
import { FakeWorker } from '../../../../platform/fakes/io.ts';
import { setPlatform } from '../../../../platform/registry.ts';
import type { WalkedFile } from '../../../../protocol/worker_tasks.ts';
import { LocalDateTime } from '../../../services/media_scanner/local_date_time.ts';
import { MediaFile } from '../../../services/media_scanner/media_file.ts';
import { MediaScanner } from '../../../services/media_scanner/media_scanner.ts';
import { SortMode, SortOrder } from '../../../services/media_scanner/sort_modes.ts';
import { NavigatorState, navigatorKey, pageRoute } from '../../../ui/navigator.ts';
import { NavigatorView } from '../../../ui/navigator_view.tsx';
import { noAccessText } from './content.tsx';
import { FileGrid, gridColumns } from './file_grid.tsx';
import { MEDIA_TILE_HEIGHT } from '../../../widgets/media_list_tile.tsx';
import { LibraryFilter, VideosTab, VideosTabState, videosTabViews } from './index.tsx';

const ROOT = '/storage/emulated/0';
/**
 * Replaced before each test. A test may still swap its worker or thumbnails, but must do so before
 * the tab renders and starts a scan.
 */
let fake: FakePlatform;
/**
 * What the default worker returns. It is read when the walk runs, so assigning a new list between
 * two scans acts as a change in storage.
 */
let tree: WalkedFile[];
/**
 * Counts the walks of the default worker only; a test that installs its own `FakeWorker` leaves it
 * at 0.
 */
let walks = 0;

/**
 * Builds one walk result. `age` is in seconds before a fixed moment, so a larger age is an older
 * file and a negative one is newer than the rest: age 1 gives 1,699,999,999,000 ms, times 1000 for
 * microseconds. The name is the last path part without its extension, `Clip_01.mp4` giving
 * `Clip_01`.
 */
const walked = (path: string, age: number, sizeBytes = 20_000): WalkedFile => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, ''),
  sizeBytes,
  modifiedMicros: (1_700_000_000_000 - age * 1000) * 1000,
});

/**
 * The ages rise down the list, so newest first is the order written here, while the sizes follow
 * another order, which lets a sort by size show. It is a function because tests push to the array
 * they get.
 */
const library = () => [
  walked(`${ROOT}/Movies/Clip_01.mp4`, 1, 50_000),
  walked(`${ROOT}/Movies/holiday.mkv`, 2, 40_000),
  walked(`${ROOT}/Download/movie.mp4`, 3, 30_000),
  walked(`${ROOT}/WhatsApp/Media/WhatsApp Video/VID-clip.mp4`, 4, 60_000),
];

beforeAll(() => {
  // jsdom lays nothing out: give scrolling boxes a size so the lists render their rows.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  // Every element reports 400 by 800, so a list of 300 files renders only a part of its rows; the
  // scroll tests rely on that.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
});

beforeEach(() => {
  fake = createFakePlatform();
  tree = library();
  walks = 0;
  fake.worker = new FakeWorker({
    storageWalk: async () => {
      walks++;
      return tree;
    },
  });
  setPlatform(fake);
  // The scanner is shared through this field and keeps its files, so without the reset a test
  // would start with the library of the one before.
  MediaScanner._instance = null;
});
// The tree is unmounted first, while the navigator is still there for anything that uses it on the
// way out.
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

/**
 * Makes a state that has finished a scan, doing by hand what a mounted component would do: props
 * and the mounted flag are set before `initState`. The caller must dispose of it.
 */
async function scannedState(): Promise<VideosTabState> {
  const state = new VideosTabState(videosTabViews);
  state.props = {};
  state.mounted = true;
  state.initState();
  await state._scanner.scan();
  // An empty `act` lets promise callbacks that are still waiting run before the test looks at the
  // state.
  await act(async () => {});
  return state;
}

/**
 * Filters anew on each call, so it shows changes to the state at once, even to fields set
 * directly.
 */
const names = (state: VideosTabState) => state._getFilteredFiles().map((f) => f.name);

describe('Videos tab filtering', () => {
  // The folders chip gives no files because no folder has been entered yet, and the videos chip
  // leaves out the one under `WhatsApp`.
  it.each([
    [LibraryFilter.all, ['Clip_01', 'holiday', 'movie', 'VID-clip']],
    [LibraryFilter.folders, []],
    [LibraryFilter.videos, ['Clip_01', 'holiday', 'movie']],
    [LibraryFilter.whatsApp, ['VID-clip']],
  ])('chip %s shows %j, newest first', async (filter, expected) => {
    const state = await scannedState();
    state._selectFilter(filter);
    expect(names(state)).toEqual(expected);
    state.dispose();
  });

  it('searches names only, trimmed, Latin letters lower-cased and Arabic spelling variants alike', async () => {
    // With age 5 this is the oldest of five files. Its name holds letters that are often typed in
    // a simpler form.
    tree.push(walked(`${ROOT}/Movies/رحلة إلى المدينة.mp4`, 5, 70_000));
    const state = await scannedState();
    const search = (q: string) => {
      state._onSearchChanged(q);
      return names(state);
    };
    expect(search('clip')).toEqual(['Clip_01', 'VID-clip']);
    // `mp4` and `Movies` occur in the paths but in no name, so neither finds a file.
    expect(search('mp4')).toEqual([]);
    expect(search('Movies')).toEqual([]);
    expect(search(' clip ')).toEqual(['Clip_01', 'VID-clip']);
    // The query has a plain alef, a final ha and a final ya where the name has other forms of
    // these letters.
    expect(search('رحله الي')).toEqual(['رحلة إلى المدينة']);
    // Here the query carries vowel marks and a stretching stroke that the name lacks.
    expect(search('رِحْلَـة')).toEqual(['رحلة إلى المدينة']);
    expect(search('   ')).toHaveLength(5);
    // Toggling twice opens and closes the search, which must leave an empty query and all five
    // files.
    state._toggleSearch();
    state._toggleSearch();
    expect([state._searchQuery, names(state).length]).toEqual(['', 5]);
    state.dispose();
  });

  it('filters and sorts the files of an entered folder, and keeps the search when leaving it', async () => {
    const state = await scannedState();
    state._selectFilter(LibraryFilter.folders);
    state._onSearchChanged('l');
    state._enterFolder(`${ROOT}/Movies`);
    // Both names in `Movies` contain an `l`, so the search drops neither, and ascending size puts
    // `holiday` with 40,000 bytes before `Clip_01` with 50,000.
    state._sortMode = SortMode.size;
    state._sortOrder = SortOrder.asc;
    expect(names(state)).toEqual(['holiday', 'Clip_01']);
    state._leaveFolder();
    expect([state._filter, state._searchQuery, names(state)]).toEqual([LibraryFilter.folders, 'l', []]);
    state._enterFolder(`${ROOT}/Nowhere`);
    expect(names(state)).toEqual([]);
    state.dispose();
  });

  it.each([
    [
      'the folder entered is renamed',
      (): void => {
        // The files still exist, but none lies under the entered path any more, so only the folder
        // counts as gone.
        tree = tree.map((f) => ({ ...f, path: f.path.replace('/Movies/', '/Films/') }));
      },
      'folder',
    ],
    [
      'the storage root disappears',
      (): void => {
        // The walk comes back empty and the fake file system reports its root as gone, which sets
        // this case apart from a folder that merely moved.
        tree = [];
        fake.fileSystem.rootGone = true;
      },
      'storage',
    ],
  ] as const)('says so when %s while it is open', async (_label, change, gone) => {
    const state = await scannedState();
    state._enterFolder(`${ROOT}/Movies`);
    expect(state.gone).toBeNull();
    change();
    await state._refresh();
    expect([state.gone, names(state)]).toEqual([gone, []]);
    state._leaveFolder();
    // Leaving the folder ends the `folder` case, but a missing storage root concerns the whole
    // library and stays reported.
    expect(state.gone).toBe(gone === 'storage' ? 'storage' : null);
    state.dispose();
  });

  it('follows the scanner when a refresh replaces its files', async () => {
    const state = await scannedState();
    expect(names(state)).toHaveLength(4);
    tree = [walked(`${ROOT}/new.mp4`, 0)];
    await state._refresh();
    expect(names(state)).toEqual(['new']);
    state.dispose();
  });
});

/**
 * The navigator is set on `navigatorKey` before the render because the tab opens its routes
 * through that key. It is returned so that tests can check its routes and depth.
 */
function renderTab(): NavigatorState {
  const navigator = new NavigatorState(pageRoute(() => <VideosTab />, 'home'));
  navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Only rendered rows have a title in the DOM, so for a long list this is the part near the screen,
 * not the whole library.
 */
const titles = () => screen.queryAllByTestId('media-title').map((e) => e.textContent);

describe('Videos tab view', () => {
  it('shows the scanning indicator, then the files, and opens one in the player', async () => {
    // Assigned only when the walk is called, so `finish` can't be used before the first empty
    // `act` has let the scan start.
    let finish!: () => void;
    fake.worker = new FakeWorker({ storageWalk: () => new Promise((r) => (finish = () => r(tree))) });
    const navigator = renderTab();
    await act(async () => {});
    expect(screen.getByText('جاري فحص الملفات...')).toBeTruthy();
    await act(async () => finish());
    expect(titles()).toEqual(['Clip_01', 'holiday', 'movie', 'VID-clip']);
    // Index 1 is `holiday`, the second newest, whose title the player must show.
    fireEvent.click(screen.getAllByTestId('media-tile')[1]!);
    expect(navigator.routes.map((r) => r.options.name)).toEqual(['home', 'player']);
    // The controls, with the title, come with the player's first picture.
    expect((await screen.findByTestId('player-title')).textContent).toBe('holiday');
  });

  it('asks the thumbnails of the files on screen first, after a scroll and after a sort', async () => {
    tree = Array.from({ length: 300 }, (_, n) =>
      walked(`${ROOT}/Many/clip ${String(n).padStart(3, '0')}.mp4`, n),
    );
    // Extractions never end: the wanted files are what the pass would take next.
    fake.thumbnails.thumbnailFile = () => new Promise(() => {});
    // The spy goes on before the render so that the first report of shown files is caught too.
    const wanted = vi.spyOn(MediaScanner.instance, 'wantThumbnails');
    renderTab();
    await act(async () => {});
    const shownNames = () => wanted.mock.lastCall![0].map((f) => f.name);
    expect(shownNames()).toContain('clip 000');
    const list = screen.getByTestId('file-list');
    await act(async () => {
      // Setting the offset and firing the event are separate steps here; the offset is that of row
      // 200, so `clip 200` comes into view and `clip 000` leaves it.
      list.scrollTop = 200 * MEDIA_TILE_HEIGHT;
      fireEvent.scroll(list);
    });
    expect(shownNames()).toContain('clip 200');
    expect(shownNames()).not.toContain('clip 000');
    // The files asked for must include every rendered title but may hold more.
    expect(shownNames()).toEqual(expect.arrayContaining(titles()));
    // Sorted by name, the files now on screen are the ones asked for.
    const before = titles();
    fireEvent.click(screen.getByTestId('sort'));
    fireEvent.click(screen.getByText('الاسم'));
    fireEvent.click(screen.getByText('تأكيد'));
    await act(async () => {});
    expect(titles()).not.toEqual(before);
    expect(shownNames()).toEqual(expect.arrayContaining(titles()));
  });

  it('refreshes a stale library in place, where the list was scrolled to', async () => {
    tree = Array.from({ length: 300 }, (_, n) =>
      walked(`${ROOT}/Many/clip ${String(n).padStart(3, '0')}.mp4`, n),
    );
    // The cache is written with the records' own `toJson`, so it has the form the scanner reads
    // back.
    const records = tree.map(
      (w) => new MediaFile(w.path, w.name, w.sizeBytes, new LocalDateTime(w.modifiedMicros)),
    );
    void fake.preferences.setString('media_scanner_cache', JSON.stringify(records.map((r) => r.toJson())));
    // A date this old makes the cache stale: its files show at once, and a walk starts all the
    // same.
    void fake.preferences.setString('media_scanner_timestamp', '2000-01-01T00:00:00.000');
    let finish!: () => void;
    // Age -1 makes it one second newer than `clip 000`, so it must come first once the refresh is
    // in.
    const added = walked(`${ROOT}/Many/added.mp4`, -1);
    fake.worker = new FakeWorker({
      storageWalk: () => new Promise((r) => (finish = () => r([added, ...tree]))),
    });
    fake.thumbnails.thumbnailFile = () => new Promise(() => {});
    renderTab();
    await act(async () => {});
    const list = screen.getByTestId('file-list');
    await act(async () => {
      list.scrollTop = 200 * MEDIA_TILE_HEIGHT;
      fireEvent.scroll(list);
    });
    expect(titles()).toContain('clip 200');
    // Until here the tab has shown cached files only; this delivers the walk while the list is
    // scrolled down.
    await act(async () => finish());
    // The same list, at the same place, now with the file added meanwhile.
    expect(screen.getByTestId('file-list')).toBe(list);
    expect(list.scrollTop).toBe(200 * MEDIA_TILE_HEIGHT);
    expect(MediaScanner.instance.files[0]!.name).toBe('added');
  });

  it('shows the thumbnail pass as a slim bar with "n / total"', async () => {
    // The first extraction never ends: the pass stays on its first file.
    fake.thumbnails.thumbnailFile = () => new Promise(() => {});
    renderTab();
    await act(async () => {});
    expect(screen.getByTestId('thumbnail-progress').textContent).toBe('0 / 4');
  });

  it('says why the library is empty without access, and lists the files once it is granted', async () => {
    const files = tree;
    // The permission is looked up at each walk, so the same worker returns nothing before the
    // grant and all files after it.
    fake.worker = new FakeWorker({
      storageWalk: async () => (fake.permissions.statuses.videos === 'granted' ? files : []),
    });
    renderTab();
    await act(async () => {});
    expect(screen.getByTestId('empty-message').textContent).toBe(noAccessText);
    fake.permissions.requestAnswers = { videos: 'granted' };
    fireEvent.click(screen.getByRole('button', { name: 'منح الإذن' }));
    await act(async () => {});
    // One press of the button must ask once, and for videos only.
    expect(fake.permissions.calls.filter((c) => c.startsWith('request:'))).toEqual(['request:videos']);
    expect(titles()).toEqual(['Clip_01', 'holiday', 'movie', 'VID-clip']);
  });

  it('shows the empty states with the search text and the refresh button', async () => {
    tree = tree.filter((f) => !f.path.includes('WhatsApp'));
    renderTab();
    await act(async () => {});
    fireEvent.click(screen.getByText('WhatsApp'));
    expect(screen.getByTestId('empty-message').textContent).toBe('لا توجد فيديوهات');
    fireEvent.click(screen.getByText('الكل'));
    fireEvent.click(screen.getByTestId('search'));
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'zzz' } });
    expect(screen.getByTestId('empty-message').textContent).toBe('لا توجد نتائج لـ "zzz"');
    await act(async () => fireEvent.click(screen.getByText('تحديث')));
    // The first walk came with the render, the second from the refresh button of the empty state.
    expect(walks).toBe(2);
  });

  it('keeps the folder list whole while searching', async () => {
    renderTab();
    await act(async () => {});
    fireEvent.click(screen.getByTestId('search'));
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'clip' } });
    await act(async () => fireEvent.click(screen.getByText('المجلدات')));
    // `Movies`, `Download` and `WhatsApp Video` all stay, although no name in `Download` matches
    // `clip`.
    expect(screen.getAllByTestId('folder-tile')).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByText('Movies')));
    expect(screen.getByTestId('folder-name').textContent).toBe('Movies');
    // Inside the folder the search applies again and drops `holiday`.
    expect(titles()).toEqual(['Clip_01']);
  });

  it('makes an entered folder a step of Back: Back, Escape, Backspace and the arrow leave it for the folder list where it was', async () => {
    const navigator = renderTab();
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByText('المجلدات')));
    const list = () => screen.getByTestId('folder-list');
    // Scrolls the folder list before entering, so that each way out can be checked to restore the
    // offset of 120. Depth 2 is the home route plus the step for the folder.
    const enter = async () => {
      list().scrollTop = 120;
      fireEvent.scroll(list());
      await act(async () => fireEvent.click(screen.getByText('Movies')));
      expect(screen.getByTestId('folder-name').textContent).toBe('Movies');
      expect(navigator.depth).toBe(2);
    };
    const leaves: [string, () => void][] = [
      ['Back', () => navigator.pop()],
      ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
      ['Backspace', () => fireEvent.keyDown(screen.getByTestId('folder-name'), { key: 'Backspace' })],
      ['the arrow', () => fireEvent.click(screen.getByTestId('back'))],
    ];
    for (const [way, leave] of leaves) {
      await enter();
      await act(async () => leave());
      // `way` is part of the compared arrays only so that a failure names the way out that broke.
      expect([way, screen.queryByTestId('folder-name'), navigator.depth]).toEqual([way, null, 1]);
      expect(list().scrollTop).toBe(120);
    }
    // Backspace while typing a search deletes text; the folder stays.
    await enter();
    fireEvent.click(screen.getByTestId('search'));
    await act(async () => fireEvent.keyDown(screen.getByTestId('search-field'), { key: 'Backspace' }));
    expect(screen.getByTestId('folder-name')).toBeTruthy();
    // Nothing is left to leave: Back on the folder list does nothing more.
    await act(async () => navigator.pop());
    // The pop before this left the folder; this one finds only the home route, returns false and
    // leaves the depth at 1.
    expect([navigator.pop(), navigator.depth]).toEqual([false, 1]);
  });

  it('keeps an entered folder out of Back while another tab is in front, and puts it back on return', async () => {
    // Takes the setter out of the component, so the test can hide and show the tab as a tab switch
    // would.
    let show!: (shown: boolean) => void;
    function Switchable() {
      const [shown, setShown] = useState(true);
      show = setShown;
      return <VideosTab shown={shown} />;
    }
    const navigator = new NavigatorState(pageRoute(() => <Switchable />, 'home'));
    navigatorKey.current = navigator;
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByText('المجلدات')));
    await act(async () => fireEvent.click(screen.getByText('Movies')));
    expect(navigator.depth).toBe(2);
    act(() => show(false));
    // While hidden, the folder has no step on the navigator, so Back has nothing to pop and can't
    // leave the folder unseen.
    expect([navigator.depth, navigator.pop()]).toEqual([1, false]);
    act(() => show(true));
    // The folder itself was kept in the meantime, and showing the tab adds its step again.
    expect([screen.getByTestId('folder-name').textContent, navigator.depth]).toEqual(['Movies', 2]);
    await act(async () => navigator.pop());
    expect([screen.queryByTestId('folder-name'), navigator.depth]).toEqual([null, 1]);
  });

  it.each([
    ['a mouse drag', 'mouse'],
    ['a touch drag', 'touch'],
  ])('rescans on pull-to-refresh by %s, and on F5', async (_case, pointer) => {
    const navigator = renderTab();
    await act(async () => {});
    const list = screen.getByTestId('file-list');
    await act(async () => {
      // Mouse moves are fired on the window, while touch events go to the list where the touch
      // began. Both drags cover 200 points.
      if (pointer === 'mouse') {
        fireEvent.mouseDown(list, { button: 0, clientY: 100 });
        fireEvent.mouseMove(window, { clientY: 200 });
        fireEvent.mouseMove(window, { clientY: 300 });
        fireEvent.mouseUp(window, { clientY: 300 });
      } else {
        fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
        fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
        fireEvent.touchEnd(list, { touches: [] });
      }
    });
    expect(walks).toBe(2);
    // A short drag is no pull, and the click at its end opens nothing.
    await act(async () => {
      // This drag covers only 30 points, so the count of walks stays at 2: one from the render,
      // one from the pull.
      fireEvent.mouseDown(list, { button: 0, clientY: 100 });
      fireEvent.mouseMove(window, { clientY: 130 });
      fireEvent.mouseUp(window, { clientY: 130 });
      fireEvent.click(screen.getAllByTestId('media-tile')[0]!);
    });
    expect(navigator.routes).toHaveLength(1);
    expect(walks).toBe(2);
    await act(async () => fireEvent.keyDown(window, { key: 'F5' }));
    expect(walks).toBe(3);
  });
});

describe('file grid', () => {
  // Worked through with a gap of 8 and cells of at most 200: 376 gives 384 / 208 = 1.85, rounded
  // up to 2; 600 gives 2.92, so 3; 1342 gives 6.49, so 7.
  it.each([
    ['a phone', 376, 2],
    ['a small tablet', 600, 3],
    ['a desktop window of 1366', 1342, 7],
  ])('has as many columns as phone-sized cells fit on %s', (_case, width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('opens the options on a long press, and not once the cell went away mid-press', async () => {
    // Fake timers let the test pass the 500 ms of a long press at once. The `finally` brings the
    // real ones back even when an assertion fails, as later code would otherwise wait on a clock
    // that stands still.
    vi.useFakeTimers();
    try {
      const files = [new MediaFile(`${ROOT}/Movies/a.mp4`, 'a', 1024, new LocalDateTime(0))];
      const onOptions = vi.fn();
      const grid = (list: MediaFile[]) => (
        <FileGrid
          files={list}
          place={{ key: 'grid', offsets: new Map() }}
          onOpen={() => {}}
          onOptions={onOptions}
          onRefresh={async () => {}}
          onFilesShown={() => {}}
        />
      );
      const view = render(grid(files));
      fireEvent.pointerDown(screen.getByTestId('grid-cell'), { clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(500));
      expect(onOptions).toHaveBeenCalledTimes(1);

      fireEvent.pointerDown(screen.getByTestId('grid-cell'), { clientX: 10, clientY: 10 });
      // The empty list unmounts the cell while its press is running; the cell's effect cleanup
      // cancels the timer, so the count stays at 1 after another 500 ms.
      view.rerender(grid([]));
      act(() => vi.advanceTimersByTime(500));
      expect(onOptions).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
