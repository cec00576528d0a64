import type { ReactNode } from 'react';
import type { Disposable } from '../../../platform/events.ts';
import { ComponentState } from '../../ui/component_state.tsx';
import type { VideoPlayerScreenArgs } from './args.ts';
import { AudioTracksController } from './audio_tracks_controller.ts';
import { PlayerContext } from './context.ts';
import { ControlsController } from './controls_controller.ts';
import { DeviceModeController } from './device_mode_controller.ts';
import { EngineController } from './engine_controller.ts';
import { GesturesController } from './gestures_controller.ts';
import { KeyboardController } from './keyboard_controller.ts';
import { LevelsController } from './levels_controller.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { PlaybackController } from './playback_controller.ts';
import type { PlayerScreenUi } from './player_screen_ui.ts';
import { PrePlayAdController } from './pre_play_ad_controller.ts';
import { ProgressController } from './progress_controller.ts';
import { QualityController } from './quality_controller.ts';
import { StallController } from './stall_controller.ts';
import { StatusController } from './status_controller.ts';
import { SubtitlesController } from './subtitles_controller.ts';
import { SubtitleTracksController } from './subtitle_tracks_controller.ts';
import { ToolsController } from './tools_controller.ts';

/**
 * The state of one player screen: its controllers, made here in the order their handlers run
 * (and disposed in the reverse order), and the one object the view reads. The view itself is
 * handed in, so this state knows no JSX.
 */
export class PlayerScreenState extends ComponentState<VideoPlayerScreenArgs> {
  readonly ctx: PlayerContext;
  readonly #controllers: Disposable[] = [];
  readonly engine: EngineController;
  readonly status: StatusController;
  readonly playback: PlaybackController;
  readonly levels: LevelsController;
  readonly quality: QualityController;
  readonly stall: StallController;
  readonly subtitleTracks: SubtitleTracksController;
  readonly subtitles: SubtitlesController;
  readonly tools: ToolsController;
  readonly ad: PrePlayAdController;
  readonly progress: ProgressController;
  readonly audioTracks: AudioTracksController;
  readonly controls: ControlsController;
  readonly keyboard: KeyboardController;
  readonly gestures: GesturesController;
  readonly deviceMode: DeviceModeController;
  readonly lifecycle: LifecycleController;
  /** The page's key presses; false when a key is not the player's. */
  readonly onKey = (key: string): boolean => this.keyboard._handleKey(key);
  /** Another page covers the screen, or no longer does. */
  readonly onCovered = (covered: boolean): void => this.lifecycle.setCovered(covered);

  constructor(
    ui: PlayerScreenUi,
    readonly view: (state: PlayerScreenState) => ReactNode,
  ) {
    super();
    const ctx = (this.ctx = new PlayerContext(ui, this));
    const engine = (this.engine = this.add(new EngineController(ctx)));
    const status = (this.status = this.add(new StatusController(ctx)));
    const playback = (this.playback = this.add(new PlaybackController(ctx, engine, status)));
    const levels = (this.levels = this.add(new LevelsController(ctx, engine)));
    const quality = (this.quality = this.add(
      new QualityController(ctx, { engine, status, playback, levels }),
    ));
    this.stall = this.add(new StallController(ctx, { engine, status, playback, quality, levels }));
    const tracks = (this.subtitleTracks = this.add(new SubtitleTracksController(ctx, { playback })));
    this.subtitles = this.add(new SubtitlesController(ctx, { engine, playback, tracks }));
    this.tools = this.add(new ToolsController(ctx, { engine, levels }));
    this.ad = this.add(new PrePlayAdController(ctx, engine, playback, status));
    const progress = (this.progress = this.add(new ProgressController(ctx, { engine, status, playback })));
    this.audioTracks = this.add(new AudioTracksController(ctx, { engine, resumeKey: progress }));
    const controls = (this.controls = this.add(new ControlsController(ctx, { engine, quality })));
    this.keyboard = this.add(new KeyboardController(ctx, { engine, status, controls, levels }));
    this.gestures = this.add(new GesturesController(ctx, { engine, controls, levels }));
    this.deviceMode = this.add(new DeviceModeController(ctx));
    this.lifecycle = this.add(new LifecycleController(ctx, engine));
  }

  /** The buffering spinner: while the media is not ready or buffers, except during a quality switch. */
  get showsSpinner(): boolean {
    const { engine, status } = this;
    return (
      (!status._isVideoReady || engine._duration === 0 || engine._isBuffering) &&
      !this.quality._isSwitchingQuality
    );
  }

  add<T extends Disposable>(controller: T): T {
    this.#controllers.push(controller);
    return controller;
  }

  override initState(): void {
    this.ctx.events.emit('opened', undefined);
  }

  build(): ReactNode {
    return this.view(this);
  }

  /** Closing the screen: each controller ends its own part, the last made first (the engine last). */
  override dispose(): void {
    for (const c of [...this.#controllers].reverse()) c.dispose();
    super.dispose();
  }
}
