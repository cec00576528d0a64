/*
 * Runs the whole app against a fake platform and checks which screen the home route shows and
 * which players lie above it. Tests set up launch intents, permissions or a remembered player
 * before rendering, because the root starts its checks as soon as it mounts. After that they emit
 * intents or drop files and flush pending promises before looking at the page. What was played is
 * also checked in the stored history.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/index.ts';
import type { PermissionStatus } from '../platform/ports/permissions.ts';
import { setPlatform } from '../platform/registry.ts';
import { dropFailedText, dropRefusedText, fileUri } from './drop_intake.tsx';
import { rememberOpenPlayer } from './player/video_player_screen/open_player_record.ts';
import { VideoServer } from './player/video_server.ts';
import { LocalDateTime } from './services/media_scanner/local_date_time.ts';
import { MediaFile } from './services/media_scanner/media_file.ts';
import { MediaScanner } from './services/media_scanner/media_scanner.ts';
import { WatchHistory } from './services/watch_history/index.ts';
import { navigatorKey } from './ui/navigator.ts';
import { hideCurrentSnackBar, snackBars } from './ui/snack_bar.ts';
import { ZentavoApp } from './zentavo_app.tsx';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // The root sets this key just when it is empty. A navigator left from an earlier test would stay
  // in it, and later intents would be pushed there instead of on the rendered one.
  navigatorKey.current = null;
  // Drops the shared history object, so that entries held by an earlier test do not carry over to
  // the new fake's preferences.
  WatchHistory._instance = null;
});

/** The stored history, as id, title, source, file and the servers' addresses. */
const storedHistory = () =>
  (
    JSON.parse(fake.preferences.getString('watch_history_v2') ?? '[]') as {
      id: string;
      title: string;
      source: string;
      filePath: string | null;
      servers?: { url: string }[];
    }[]
  ).map((e) => [e.id, e.title, e.source, e.filePath, e.servers?.map((s) => s.url) ?? []]);
afterEach(cleanup);

/**
 * An empty async act lets promises that are already under way settle and their state updates
 * render.
 */
const flush = () => act(async () => {});
/**
 * Looks inside the home route alone, so a player pushed above it is not seen. A launch player is,
 * because it is drawn as the home route's own page.
 */
const screenShown = () =>
  document.querySelector('[data-route="home"] [data-screen]')?.getAttribute('data-screen');
const routeNames = () =>
  [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));
/**
 * Reads the title from the last route, the top of the stack, as a launch player below may have a
 * title too.
 */
const title = () =>
  document.querySelector('[data-route]:last-child [data-testid="player-title"]')?.textContent;

describe('ZentavoApp home route', () => {
  // Columns: name, launch intent, videos status, storage status, expected screen. One granted
  // permission of the two is enough, and something to play comes before the permission check. In
  // the last row there is nothing to play, so the granted videos permission decides.
  it.each<
    [
      string,
      { data: string | null; extras: Record<string, unknown> | null } | null,
      PermissionStatus,
      PermissionStatus,
      string,
    ]
  >([
    ['no intent, nothing granted', null, 'denied', 'denied', 'permission'],
    ['videos granted, storage denied', null, 'granted', 'denied', 'home'],
    ['storage granted, videos permanently denied', null, 'permanentlyDenied', 'granted', 'home'],
    ['limited counts as not granted', null, 'limited', 'denied', 'permission'],
    [
      'a playable launch intent without permission',
      { data: 'content://media/v/Clip.mp4', extras: null },
      'denied',
      'denied',
      'player',
    ],
    [
      'a servers-only launch intent',
      { data: null, extras: { servers: '[{"url":"https://s.example/1.m3u8"}]' } },
      'denied',
      'denied',
      'player',
    ],
    [
      'an intent with nothing playable',
      { data: 'rtsp://s.example/x', extras: {} },
      'granted',
      'denied',
      'home',
    ],
  ])('%s', async (_name, intent, videos, storage, expected) => {
    // Set before rendering, since the root asks for the intent and the permissions when it starts.
    fake.intents.initial = intent;
    fake.permissions.statuses = { videos, storage };
    render(<ZentavoApp />);
    await flush();
    expect(screenShown()).toBe(expected);
    // The root looks first; the library, once shown, looks for itself. Nothing is asked for.
    expect(fake.permissions.calls.slice(0, 2)).toEqual(['status:videos', 'status:storage']);
    expect(fake.permissions.calls.filter((c) => !c.startsWith('status:'))).toEqual([]);
  });

  // A file is stored under its decoded path, with its name minus the extension as title. The
  // stream is stored under its server's address and has no file path.
  it.each([
    [
      'an "Open with" file',
      { data: 'file:///home/u/%D9%81%D9%8A%D9%84%D9%85.mkv', extras: null },
      [['/home/u/فيلم.mkv', 'فيلم', 'local', '/home/u/فيلم.mkv', []]],
    ],
    [
      'a stream, without its headers',
      {
        data: null,
        extras: {
          title: 'Film',
          headers: '{"Authorization":"Bearer secret"}',
          servers: '[{"url":"https://s.example/720.m3u8","name":"720p","is_hls":"true"}]',
        },
      },
      [['https://s.example/720.m3u8', 'Film', 'stream', null, ['https://s.example/720.m3u8']]],
    ],
  ])('records %s in the history', async (_label, intent, expected) => {
    fake.intents.initial = intent;
    render(<ZentavoApp />);
    await flush();
    // The root does not wait for the history write, so a second flush gives the longer promise
    // chain time to finish.
    await flush();
    expect(storedHistory()).toEqual(expected);
    // Searches the raw stored text, because storedHistory picks out a few fields and would not
    // show a header saved in another one.
    expect(fake.preferences.getString('watch_history_v2')).not.toContain('secret');
  });

  it('gives an "Open with" file of the library its thumbnail in the history', async () => {
    // The common setup does not reset the scanner, so this test clears it here and again at its
    // end.
    MediaScanner._instance = null;
    MediaScanner.instance.files = [
      new MediaFile('/home/u/Movies/Film.mp4', 'Film', 20_000, new LocalDateTime(0), '/thumbs/1.jpg'),
    ];
    // This URI leads to the same path as the scanner's entry; recordInHistory finds the thumbnail
    // by comparing paths exactly.
    fake.intents.initial = { data: 'file:///home/u/Movies/Film.mp4', extras: null };
    render(<ZentavoApp />);
    await flush();
    await flush();
    expect(WatchHistory.instance.items[0]?.thumbnailPath).toBe('/thumbs/1.jpg');
    MediaScanner._instance = null;
  });

  // The address does not start with http, so playerArgsFromIntent also passes it on as the local
  // path. The player must still open it unchanged.
  it('passes a non-http launch URL as the local path and as a "Direct" server', async () => {
    fake.intents.initial = { data: 'content://media/v/Clip.mp4', extras: null };
    render(<ZentavoApp />);
    await flush();
    expect(title()).toBe('Clip');
    expect(fake.mediaPlayer.last?.opened[0]?.uri).toBe('content://media/v/Clip.mp4');
  });

  it.each(['intent first', 'permission first'])(
    'keeps the splash until both checks are done (%s)',
    async (order) => {
      // Both answers are held before rendering, so that the test decides which one arrives first.
      fake.intents.holdInitial();
      fake.permissions.holdStatus();
      fake.permissions.statuses.storage = 'granted';
      render(<ZentavoApp />);
      await flush();
      const [first, second] =
        order === 'intent first'
          ? [() => fake.intents.releaseInitial(), () => fake.permissions.releaseStatus()]
          : [() => fake.permissions.releaseStatus(), () => fake.intents.releaseInitial()];
      first();
      await flush();
      // One of the two flags is still false here, and _buildHome keeps the splash until both are
      // set.
      expect(screenShown()).toBe('splash');
      second();
      await flush();
      expect(screenShown()).toBe('home');
    },
  );

  it('pushes later intents as players above the home route, replacing the previous player', async () => {
    fake.permissions.statuses.videos = 'granted';
    render(<ZentavoApp />);
    await flush();
    act(() => fake.intents.intents.emit({ data: 'https://s.example/One.mp4', extras: null }));
    expect(routeNames()).toEqual(['home', 'player']);
    // The controls, with the title, come with the player's first picture.
    await flush();
    expect(title()).toBe('One');
    // An empty direct URL without servers, and then a null intent, are both ignored: the open
    // player stays.
    act(() => fake.intents.intents.emit({ data: null, extras: { direct_url: '' } }));
    act(() => fake.intents.intents.emit(null));
    expect(routeNames()).toEqual(['home', 'player']);
    // A non-empty server list is enough to open a player, even without a direct URL.
    act(() => fake.intents.intents.emit({ data: null, extras: { title: 'Two', servers: '[{"url":"u"}]' } }));
    // Still two routes: everything above index 0 is removed when the new player is pushed, so One
    // is replaced and not covered.
    expect(routeNames()).toEqual(['home', 'player']);
    await flush();
    expect(title()).toBe('Two');
    expect(fake.mediaPlayer.players[0]?.disposed).toBe(true);
  });

  // The launch player is the page of the home route itself. Removing routes down to index 0
  // therefore leaves it in place below the later player.
  it('keeps a launch player as the first route under a later one', async () => {
    fake.intents.initial = { data: 'https://s.example/Launch.mp4', extras: null };
    render(<ZentavoApp />);
    await flush();
    act(() => fake.intents.intents.emit({ data: 'https://s.example/Later.mp4', extras: null }));
    expect(routeNames()).toEqual(['home', 'player']);
    await flush();
    expect(document.querySelector('[data-route="home"] [data-testid="player-title"]')?.textContent).toBe(
      'Launch',
    );
    expect(title()).toBe('Later');
  });

  it('reaches the Home screen when the permission screen reports a grant', async () => {
    // The first status check finds no grant; this answer is given when the button on the
    // permission screen asks. The screen then reports the grant, and the root rebuilds with the
    // Home screen.
    fake.permissions.requestAnswers = { videos: 'granted' };
    render(<ZentavoApp />);
    await flush();
    act(() => (document.querySelector('[data-screen="permission"] button') as HTMLButtonElement).click());
    await flush();
    expect(screenShown()).toBe('home');
  });
});

describe('ZentavoApp drops', () => {
  function drop(data: { files?: File[]; uriList?: string }): void {
    const event = new Event('drop', { cancelable: true });
    // A plain Event has no dataTransfer, so one is defined on it with the two members these tests
    // fill: the files and the link list.
    Object.defineProperty(event, 'dataTransfer', {
      value: {
        files: data.files ?? [],
        getData: (type: string) => (type === 'text/uri-list' ? (data.uriList ?? '') : ''),
      },
    });
    // Dispatched on the window, the target that the root gives to its drop intake.
    act(() => void window.dispatchEvent(event));
  }
  // Reads the text from the snack bar's React element and not from the page; it is undefined when
  // no snack bar is shown.
  const snackText = () => {
    const content = snackBars.current?.content as { props?: { children?: unknown } } | undefined;
    return content?.props?.children;
  };

  // The snack bar is held in module state, so unmounting the app is no substitute for hiding it
  // between tests.
  afterEach(() => hideCurrentSnackBar());
  // Runs after the outer setup, so the fake is already new. With videos granted, each drop starts
  // from the Home screen with one route.
  beforeEach(async () => {
    fake.permissions.statuses.videos = 'granted';
    render(<ZentavoApp />);
    await flush();
  });

  it('plays a dropped video file from where the platform copied it, titled by its name', async () => {
    drop({ files: [new File(['x'], 'رحلة 1.mkv')] });
    await flush();
    expect(routeNames()).toEqual(['home', 'player']);
    expect(title()).toBe('رحلة 1');
    expect(fake.fileSystem.files.has('/tmp/dropped/رحلة 1.mkv')).toBe(true);
    await flush();
    // The player gets the copied file as a URI, while the history below keeps the plain path as
    // both id and file.
    expect(fake.mediaPlayer.players.at(-1)?.opened.at(-1)?.uri).toBe(fileUri('/tmp/dropped/رحلة 1.mkv'));
    expect(storedHistory()).toEqual([
      ['/tmp/dropped/رحلة 1.mkv', 'رحلة 1', 'local', '/tmp/dropped/رحلة 1.mkv', []],
    ]);
  });

  it('plays a dropped link as a direct URL', async () => {
    // In a link list a line starting with # is a comment and lines end in CRLF, so the second line
    // is the link to play.
    drop({ uriList: '# a comment\r\nhttps://s.example/v/Dropped.mp4\r\n' });
    await flush();
    expect(routeNames()).toEqual(['home', 'player']);
    expect(title()).toBe('Dropped');
  });

  // In each case no route is added and the same refusal text appears. A subtitle is refused here
  // because no player is open to take it.
  it.each([
    ['a file that is not a video', { files: [new File(['x'], 'notes.txt')] }],
    ['a subtitle file with no player open', { files: [new File(['x'], 'Film.ar.srt')] }],
    ['a link of another kind', { uriList: 'mailto:someone@example.com' }],
    ['nothing usable', {}],
  ])('says what it takes and changes nothing for %s', async (_name, data) => {
    drop(data);
    await flush();
    expect(routeNames()).toEqual(['home']);
    expect(snackText()).toBe(dropRefusedText);
  });

  it('says so when the dropped file cannot be copied', async () => {
    // Replaces the copy step on this test's own fake; the next test gets a new one.
    fake.fileSystem.importFile = () => Promise.reject(new Error('disk full'));
    drop({ files: [new File(['x'], 'a.mp4')] });
    await flush();
    expect(routeNames()).toEqual(['home']);
    expect(snackText()).toBe(dropFailedText);
  });
});

describe('ZentavoApp after a reload', () => {
  // A player on a stream was open, with the storage permission granted.
  beforeEach(() => {
    // Session storage outlives a test, so it is emptied before the record of the open player is
    // written.
    sessionStorage.clear();
    // Must come before the render: the root reads the remembered player once, at the start of
    // initState.
    rememberOpenPlayer({
      title: 'Before',
      servers: [VideoServer.direct('https://s.example/b.mp4')],
      localFilePath: null,
      subtitles: [],
    });
    fake.permissions.statuses.videos = 'granted';
  });

  // With no launch intent, the remembered player is pushed above the home route, so both routes
  // are there.
  it('brings back the player that was open before the reload', async () => {
    render(<ZentavoApp />);
    await flush();
    expect(routeNames()).toEqual(['home', 'player']);
    expect(title()).toBe('Before');
  });

  // The emitted intent makes two routes while the launch answer is still held. When that answer
  // comes without an intent, the restore step pushes just onto a stack of one route, so the
  // remembered player is dropped and Waited stays on top.
  it('opens one player only when an intent that waited for the page comes before the launch answer', async () => {
    fake.intents.holdInitial();
    render(<ZentavoApp />);
    // Emitted without a flush in between, which works because the root subscribes to later intents
    // synchronously in initState.
    act(() => fake.intents.intents.emit({ data: 'https://s.example/Waited.mp4', extras: null }));
    fake.intents.releaseInitial();
    await flush();
    expect(routeNames()).toEqual(['home', 'player']);
    expect(title()).toBe('Waited');
  });
});
