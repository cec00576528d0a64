import type { ReactNode } from 'react';
import type { Disposable } from '../../../platform/events.ts';
import { ComponentState } from '../../ui/component_state.tsx';
import type { VideoPlayerScreenArgs } from './args.ts';
import { PlayerContext, type PlayerScreenUi } from './context.ts';
import { ControlsController } from './controls_controller.ts';
import { GesturesController } from './gestures_controller.ts';
import { HeadersController } from './headers_controller.ts';
import { KeyboardController } from './keyboard_controller.ts';
import { LevelsController } from './levels_controller.ts';
import { logFailure } from './log_failure.ts';
import { PrePlayAdController } from './pre_play_ad_controller.ts';
import { ProgressController } from './progress_controller.ts';
import { QualityController } from './quality_controller.ts';
import { SessionController } from './session_controller.ts';
import { SubtitlesController } from './subtitles_controller.ts';
import { ToolsController } from './tools_controller.ts';

/**
 * The state of one player screen: its controllers, composed here, and the one object the view
 * reads. The view itself is handed in, so this state knows no JSX.
 */
export class PlayerScreenState extends ComponentState<VideoPlayerScreenArgs> {
  readonly ctx: PlayerContext;
  readonly #controllers: Disposable[] = [];
  readonly session: SessionController;
  readonly headers: HeadersController;
  readonly quality: QualityController;
  readonly levels: LevelsController;
  readonly progress: ProgressController;
  readonly controls: ControlsController;
  readonly keyboard: KeyboardController;
  readonly subtitles: SubtitlesController;
  readonly gestures: GesturesController;
  readonly tools: ToolsController;
  readonly ad: PrePlayAdController;
  /** The page's key presses; false when a key is not the player's. */
  readonly onKey = (key: string): boolean => this.keyboard._handleKey(key);
  /** Another page covers the screen, or no longer does. */
  readonly onCovered = (covered: boolean): void => this.session.setCovered(covered);

  constructor(
    ui: PlayerScreenUi,
    readonly view: (state: PlayerScreenState) => ReactNode,
  ) {
    super();
    const ctx = (this.ctx = new PlayerContext(ui, this));
    this.headers = this.add(new HeadersController(ctx));
    this.levels = ctx.levels = this.add(new LevelsController(ctx));
    this.subtitles = this.add(new SubtitlesController(ctx));
    this.tools = this.add(new ToolsController(ctx, () => this.progress._saveProgress()));
    this.ad = this.add(new PrePlayAdController(ctx));
    this.progress = this.add(new ProgressController(ctx));
    this.controls = ctx.controls = this.add(new ControlsController(ctx));
    this.quality = ctx.quality = this.add(new QualityController(ctx, this.headers));
    this.session = ctx.session = this.add(
      new SessionController(ctx, {
        reportConfiguration: (player) => this.headers.reportConfiguration(player),
        openServer: (server) => this.headers._openServer(server),
        loadPreferences: () => this.levels._loadPreferences(),
        initPip: () => this.tools._initPip(),
        chooseInitialSubtitles: (first) => this.subtitles._chooseInitialSubtitles(first),
        preloadAds: () => this.ad._preloadAds(),
        tryShowAdBeforePlay: () => this.ad._tryShowAdBeforePlay(),
        listenToSystemVolume: () => this.levels._listenToSystemVolume(),
        restoreProgress: () => this.progress._restoreProgress(),
        waitAndRestoreProgress: () => this.progress._waitAndRestoreProgress(),
        logFailure,
      }),
    );
    this.keyboard = this.add(new KeyboardController(ctx, this.controls));
    this.gestures = this.add(new GesturesController(ctx));
  }

  /** The buffering spinner: while the media is not ready or buffers, except during a quality switch. */
  get showsSpinner(): boolean {
    const { session } = this;
    return (
      (!session._isVideoReady || session._duration === 0 || session._isBuffering) &&
      !this.quality._isSwitchingQuality
    );
  }

  add<T extends Disposable>(controller: T): T {
    this.#controllers.push(controller);
    return controller;
  }

  override initState(): void {
    this.session.start();
  }

  build(): ReactNode {
    return this.view(this);
  }

  /** Closing the screen, in this order; each controller's timers and subscriptions go with it. */
  override dispose(): void {
    this.session.leaveLifecycle();
    this.levels.leaveDeviceLevels();
    this.session.leavePlayerMode();
    for (const c of [...this.#controllers].reverse()) c.dispose();
    this.subtitles._deleteDownloadedSubtitle();
    this.tools._disposePip();
    this.progress._saveProgress().catch((error) => logFailure('save progress', error));
    this.levels._savePreferences().catch((error) => logFailure('save the player preferences', error));
    this.session.releaseEngine();
    super.dispose();
  }
}
