/*
 * Mounts the real player route in a navigator over a fake platform and checks what a user sees and
 * what the engine is asked to do. Input goes in two ways: DOM events stand for the user, and the
 * fake player's `emit…` methods stand for the engine's reports. Results are read from the DOM and
 * from the fake's `calls` and `opened` logs. Time is faked, so a delay passes only when a test
 * advances the clock, and that must happen inside `act` for React to apply the updates before the
 * next assertion.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/index.ts';
import { setPlatform } from '../../../../platform/registry.ts';
import { NavigatorState, navigatorKey } from '../../../ui/navigator.ts';
import { NavigatorView } from '../../../ui/navigator_view.tsx';
import type { VideoPlayerScreenArgs } from '../args.ts';
import { videoPlayerRoute } from '../index.tsx';
import { volumeIcon } from './level_bar.tsx';
import { delayText } from './subtitle_sync_panel.tsx';
import { server } from '../testing/driver.ts';

/** The player's buttons showing `icon` (their accessible names are Arabic). */
const controls = (icon: string) => [...document.querySelectorAll<HTMLElement>(`[data-control="${icon}"]`)];

/**
 * Replaced before each test, so settings such as `holdPictures` or a stored preference need no
 * reset. Settings the screen reads while opening must be made before it is rendered.
 */
let fake: FakePlatform;

// The fake clock comes first, so timers started by the platform or the screen land on it. The
// platform must be registered before any render, because the video layer calls `platform()` while
// rendering.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  setPlatform(fake);
});
// Unmounts while the clock is still fake, so effect clean-ups cancel their timers on the clock
// that made them. Clearing the navigator key keeps the next test from reaching this test's
// navigator.
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * Opens one player screen and waits until its first asynchronous steps are done. `args` overrides
 * the empty defaults, so `show({})` is a player with nothing to play. An open of a URI in
 * `failing` is rejected. This sets `onCreate` itself, so a test that needs its own hook has to
 * mount the screen without this helper.
 */
async function show(args: Partial<VideoPlayerScreenArgs>, failing: string[] = []) {
  fake.mediaPlayer.onCreate = (player) => {
    // Bound before the method is replaced: calling `player.open` from inside the wrapper would
    // call the wrapper again without end.
    const open = player.open.bind(player);
    player.open = async (media, options) => {
      // Thrown inside an async function, so the screen gets a rejected promise. The original
      // `open` is not reached, which keeps failed URIs out of the `opened` log.
      if (failing.includes(media.uri)) throw new Error('loading failed');
      return open(media, options);
    };
  };
  const nav = new NavigatorState(
    videoPlayerRoute(() => ({ title: 'Film', servers: [], localFilePath: null, subtitles: [], ...args })),
  );
  navigatorKey.current = nav;
  const view = render(<NavigatorView navigator={nav} />);
  // Advancing by zero runs timers that are already due and lets pending promises settle, so the
  // open has been answered, or has failed, before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { view, player: fake.mediaPlayer.last!, nav };
}

/**
 * The async callback makes `act` flush promise callbacks as well as React updates. It does not
 * move the fake clock, so delays still need an explicit advance.
 */
const act0 = (fn: () => void) => act(async () => fn());

// jsdom has pointer events but not pointer capture, which the gesture layer asks for.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
// Answers that no capture is held, so code that asks first has nothing to release.
Element.prototype.hasPointerCapture ??= () => false;

/** A tap on the video by `pointerType`, and the double-tap window after it. */
async function tapVideo(pointerType: 'mouse' | 'touch' = 'mouse') {
  const layer = screen.getByTestId('gesture-layer');
  const at = { pointerType, pointerId: 1, buttons: 1, clientX: 100, clientY: 100 };
  // Down and up share one point, so there is no movement to read as a drag. The up event carries
  // `buttons: 0` because nothing is pressed any more.
  await act0(() => {
    fireEvent.pointerDown(layer, at);
    fireEvent.pointerUp(layer, { ...at, buttons: 0 });
  });
  // Without this wait, two calls in a row could be taken for one double tap. The 300 ms also count
  // towards running delays, such as the 5 s after which the controls hide.
  await act(() => vi.advanceTimersByTimeAsync(300));
}

/**
 * No `buttons` are given, so this is a hover and not a drag.
 */
const moveMouse = () =>
  act0(() => fireEvent.pointerMove(screen.getByTestId('gesture-layer'), { pointerType: 'mouse' }));

describe('time row and loading', () => {
  it('reads 00:00 twice with a spinner before a duration, then the times and no spinner', async () => {
    const { player } = await show({ servers: [server('720p')] });
    expect(screen.getByTestId('elapsed').textContent).toBe('00:00');
    expect(screen.getByTestId('total').textContent).toBe('00:00');
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    // 3,599,000 ms is 3599 s, or 59:59. One second more makes a full hour, and only then does the
    // text gain an hour field: 3,600,000 ms reads 1:00:00.
    await act0(() => {
      player.emitDuration(3_600_000);
      player.emitPosition(3_599_000);
    });
    expect(screen.getByTestId('elapsed').textContent).toBe('59:59');
    expect(screen.getByTestId('total').textContent).toBe('1:00:00');
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  it('follows a drag on the seek bar and seeks once, at release', async () => {
    const { player } = await show({ servers: [server('720p')] });
    await act0(() => player.emitDuration(100_000));
    const bar = screen.getByRole('slider');
    // jsdom reports a zero-sized box, so the bar needs a made-up one. The expected times imply a
    // 200 px track starting 14 px in: x = 114 gives (114 − 14) / 200 = 50 % of 100 s, and x = 164
    // gives 75 %, hence `seek:75000`.
    bar.getBoundingClientRect = () => ({ left: 0, width: 228, top: 0, height: 32 }) as DOMRect;
    await act0(() => fireEvent.pointerDown(bar, { clientX: 14, pointerId: 1 }));
    await act0(() => fireEvent.pointerMove(bar, { clientX: 114, pointerId: 1 }));
    expect(screen.getByTestId('elapsed').textContent).toBe('00:50');
    // The elapsed text already follows the finger while the engine has not been asked to seek; a
    // seek for each move would flood it.
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    await act0(() => fireEvent.pointerUp(bar, { clientX: 164, pointerId: 1 }));
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:75000']);
  });
});

describe('busy states', () => {
  it('shows the buffering spinner in place of the play button while the controls are up', async () => {
    const { player } = await show({ servers: [server('720p')] });
    await act0(() => {
      player.emitDuration(100_000);
      player.emitBuffering(true);
    });
    expect(screen.queryByTestId('controls-overlay')).not.toBeNull();
    const overlay = screen.getByTestId('controls-overlay');
    expect(within(overlay).getByTestId('loading-spinner')).toBeTruthy();
    expect(overlay.querySelector('[data-control="play_circle_fill"]')).toBeNull();
    // The player stack draws its own spinner only while the controls overlay is absent, and the
    // overlay draws one in the play button's place. If both conditions held at once, two would
    // show here.
    expect(screen.getAllByTestId('loading-spinner')).toHaveLength(1);
    await act0(() => player.emitBuffering(false));
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(overlay.querySelector('[data-control="play_circle_fill"]')).not.toBeNull();
  });

  it('keeps the time row and the pause button while a quality switch runs', async () => {
    // The 720p open returns a promise that never settles, which holds the screen in the middle of
    // the switch. `show` would overwrite this hook, so the screen is mounted by hand.
    fake.mediaPlayer.onCreate = (p) => {
      const open = p.open.bind(p);
      p.open = (media, options) =>
        media.uri.includes('720p') ? new Promise(() => {}) : open(media, options);
    };
    const nav = new NavigatorState(
      videoPlayerRoute(() => ({
        title: 'Film',
        servers: [server('480p'), server('720p')],
        localFilePath: null,
        subtitles: [],
      })),
    );
    navigatorKey.current = nav;
    render(<NavigatorView navigator={nav} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const player = fake.mediaPlayer.last!;
    await act0(() => {
      player.emitPlaying(true);
      player.emitDuration(100_000);
      player.emitPosition(42_000);
    });
    await act0(() => fireEvent.click(controls('hd')[0]!));
    // Searched inside the sheet, so the same label elsewhere on the screen cannot be clicked by
    // mistake.
    await act0(() => fireEvent.click(within(screen.getByTestId('quality-sheet')).getByText('720p')));
    // The engine stops the old quality: it reports nothing playing, at zero, until the new one opens.
    await act0(() => {
      player.emitDuration(0);
      player.emitPosition(0);
    });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('switching-panel')).toBeTruthy();
    // The times from before the switch must survive the engine's zeros: 42,000 ms stays 00:42 and
    // 100,000 ms stays 01:40.
    expect(screen.getByTestId('elapsed').textContent).toBe('00:42');
    expect(screen.getByTestId('total').textContent).toBe('01:40');
    expect(controls('pause_circle_filled')[0]!).toBeTruthy();
  });
});

describe('error view', () => {
  // The columns are the arguments, the URIs that fail and the expected message. With nothing to
  // play, the screen fails without any open being rejected. A failing local file gets the general
  // text, while a failing stream shows the text of the engine's error.
  it.each([
    [{}, [], 'لا يوجد رابط مشاهدة متاح'],
    [{ localFilePath: '/v/missing.mp4' }, ['/v/missing.mp4'], 'تعذر تشغيل الفيديو حالياً'],
    [
      { servers: [server('720p', 'https://x.example/a.m3u8')] },
      ['https://x.example/a.m3u8'],
      'loading failed',
    ],
  ])('shows its text for %j', async (args, failing, text) => {
    await show(args, failing);
    const view = screen.getByTestId('error-view');
    expect(screen.getByTestId('error-message').textContent).toBe(text);
    expect(within(view).getByText('عذراً!')).toBeTruthy();
    expect(within(view).getByText('يرجى المحاولة مرة أخرى بعد قليل')).toBeTruthy();
  });

  it("puts the engine's text under an Arabic headline, and offers the other servers", async () => {
    const dead = 'https://media.example/480p.m3u8';
    // 480p is listed second but tried first, so making it fail is enough to reach the error view
    // with 720p still unused.
    const { player } = await show({ servers: [server('720p'), server('480p')] }, [dead]);
    expect(screen.getByTestId('error-headline').textContent).toBe('تعذر تشغيل الفيديو حالياً');
    expect(screen.getByTestId('error-message').textContent).toBe('loading failed');
    await act0(() => fireEvent.click(screen.getByText('اختيار جودة أخرى')));
    await act0(() => fireEvent.click(within(screen.getByTestId('quality-sheet')).getByText('720p')));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('error-view')).toBeNull();
    // Only 720p is logged, as the rejected 480p open never reached the fake's own `open`.
    expect(player.opened.map((m) => m.uri)).toEqual(['https://media.example/720p.m3u8']);
    // A duration arriving after the recovery must not bring the old error back.
    await act0(() => player.emitDuration(60_000));
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  // An empty status message moves the general text into the message line. A headline above it
  // would then say the same thing twice, so it is left out.
  it('offers no other server when there is only one, and no headline over the general text', async () => {
    await show({ localFilePath: '/v/missing.mp4' }, ['/v/missing.mp4']);
    expect(screen.queryByText('اختيار جودة أخرى')).toBeNull();
    expect(screen.queryByTestId('error-headline')).toBeNull();
  });

  it('shows the time-out and retries from the first server', async () => {
    const { player } = await show({ servers: [server('1080p'), server('480p')] });
    // The fake accepts the open but no duration is ever emitted, so the video does not become
    // ready and the 15 s limit runs out.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByTestId('error-message').textContent).toBe('تجاوز مهلة الاتصال (15 ثانية)');
    await act0(() => fireEvent.click(screen.getByText('إعادة المحاولة')));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('error-view')).toBeNull();
    // Both entries are 480p: the first attempt and the retry. Retrying starts again from the
    // server tried first and does not move on to 1080p.
    expect(player.opened.map((m) => m.uri)).toEqual([
      'https://media.example/480p.m3u8',
      'https://media.example/480p.m3u8',
    ]);
  });
});

describe('quality', () => {
  it('labels the quality button HD without servers', async () => {
    await show({ localFilePath: '/v/a.mp4' });
    expect(screen.getByTestId('label-hd').textContent).toBe('HD');
  });

  it('lists the qualities lowest first, marks the current one, and switches on a tap', async () => {
    const { player } = await show({ servers: [server('Auto'), server('1080p'), server('480p')] });
    expect(screen.getByTestId('label-hd').textContent).toBe('SD');
    await act0(() => fireEvent.click(controls('hd')[0]!));
    const sheet = screen.getByTestId('quality-sheet');
    expect(within(sheet).getByText('الجودة')).toBeTruthy();
    const options = within(sheet).getAllByRole('button');
    // An icon's name is part of the text content, so `check_circle480p` is the check mark of the
    // current quality followed by its label, and `1080pFHD` is a label followed by its badge.
    // `Auto` has no height to sort by and comes last.
    expect(options.map((o) => o.textContent)).toEqual(['check_circle480p', '1080pFHD', 'Auto']);
    expect(options.map((o) => o.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);

    // Tapping the quality already playing closes the sheet without opening the stream again, so
    // the log still has one entry.
    await act0(() => fireEvent.click(options[0]!));
    expect(screen.queryByTestId('quality-sheet')).toBeNull();
    expect(player.opened.length).toBe(1);

    await act0(() => fireEvent.click(controls('hd')[0]!));
    await act0(() => fireEvent.click(within(screen.getByTestId('quality-sheet')).getByText('Auto')));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.opened.at(-1)!.uri).toBe('https://media.example/Auto.m3u8');
    // `Auto` names no definite quality, so the button's label is empty.
    expect(screen.getByTestId('label-hd').textContent).toBe('');
  });
});

describe('Escape', () => {
  it('closes a sheet over the player first, then the player', async () => {
    const { nav } = await show({ servers: [server('480p'), server('720p')] });
    nav.push(
      videoPlayerRoute(() => ({ title: 'B', servers: [server('480p')], localFilePath: null, subtitles: [] })),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    const players = () => nav.routes.filter((r) => r.options.name === 'player').length;
    // Both players are in the document, and the last matching button belongs to the upper one.
    await act0(() => fireEvent.click(controls('hd').at(-1)!));
    expect(screen.getByTestId('quality-sheet')).toBeTruthy();
    // The sheet has the focus, as it takes it when it opens.
    await act0(() => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(screen.queryByTestId('quality-sheet')).toBeNull();
    // A key pressed in the sheet bubbles up to `window`. The player's listener is removed while
    // its route is not the current one, so this single Escape does not close the sheet and the
    // player together.
    expect(players()).toBe(2);
    // With the sheet gone the upper player listens again. The lower one is still covered and does
    // not, so only one player closes.
    await act0(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(players()).toBe(1);
  });
});

describe('controls', () => {
  it('and the spinner are drawn once the first picture is shown, or 300 ms after the screen opened without one', async () => {
    // The screen comes up black; its open goes out, and the controls come with the first picture.
    fake.mediaPlayer.holdPictures = true;
    // A function, because the player exists only some time after `open`, and the second opening
    // needs a fresh look-up.
    const player = () => fake.mediaPlayer.last!;
    // Unlike `show`, this returns right after the render, so the black first frame can be checked
    // before any timer or promise runs.
    const open = (args: Partial<VideoPlayerScreenArgs> = {}) => {
      const nav = new NavigatorState(
        videoPlayerRoute(() => ({ title: 'Film', servers: [], localFilePath: null, subtitles: [], ...args })),
      );
      navigatorKey.current = nav;
      render(<NavigatorView navigator={nav} />);
    };
    open({ servers: [server('720p')] });
    expect(screen.queryByTestId('controls-overlay')).toBeNull();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    // 100 ms is long enough for the open to go out and still short of the 300 ms fallback, so the
    // controls that appear next are due to the first picture alone.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(player().calls).toContain('open:https://media.example/720p.m3u8');
    expect(screen.queryByTestId('controls-overlay')).toBeNull();
    await act0(() => fake.mediaPlayer.viewProps!.onFirstPicture!());
    expect(screen.queryByTestId('controls-overlay')).not.toBeNull();
    // Removes the first screen, whose controls would otherwise be found by the queries below.
    cleanup();

    // No picture yet (a slow stream, a player that does not come): the controls, and their back
    // button, come all the same.
    open({ servers: [server('720p')] });
    // 299 ms and then 1 ms pin the fallback to exactly 300 ms after opening.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(screen.queryByTestId('controls-overlay')).toBeNull();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('controls-overlay')).not.toBeNull();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
  });

  it('hide 5 s after the video is ready while playing, and come back on a tap or a mouse move', async () => {
    const { player } = await show({ servers: [server('720p')] });
    // Playing and ready are reported at the same fake instant, so the 5 s start here: still
    // visible at 4999 ms, gone at 5000 ms.
    await act0(() => {
      player.emitPlaying(true);
      player.emitDuration(60_000);
    });
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(screen.queryByTestId('controls-overlay')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('controls-overlay')).toBeNull();
    // A finger's move is no mouse activity: only its tap shows the controls.
    await act0(() => fireEvent.pointerMove(screen.getByTestId('gesture-layer'), { pointerType: 'touch' }));
    expect(screen.queryByTestId('controls-overlay')).toBeNull();
    await moveMouse();
    expect(screen.queryByTestId('controls-overlay')).not.toBeNull();
    // The click that follows the move which brought the controls up keeps them; the next one hides them.
    await tapVideo();
    expect(screen.queryByTestId('controls-overlay')).not.toBeNull();
    await tapVideo();
    expect(screen.queryByTestId('controls-overlay')).toBeNull();
    await tapVideo('touch');
    expect(screen.queryByTestId('controls-overlay')).not.toBeNull();
  });

  it("a drag that starts on a control is the control's, not a gesture of the video", async () => {
    const { player } = await show({ servers: [server('720p')] });
    await act0(() => {
      player.emitPlaying(true);
      player.emitDuration(600_000);
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    // jsdom lays nothing out: the layer measures 1000×400.
    screen.getByTestId('gesture-layer').getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 1000, height: 400 }) as DOMRect;
    // Touch drag upwards from y = 300 to y = 200. At x = 700 it lies right of the layer's middle,
    // 500, the side where a vertical drag changes the volume.
    const dragUp = async (target: Element) => {
      const at = (y: number) => ({
        pointerType: 'touch',
        pointerId: 1,
        buttons: 1,
        clientX: 700,
        clientY: y,
      });
      await act0(() => {
        fireEvent.pointerDown(target, at(300));
        fireEvent.pointerMove(target, at(280));
        fireEvent.pointerMove(target, at(200));
        fireEvent.pointerUp(target, { ...at(200), buttons: 0 });
      });
    };
    // Remembers the log's length so that later slices show only what the drags caused, without the
    // calls made while opening.
    const before = player.calls.length;
    await dragUp(controls('speed')[0]!);
    expect(player.calls.slice(before)).toEqual([]);
    expect(screen.getByTestId('level-right').getAttribute('data-visible')).toBe('false');
    // The same movement on the bare video does change the volume, which proves that the first drag
    // was ignored because of where it began and not because of its shape.
    await dragUp(screen.getByTestId('player-view'));
    expect(player.calls.slice(before)).toEqual(['volume:75']);
    expect(screen.getByTestId('level-right').getAttribute('data-visible')).toBe('true');
  });

  it('stay while paused', async () => {
    const { player } = await show({ servers: [server('720p')] });
    await act0(() => player.emitDuration(60_000));
    // Twice the hiding delay; as nothing reported playing, no countdown may have started.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByTestId('controls-overlay')).not.toBeNull();
  });

  it('lock: hidden controls, an unlock button for 3 s, taps bring it back, only it unlocks', async () => {
    await show({ servers: [server('720p')] });
    await act0(() => fireEvent.click(controls('lock_open')[0]!));
    expect(screen.queryByTestId('controls-overlay')).toBeNull();
    expect(screen.getByText('فتح القفل')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByText('فتح القفل')).toBeNull();
    // This wait uses 300 ms of the unlock button's 3 s, so the button is still up for the checks
    // and the click below.
    await tapVideo('touch');
    expect(screen.getByText('فتح القفل')).toBeTruthy();
    await act0(() => fireEvent.keyDown(window, { key: ' ' }));
    expect(screen.queryByTestId('controls-overlay')).toBeNull();
    await act0(() => fireEvent.click(controls('unlock')[0]!));
    expect(screen.queryByTestId('controls-overlay')).not.toBeNull();
  });

  it('start with the speed 1.0x, the outlined sleep icon and no zoom reset', async () => {
    await show({ servers: [server('720p')] });
    expect(screen.getByTestId('label-speed').textContent).toBe('1.0x');
    expect(controls('timer')[0]!.getAttribute('data-variant')).toBe('outlined');
    expect(screen.queryByTestId('label-zoom_out')).toBeNull();
  });

  it('name every button in Arabic for screen readers', async () => {
    await show({ servers: [server('480p'), server('720p')] });
    const buttons = [...screen.getByTestId('controls-overlay').querySelectorAll('button')];
    // Guards the check below, which would pass on an empty list.
    expect(buttons.length).toBeGreaterThan(8);
    // A button's name is its `aria-label` or, without one, its text. One character from the Arabic
    // block is enough, and an empty label counts as unnamed.
    const unnamed = buttons
      .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '')
      .filter((n) => !/[\u0600-\u06FF]/.test(n));
    expect(unnamed).toEqual([]);
  });

  it('dim the picture to the window brightness the app sets', async () => {
    await show({ servers: [server('720p')] });
    expect(fake.mediaPlayer.viewProps?.dimming).toBe(0);
    await act(() => fake.brightness.setScreenBrightness(0.25));
    // Dimming is the complement of the window brightness: 1 − 0.25 = 0.75. Before the app sets a
    // brightness it is 0, an undimmed picture.
    expect(fake.mediaPlayer.viewProps?.dimming).toBe(0.75);
  });
});

describe('keys', () => {
  it('play and pause, seek, change and mute the volume, and close the player', async () => {
    const { player, nav } = await show({ servers: [server('720p')] });
    await act0(() => {
      player.emitDuration(100_000);
      player.emitPosition(50_000);
    });
    const key = (k: string) => act0(() => fireEvent.keyDown(window, { key: k }));
    await key(' ');
    // Each arrow moves 10 s: 50,000 ms goes to 60,000 ms and then back to 50,000 ms.
    await key('ArrowRight');
    await key('ArrowLeft');
    expect(player.calls.filter((c) => c === 'playOrPause' || c.startsWith('seek'))).toEqual([
      'playOrPause',
      'seek:60000',
      'seek:50000',
    ]);
    const volumeBefore = fake.volume.level as number;
    await key('ArrowDown');
    // One key press is a step of 0.05, sent to the player as a whole percentage. The starting
    // level is read from the fake, so the test does not depend on its default.
    expect(player.calls.at(-1)).toBe(`volume:${Math.round((volumeBefore - 0.05) * 100)}`);
    await key('m');
    expect(player.calls.at(-1)).toBe('volume:0');
    // Unmuting restores the level from before the mute, and the capital letter works as well.
    await key('M');
    expect(player.calls.at(-1)).toBe(`volume:${Math.round((volumeBefore - 0.05) * 100)}`);
    nav.push(videoPlayerRoute(() => ({ title: 'B', servers: [], localFilePath: null, subtitles: [] })));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The second player has nothing to play and shows its error view. The key handling is mounted
    // beside that view as well as beside the player, so Escape still closes it.
    await key('Escape');
    expect(nav.routes.length).toBe(1);
  });
});

describe('level bar and subtitle delay', () => {
  it('reads two 5 % steps down from 100 % as 90 %', async () => {
    fake.volume.level = 1;
    await show({ servers: [server('720p')] });
    // In floating point 1 − 0.05 − 0.05 is 0.8999999999999999, which would read 89 % if it were
    // cut off instead of rounded. The pattern wants a non-digit before the 90, since the bar's
    // icon name precedes the number.
    for (let i = 0; i < 2; i++) await act0(() => fireEvent.keyDown(window, { key: 'ArrowDown' }));
    expect(screen.getByTestId('level-right').textContent).toMatch(/[^\d]90%$/);
  });

  it('shows the volume bar on a volume key and hides it 2 s after the last change', async () => {
    await show({ servers: [server('720p')] });
    const bar = () => screen.getByTestId('level-right').getAttribute('data-visible');
    expect(bar()).toBe('false');
    await act0(() => fireEvent.keyDown(window, { key: 'ArrowUp' }));
    await act(() => vi.advanceTimersByTimeAsync(1500));
    // The second press restarts the 2 s. The bar is still up 3499 ms after the first press, when a
    // countdown from that press would have ended long before.
    await act0(() => fireEvent.keyDown(window, { key: 'ArrowUp' }));
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(bar()).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bar()).toBe('false');
  });

  it.each([
    [0, '+0.00s'],
    [0.30000000000000004, '+0.30s'],
    [-0.2, '-0.20s'],
  ])('writes a delay of %d as %s', (delay, text) => expect(delayText(delay)).toBe(text));

  it.each([
    [0, 'volume_off'],
    [0.29, 'volume_mute'],
    [0.69, 'volume_down'],
    [0.7, 'volume_up'],
  ])('shows the volume level %d with %s', (level, icon) => expect(volumeIcon(level)).toBe(icon));
});

describe('resume dialog', () => {
  it('asks to continue a local file from its saved time and seeks there on "متابعة"', async () => {
    // Stored in seconds under a key that contains the title, so it has to match the default `Film`
    // that `show` passes. 125 s reads 02:05 in the dialog and becomes a seek to 125 × 1000 ms.
    await fake.preferences.setInt('progress_Film_video', 125);
    const { player } = await show({ localFilePath: '/v/film.mp4' });
    const dialog = screen.getByTestId('resume-dialog');
    expect(within(dialog).getByText('متابعة المشاهدة')).toBeTruthy();
    expect(dialog.textContent).toContain('هل تريد المتابعة من حيث توقفت؟\n(02:05)');
    await act0(() => player.emitDuration(600_000));
    // A text query matches the whole string by default, so this finds the button and not the
    // dialog's title, which begins with the same word.
    await act0(() => fireEvent.click(within(dialog).getByText('متابعة')));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('resume-dialog')).toBeNull();
    expect(player.calls).toContain('seek:125000');
  });
});
