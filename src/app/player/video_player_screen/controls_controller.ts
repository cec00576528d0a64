import type { Timer } from '../../ui/timers.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import type { QualityView } from './quality_controller.ts';
import { seekRelative, seekTo, togglePlayPause } from './transport.ts';

export const autoHideMs = 5000;
export const lockIconMs = 3000;
/** A click this soon after the mouse move that brought the controls up keeps them up. */
export const pointerShowGraceMs = 1500;
/** Position reports redraw the screen at most this often. */
export const positionRedrawMs = 250;
/** The longest the controls wait for the first picture before they are drawn. */
export const controlsDrawWaitMs = 300;

/** The controls as other controllers read them. */
export interface ControlsView {
  readonly _isLocked: boolean;
  readonly _isDraggingSeekbar: boolean;
}

/** The controls over the video: showing and hiding them, the lock, play/pause, seeks and the seek bar. */
export class ControlsController extends PlayerController implements ControlsView {
  _showControls = true;
  /**
   * Whether the controls (and the loading spinner) are drawn yet. Laying the controls out, painting
   * and compositing them over the whole window takes the page and the compositor tens of
   * milliseconds, in which the page would read none of the engine's answers on the way to the open
   * and the first picture would wait; a spinning spinner has the compositor redraw the window on
   * every refresh. Both come once the first picture is shown, or `controlsDrawWaitMs` after the
   * screen opened when the media is slow to come: a quick start shows no spinner at all.
   */
  _controlsDrawn = false;
  /** The video view shows its first picture. */
  readonly onFirstPicture = (): void => this.#drawControls();
  _isLocked = false;
  _showLockIcon = false;
  _autoHideTimer: Timer | null = null;
  _lockIconTimer: Timer | null = null;
  _isDraggingSeekbar = false;
  _dragPosition = 0;
  _lastPositionRedraw: number | null = null;
  /** When a mouse move (or a key) last brought the controls up; null once a tap has followed. */
  #pointerShowedAt: number | null = null;
  /** Where a drag of the seek bar ended: shown until the engine reports a position. */
  #seekTarget: number | null = null;

  constructor(
    ctx: PlayerContext,
    readonly views: { readonly engine: EngineView; readonly quality: QualityView },
  ) {
    super(ctx);
    this.on('opened', () => this.timer(controlsDrawWaitMs, () => this.#drawControls()));
    this.on('ready', () => this._startAutoHideTimer());
    // Playback that starts or resumes (after an ad, a pause, a reload) lets shown controls go.
    this.on('playingChanged', (playing) => {
      if (playing && this._showControls && !this._isLocked) this._startAutoHideTimer();
    });
    this.on('tapped', () => this._toggleControls());
    this.on('userActivity', ({ show }) => (show ? this._onPointerActivity() : this._resetAutoHideTimer()));
    this.on('positionReported', () => this.#onPosition());
  }

  #drawControls(): void {
    if (this.mounted && !this._controlsDrawn) this.setState(() => (this._controlsDrawn = true));
  }

  /** The time row follows the engine, redrawn at most every 250 ms and never during a drag. */
  #onPosition(): void {
    this.#seekTarget = null;
    const now = Date.now();
    if (this._lastPositionRedraw !== null && now - this._lastPositionRedraw <= positionRedrawMs) return;
    this._lastPositionRedraw = now;
    if (!this._isDraggingSeekbar) this.setState();
  }

  /** A single tap on the video. */
  _toggleControls(): void {
    if (this._isLocked) {
      this._lockedTap();
      return;
    }
    const shownByPointer = this.#pointerShowedAt;
    this.#pointerShowedAt = null;
    // The click that follows the move which just brought the controls up is no request to hide them.
    if (this._showControls && shownByPointer !== null && Date.now() - shownByPointer < pointerShowGraceMs) {
      this._startAutoHideTimer();
      return;
    }
    this.setState(() => (this._showControls = !this._showControls));
    if (this._showControls) this._startAutoHideTimer();
  }

  /** A tap while locked shows or hides the unlock button. */
  _lockedTap(): void {
    this.setState(() => (this._showLockIcon = !this._showLockIcon));
    if (this._showLockIcon) this._startLockIconTimer();
  }

  /** A mouse move over the video: shows the controls, or keeps them up a while longer. */
  _onPointerActivity(): void {
    if (this._isLocked) {
      if (!this._showLockIcon) this._lockedTap();
      return;
    }
    if (this._showControls) this._resetAutoHideTimer();
    else {
      this._toggleControls();
      this.#pointerShowedAt = Date.now();
    }
  }

  _startAutoHideTimer(): void {
    this._autoHideTimer = this._cancel(this._autoHideTimer);
    this._autoHideTimer = this.timer(autoHideMs, () => {
      if (this.mounted && this.views.engine._isPlaying && !this._isLocked)
        this.setState(() => (this._showControls = false));
    });
  }

  _resetAutoHideTimer(): void {
    if (this._showControls) this._startAutoHideTimer();
  }

  _startLockIconTimer(): void {
    this._lockIconTimer = this._cancel(this._lockIconTimer);
    this._lockIconTimer = this.timer(lockIconMs, () => {
      if (this.mounted && this._isLocked) this.setState(() => (this._showLockIcon = false));
    });
  }

  _toggleLock(): void {
    this.setState(() => {
      this._isLocked = !this._isLocked;
      this._showControls = !this._isLocked;
      this._showLockIcon = this._isLocked;
    });
    if (this._isLocked) this._startLockIconTimer();
    else this._startAutoHideTimer();
  }

  _togglePlayPause(): void {
    togglePlayPause(this.views.engine);
    this._resetAutoHideTimer();
  }

  /** Seeks `seconds` (negative: back) from the last reported position, kept inside the media. */
  _seekRelative(seconds: number): void {
    seekRelative(this.views.engine, seconds);
    this._resetAutoHideTimer();
  }

  /**
   * The position the time row shows: under the finger while dragging, where playback stood while a
   * quality switch runs, where a drag ended until the engine reports, else the last reported.
   */
  get shownPosition(): number {
    if (this._isDraggingSeekbar) return this._dragPosition;
    return this.views.quality.held?.position ?? this.#seekTarget ?? this.views.engine._position;
  }

  /** The duration the time row shows (the one before a quality switch while it runs). */
  get shownDuration(): number {
    return this.views.quality.held?.duration ?? this.views.engine._duration;
  }

  /** Whether the play button shows pause (as before a quality switch while it runs). */
  get shownPlaying(): boolean {
    return this.views.quality.held?.playing ?? this.views.engine._isPlaying;
  }

  /** A drag on the seek bar begins at the current position. */
  startSeekbarDrag(): void {
    this.setState(() => {
      this._isDraggingSeekbar = true;
      this._dragPosition = this.views.engine._position;
    });
  }

  /** The drag is at `fraction` of the media. */
  dragSeekbar(fraction: number): void {
    this.setState(
      () => (this._dragPosition = Math.trunc(fraction * Math.trunc(this.views.engine._duration))),
    );
    this._resetAutoHideTimer();
  }

  /** The drag ends at `fraction`: one seek there. */
  endSeekbarDrag(fraction: number): void {
    const target = Math.trunc(fraction * Math.trunc(this.views.engine._duration));
    seekTo(this.views.engine, target);
    this.setState(() => {
      this.#seekTarget = target;
      this._isDraggingSeekbar = false;
    });
    this._resetAutoHideTimer();
  }

  /** Closes the player screen, back to whatever opened it. */
  _close(): void {
    this.ctx.ui.close();
  }
}
