/*
 * Renders `VideoView` and checks its layers, its placement of the canvas and its reactions to
 * player and page events. Most tests pass a plain object holding a `FakeMediaPlayer` as the
 * controller, so no frame worker is involved; the last uses a real `DesktopVideoController`, whose
 * `drawn` reports the view listens to. Sizes, page visibility and the wake lock are replaced on
 * the globals, and have to be in place before the step that reads them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, onTestFinished, vi } from 'vitest';
import { FakeMediaPlayer } from '../../fakes/media_player.ts';
import type { SubtitleViewStyle } from '../../ports/media_player.ts';
import type { Bridge } from '../bridge_client.ts';
import { DesktopMediaPlayer } from './player.ts';
import { DesktopVideoController } from './video_controller.ts';
import { VideoView } from './video_view.tsx';

const style: SubtitleViewStyle = {
  color: '#ffffff',
  fontSize: 45,
  fontWeight: 700,
  fontFamily: 'sans-serif',
  height: 1.4,
  shadows: [{ color: '#000000', offsetX: -1.5, offsetY: -1.5, blur: 0 }],
  backgroundColor: null,
  padding: { left: 16, top: 0, right: 16, bottom: 24 },
  textAlign: 'center',
};

beforeEach(() => {
  // Reports no size, so the view's box stays 0×0. Tests that depend on placement call `observeBox`
  // before rendering to replace it.
  globalThis.ResizeObserver = class {
    observe() {}
    disconnect() {}
    unobserve() {}
  };
});
afterEach(() => {
  cleanup();
  // The pause test redefines this property on the shared document, so it is set back to visible
  // for the next test.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

/** A contained, unzoomed view of `player` with no subtitle. */
const renderPlain = (player: FakeMediaPlayer) =>
  render(
    <VideoView
      controller={{ player, dispose: () => {} }}
      fit={{ kind: 'contain' }}
      zoom={1}
      subtitle={null}
    />,
  );

it('draws the subtitle lines each with its own direction, in the given style', () => {
  const player = new FakeMediaPlayer();
  render(
    <VideoView
      controller={{ player, dispose: () => {} }}
      fit={{ kind: 'contain' }}
      zoom={1.5}
      subtitle={{ lines: ['مرحبا بكم', 'Hello'], style }}
    />,
  );
  const subtitle = screen.getByTestId('video-subtitle');
  expect([...subtitle.children].map((line) => line.textContent)).toEqual(['مرحبا بكم', 'Hello']);
  // Both settings are needed on a line: `dir` picks the direction from the text and `plaintext`
  // orders it by that direction. One is checked on each line here, as they share a style.
  expect((subtitle.children[0] as HTMLElement).style.unicodeBidi).toBe('plaintext');
  expect((subtitle.children[1] as HTMLElement).dir).toBe('auto');
  // React adds the unit to the plain number 45.
  expect(subtitle.style.fontSize).toBe('45px');
  expect(subtitle.style.textShadow).toContain('-1.5px -1.5px 0px');
  // The view sets `#000`, which the style object gives back in `rgb` form.
  expect(screen.getByTestId('video-view').style.background).toContain('rgb(0, 0, 0)');
});

it('dims the picture under the subtitle lines, which stay undimmed', () => {
  const player = new FakeMediaPlayer();
  // A function of the dimming alone, so `rerender` updates the same mounted view instead of
  // building another.
  const view = (dimming: number) => (
    <VideoView
      controller={{ player, dispose: () => {} }}
      fit={{ kind: 'contain' }}
      zoom={1}
      subtitle={{ lines: ['مرحبا بكم'], style }}
      dimming={dimming}
    />
  );
  const { rerender } = render(view(0));
  // At 0 the layer is left out altogether, not drawn transparent.
  expect(screen.queryByTestId('dimming-layer')).toBeNull();
  rerender(view(1));
  const dimming = screen.getByTestId('dimming-layer');
  expect(dimming.style.opacity).toBe('1');
  // Drawn before the subtitle among the same absolutely placed layers, so under it.
  expect(dimming.nextElementSibling).toBe(screen.getByTestId('video-subtitle'));
});

it('pauses when the page is hidden and does not resume when it returns', () => {
  const player = new FakeMediaPlayer();
  // Set directly on the state with no event sent, so the view has to act on a player that was
  // playing before it was mounted.
  player.state.playing = true;
  render(
    <VideoView controller={{ player, dispose: () => {} }} fit={{ kind: 'cover' }} zoom={1} subtitle={null} />,
  );
  const setVisibility = (state: string) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    // `void` drops the boolean from `dispatchEvent`, so `act` gets a callback without a result.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  };
  setVisibility('hidden');
  setVisibility('visible');
  // The whole list is compared, so a second pause or a play on return would fail here.
  expect(player.calls).toEqual(['pause']);
  expect(screen.queryByTestId('video-subtitle')).toBeNull();
});

it('keeps the screen awake while the player plays', async () => {
  const release = vi.fn(async () => {});
  // Stands in for the browser's wake lock request; the object it resolves to carries the `release`
  // that the test counts.
  const request = vi.fn(async () => ({ released: false, release }));
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  const player = new FakeMediaPlayer();
  renderPlain(player);
  expect(request).not.toHaveBeenCalled();
  // The async `act` lets the request's promise settle, so the lock is held before the next step
  // stops playback.
  await act(async () => player.emitPlaying(true));
  expect(request).toHaveBeenCalledWith('screen');
  await act(async () => player.emitPlaying(false));
  expect(release).toHaveBeenCalledTimes(1);
  cleanup();
  // The view is unmounted by now, so playing again must not ask for another lock: the request
  // count stays at 1.
  await act(async () => player.emitPlaying(true));
  expect(request).toHaveBeenCalledTimes(1);
});

/** The view box the ResizeObserver reports, of `width`×`height`. */
function observeBox(width: number, height: number) {
  globalThis.ResizeObserver = class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe() {
      // Holds only `contentRect`, the one field the view reads from an entry.
      const entry = { contentRect: { width, height } } as ResizeObserverEntry;
      // Calls back during `observe` itself, where a browser would wait for layout, so the box has
      // its size as soon as `render` returns.
      this.callback([entry], this as unknown as ResizeObserver);
    }
    disconnect() {}
    unobserve() {}
  };
}

it('places the picture by the video size the engine tells, before any frame is drawn', () => {
  observeBox(400, 300);
  const player = new FakeMediaPlayer();
  renderPlain(player);
  const canvas = screen.getByTestId('video-canvas');
  expect(canvas.style.width).toBe('400px');
  // A square video, rotated or not, as the engine reports its displayed size.
  act(() => player.emit({ name: 'videoSize', value: { width: 720, height: 720 } }));
  // A ratio of 1 in 400×300 is limited by the height: 300 wide, with (400 − 300) / 2 = 50 to the
  // left.
  expect([canvas.style.left, canvas.style.width, canvas.style.height]).toEqual(['50px', '300px', '300px']);
});

it('places the picture on whole pixels, scaled pixel by pixel where the frames are smaller', () => {
  // A window a pixel short of 2560×1440: a 16:9 picture would be 2558.22 wide, 0.39 from the edge.
  observeBox(2559, 1439);
  const player = new FakeMediaPlayer();
  renderPlain(player);
  act(() => player.emit({ name: 'videoSize', value: { width: 1920, height: 1080 } }));
  const canvas = screen.getByTestId('video-canvas');
  // The right edge, 0.39 + 2558.22 = 2558.61, rounds to 2559 and the left one to 0, so the canvas
  // covers the full width at a pixel ratio of 1.
  expect([canvas.style.left, canvas.style.top, canvas.style.width, canvas.style.height]).toEqual([
    '0px',
    '0px',
    '2559px',
    '1439px',
  ]);
  // Set when the canvas is created, whatever size the frames have.
  expect(canvas.style.imageRendering).toBe('pixelated');
});

it('tells the screen once when its first picture is drawn', () => {
  // The view's attachment to the frame worker waits for a timer, which never runs here.
  vi.useFakeTimers();
  // Runs even when an assertion fails, so fake timers don't leak into another test.
  onTestFinished(() => {
    vi.useRealTimers();
  });
  observeBox(400, 300);
  const bridge = { on: () => ({ dispose() {} }), host: {} } as unknown as Bridge;
  // A real controller is needed because the view listens to `drawn` only on an instance of this
  // class. The stub bridge needs just `on`, as no command is sent.
  const controller = new DesktopVideoController(new DesktopMediaPlayer(bridge, 'p1', '/engine/frames/p1/'));
  const shown = vi.fn();
  render(
    <VideoView
      controller={controller}
      fit={{ kind: 'contain' }}
      zoom={1}
      subtitle={null}
      onFirstPicture={shown}
    />,
  );
  // Emits what a frame worker's report would, without a worker.
  const report = (count: number) =>
    act(() =>
      controller.drawn.emit({
        count,
        width: 640,
        height: 360,
        latenciesMs: [],
        residualsMs: [],
        passedOver: [],
      }),
    );
  // A report may come with nothing drawn yet; a count of 0 must not pass for a first picture.
  report(0);
  expect(shown).not.toHaveBeenCalled();
  report(1);
  report(3);
  // The counts 1 and 3 both mean pictures were drawn, but the view remembers that it has told the
  // screen.
  expect(shown).toHaveBeenCalledTimes(1);
});
