import { debugPrint } from '../../../platform/registry.ts';
import { PlayerController, type PlayerContext } from './context.ts';

export const preparingText = 'جاري تجهيز الفيديو...';
export const startingText = 'جاري تشغيل الفيديو...';

/** What the screen says about playback, as other controllers read it. */
export interface StatusView {
  readonly _isVideoReady: boolean;
  readonly _hasError: boolean;
  readonly _isLoading: boolean;
  readonly _statusMessage: string;
  /** The local file that failed to open is no longer in the library's storage (deleted or moved). */
  readonly fileGone: boolean;
}

/** Puts the screen into its error state with `message`; no other source is tried. */
export function announcePlaybackError(controller: PlayerController, message: string): void {
  debugPrint(`[Zentavo] Playback error: ${message}`);
  debugPrint('[Zentavo] ❌ Playback error encountered. Auto-failover disabled.');
  controller.emit('failed', { message });
}

/**
 * The state of playback the screen shows: loading with its status line, ready, or the error
 * view. It announces `ready` at the first positive duration of an opening and `errorShown` when
 * the error view comes.
 */
export class StatusController extends PlayerController implements StatusView {
  _isVideoReady = false;
  _hasError = false;
  _isLoading = true;
  _statusMessage = preparingText;
  fileGone = false;

  constructor(ctx: PlayerContext) {
    super(ctx);
    this.on('durationKnown', () => this.#becomeReady());
    this.on('mediaAssumedReady', () => this.#becomeReady());
    this.on('mediaOpening', () =>
      this.setState(() => {
        this._isLoading = true;
        this._hasError = false;
        this._isVideoReady = false;
        this._statusMessage = startingText;
      }),
    );
    this.on('statusShown', ({ loading, message }) =>
      this.setState(() => {
        this._isLoading = loading;
        this._statusMessage = message;
      }),
    );
    this.on('retryRequested', () => (this._hasError = false));
    this.on('failed', ({ message, fileGone = false }) => {
      if (!this.mounted) return;
      this.setState(() => {
        this._hasError = true;
        this._isLoading = false;
        this._statusMessage = message;
        this.fileGone = fileGone;
      });
      this.emit('errorShown', message);
    });
  }

  #becomeReady(): void {
    if (!this.mounted || this._isVideoReady) return;
    this.setState(() => {
      this._isVideoReady = true;
      this._isLoading = false;
    });
    this.emit('ready', undefined);
  }
}
