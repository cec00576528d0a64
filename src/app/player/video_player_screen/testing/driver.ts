// Test support: a player screen's state on the fake platform with a fake clock, driven by what a
// user and the engine do, and read through its controllers.
import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/index.ts';
import type { FakeMediaPlayer } from '../../../../platform/fakes/media_player.ts';
import type { MediaTracks, PlayerLog } from '../../../../platform/ports/media_player.ts';
import { setPlatform } from '../../../../platform/registry.ts';
import { AdMobService } from '../../../services/admob_service/index.ts';
import { closeAfterTest } from '../../../testing/teardown.ts';
import { NavigatorState, navigatorKey, pageRoute } from '../../../ui/navigator.ts';
import { VideoServer } from '../../video_server.ts';
import type { VideoPlayerScreenArgs } from '../args.ts';
import type { PlayerEvents } from '../context.ts';
import { PlayerGestureHandlerState } from '../../player_gesture_handler/index.tsx';
import type { PlayerScreenState } from '../screen_state.ts';
import { createPlayerScreenState } from '../view/screen.tsx';

export const server = (
  name: string,
  url = `https://media.example/${encodeURIComponent(name)}.m3u8`,
  isHls = true,
) => new VideoServer(name, url, 'unknown', {}, isHls, []);

/** Runs pending promise continuations and timers due now. */
export const flush = () => vi.advanceTimersByTimeAsync(0);

export interface DriverOptions {
  /** Prepares the fake platform before the screen opens (stored progress, failing services…). */
  setup?: (fake: FakePlatform) => void;
  /** URLs whose opening fails with "loading failed". */
  failing?: string[];
  /** URLs whose opening never ends. */
  hanging?: string[];
}

/**
 * One open player screen. Intents say what happens (`open`, `advance`, `chooseQuality`, `pressKey`,
 * the engine's reports); what the user does reaches the controllers through the screen's bus (or
 * the operation the view would call), and readings come from the controllers (`engine`, `status`,
 * `playback`, `quality`, `controls`, …).
 * The screen is closed after the test if the test does not close it.
 */
export class PlayerDriver {
  readonly failing: Set<string>;
  readonly hanging: Set<string>;
  #redraws = 0;
  #closed = false;
  #layer: PlayerGestureHandlerState | null = null;

  private constructor(
    readonly state: PlayerScreenState,
    readonly fake: FakePlatform,
    readonly navigator: NavigatorState,
    options: DriverOptions,
  ) {
    this.failing = new Set(options.failing);
    this.hanging = new Set(options.hanging);
  }

  /** Opens a screen titled "Film" with `args` (servers, a local file, subtitles). */
  static async open(
    args: Partial<VideoPlayerScreenArgs> = {},
    options: DriverOptions = {},
  ): Promise<PlayerDriver> {
    const fake = createFakePlatform();
    setPlatform(fake);
    const navigator = new NavigatorState(pageRoute(() => null));
    navigatorKey.current = navigator;
    // The screen's own page, over the home page, as when a player is opened.
    void navigator.push(pageRoute(() => null, 'player'));
    const state = createPlayerScreenState();
    const driver = new PlayerDriver(state, fake, navigator, options);
    fake.mediaPlayer.onCreate = (player) => driver.#control(player);
    // Each screen meets a fresh ad service on this platform's ads SDK.
    AdMobService._instance = null;
    options.setup?.(fake);
    state.props = { title: 'Film', servers: [], localFilePath: null, subtitles: [], ...args };
    state.attach(() => {
      driver.#redraws++;
      driver.#rebuildLayer();
    });
    state.mounted = true;
    closeAfterTest(() => driver.close());
    state.initState();
    await flush();
    // The video view has shown its first picture: the controls are drawn.
    state.controls.onFirstPicture();
    return driver;
  }

  /** Opens the given servers. */
  static openServers(servers: VideoServer[], options: DriverOptions = {}): Promise<PlayerDriver> {
    return PlayerDriver.open({ servers }, options);
  }

  /** Lets the player's opens of failing and hanging URLs fail or hang. */
  #control(player: FakeMediaPlayer): void {
    const open = player.open.bind(player);
    player.open = async (media, options) => {
      if (!this.hanging.has(media.uri) && !this.failing.has(media.uri)) return open(media, options);
      player.calls.push(`open:${media.uri}`);
      player.opened.push(media);
      if (this.failing.has(media.uri)) throw new Error('loading failed');
      return new Promise<void>(() => {});
    };
  }

  // Readings.

  /** The engine's player of this screen (the latest one made). */
  get player(): FakeMediaPlayer {
    return this.fake.mediaPlayer.last!;
  }
  get engine() {
    return this.state.engine;
  }
  get status() {
    return this.state.status;
  }
  get playback() {
    return this.state.playback;
  }
  get stall() {
    return this.state.stall;
  }
  get quality() {
    return this.state.quality;
  }
  get progress() {
    return this.state.progress;
  }
  get levels() {
    return this.state.levels;
  }
  get controls() {
    return this.state.controls;
  }
  get subtitles() {
    return this.state.subtitles;
  }
  get gestures() {
    return this.state.gestures;
  }
  get audioTracks() {
    return this.state.audioTracks;
  }
  get subtitleTracks() {
    return this.state.subtitleTracks;
  }
  get tools() {
    return this.state.tools;
  }
  get ad() {
    return this.state.ad;
  }
  /** The debug log's lines so far. */
  get log(): string[] {
    return this.fake.debugLog.lines;
  }
  /** Dialogs open over the screen. */
  get dialogs(): number {
    return this.navigator.routes.filter((r) => r.kind === 'dialog').length;
  }
  redraws(): number {
    return this.#redraws;
  }
  /** The engine calls made so far. */
  get calls(): string[] {
    return this.player.calls;
  }
  /** The URLs opened so far. */
  get opened(): string[] {
    return this.player.opened.map((m) => m.uri);
  }

  // Time.

  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }
  async flush(): Promise<void> {
    await flush();
  }

  // The engine's reports.

  duration(ms: number): this {
    this.player.emitDuration(ms);
    return this;
  }
  position(ms: number): this {
    this.player.emitPosition(ms);
    return this;
  }
  buffering(on: boolean): this {
    this.player.emitBuffering(on);
    return this;
  }
  playing(on: boolean): this {
    this.player.emitPlaying(on);
    return this;
  }
  completed(on: boolean): this {
    this.player.emitCompleted(on);
    return this;
  }
  engineError(text: string): this {
    this.player.emitError(text);
    return this;
  }
  engineLog(entry: PlayerLog): this {
    this.player.emitLog(entry);
    return this;
  }
  /** The engine reports a ready video of `durationMs` that has played up to `positionMs`. */
  playingAt(positionMs: number, durationMs = 600_000): this {
    this.playing(true).duration(durationMs);
    // Playback has moved: a quarter of a second before, then there.
    if (positionMs > 0) this.position(Math.max(0, positionMs - 250));
    return this.position(positionMs);
  }

  // What the user does.

  /** Picks the quality at `index` of the sorted list; resolves when the switch has ended. */
  chooseQuality(index: number): Promise<void> {
    return this.state.quality._switchToServer(index);
  }
  /** The error view's retry button. */
  async retry(): Promise<void> {
    this.state.playback.retry();
    await flush();
  }
  /** One key press; true when the player took it. */
  pressKey(key: string): boolean {
    return this.state.onKey(key);
  }
  tap(): this {
    return this.emit('tapped', undefined);
  }
  moveMouse(): this {
    return this.emit('userActivity', { show: true });
  }
  toggleLock(): this {
    this.state.controls._toggleLock();
    return this;
  }
  /** Grabs the seek bar; it follows the finger until `releaseSeekbar`. */
  grabSeekbar(): this {
    this.state.controls.startSeekbarDrag();
    return this;
  }
  releaseSeekbar(fraction: number): this {
    this.state.controls.endSeekbarDrag(fraction);
    return this;
  }
  /** Answers the open resume question. */
  async answerResume(choice: 'start' | 'continue'): Promise<void> {
    this.navigator.pop(choice);
    await flush();
  }
  /** The subtitle button of the toolbar: opens the subtitle sheet. */
  openSubtitleSheet(): this {
    this.state.subtitles._showSubtitleSheet();
    return this;
  }
  /** The engine reports its track lists. */
  tracks(tracks: Partial<MediaTracks>): this {
    this.player.emit({ name: 'tracks', value: { video: [], audio: [], subtitle: [], ...tracks } });
    return this;
  }
  /** The "الصوت" button of the toolbar: opens the audio track sheet. */
  openAudioSheet(): this {
    this.state.audioTracks._showAudioTrackSheet();
    return this;
  }
  /** Picks `value` in the sheet open on top (a track id, an index…), which closes it. */
  async pickInSheet(value: unknown): Promise<void> {
    this.navigator.pop(value);
    await flush();
  }
  /** The timer button of the open subtitle sheet: closes it and shows the sync panel. */
  async pressSubtitleSync(): Promise<void> {
    this.navigator.pop('sync');
    await flush();
  }
  /** The page's Back: closes what is on top (a sheet, a dialog, the panel, else the player). */
  async back(): Promise<void> {
    this.navigator.pop();
    await flush();
  }
  /** Whether the player's page is still open. */
  get playerPageOpen(): boolean {
    return this.navigator.routes.some((r) => r.options.name === 'player');
  }
  /** Sheets open over the screen. */
  get sheets(): number {
    return this.navigator.routes.filter((r) => r.kind === 'sheet').length;
  }
  /** Sets the volume as the keys and gestures do. */
  setVolume(level: number): this {
    return this.emit('volumeRequested', level);
  }

  /** Another page opens over the screen (`true`), or goes again (`false`). */
  cover(covered: boolean): this {
    this.state.onCovered(covered);
    return this;
  }

  /** Announces `name` on the screen's bus, as a controller or the view would. */
  emit<K extends keyof PlayerEvents>(name: K, value: PlayerEvents[K]): this {
    this.state.ctx.events.emit(name, value);
    return this;
  }

  /** The page is hidden or unloaded, as when it is reloaded. */
  hidePage(): this {
    window.dispatchEvent(new Event('pagehide'));
    return this;
  }

  /**
   * The gesture layer over the screen, `width`×`height`, handed the screen's arguments afresh at
   * every redraw as the view does. Drive it with its own operations (`pointerDown`, `scaleStart`…).
   */
  gestureLayer(width = 1000, height = 400): PlayerGestureHandlerState {
    if (!this.#layer) {
      const layer = (this.#layer = new PlayerGestureHandlerState());
      this.#rebuildLayer();
      layer.attach(() => {});
      layer.mounted = true;
      layer.initState();
    }
    this.#layer.size = { width, height };
    return this.#layer;
  }

  #rebuildLayer(): void {
    if (this.#layer) this.#layer.props = { ...this.state.gestures.handlerArguments(), child: null };
  }

  /** Closes the screen, as leaving its page does. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#layer) {
      this.#layer.mounted = false;
      this.#layer.dispose();
    }
    this.state.mounted = false;
    this.state.dispose();
    if (navigatorKey.current === this.navigator) navigatorKey.current = null;
  }
}
