import { createElement } from 'react';
import { debugPrint, platform } from '../../../platform/registry.ts';
import { showDialog } from '../../ui/navigator.ts';
import { PlaybackManager } from '../playback_manager.ts';
import { errorText } from '../../services/error_text.ts';
import { wholeSeconds } from './format.ts';
import { PlayerMedia } from './media.ts';
import { ResumeDialog, type ResumeChoice } from './resume_dialog.tsx';

export const progressSaveMs = 15_000;
export const readinessPollMs = 500;
export const readinessPollTicks = 60;
/** Positions up to this many whole seconds are not worth saving. */
export const minimumSavedSeconds = 10;
/** Saved positions up to this many whole seconds are not worth a question. */
export const minimumAskedSeconds = 60;
export const finishedFraction = 0.95;

/** Resume positions of the title, and the player's speed, volume and brightness between sessions. */
export abstract class PlayerProgress extends PlayerMedia {
  async _saveProgress(): Promise<void> {
    if (!this._isVideoReady) return;
    const d = wholeSeconds(this._duration);
    if (d <= 0) return;
    const p = wholeSeconds(this._position);
    if (p <= minimumSavedSeconds) return;
    if (p / d < finishedFraction) await PlaybackManager.saveProgress(this._progressKey, p);
    else await PlaybackManager.clearProgress(this._progressKey);
  }

  async _restoreProgress(): Promise<void> {
    const p = await PlaybackManager.getProgress(this._progressKey);
    if (p > 0) debugPrint(`[Zentavo] Local progress for ${this._progressKey}: ${p} s`);
    if (p > minimumAskedSeconds && this.mounted) void this._showResumeDialog(p);
  }

  /** Once a stream is ready (polled for at most 30 s), offers to resume it. */
  _waitAndRestoreProgress(): void {
    let ticks = 0;
    this.periodic(readinessPollMs, (t) => {
      ticks++;
      if (!this.mounted || this._hasError) {
        this.release(t);
      } else if (this._isVideoReady) {
        this.release(t);
        this._restoreProgress().catch((error) => this._logFailure('restore progress', error));
      } else if (ticks >= readinessPollTicks) {
        this.release(t);
      }
    });
  }

  /** Asks whether to continue from `seconds`; playback keeps running underneath. */
  async _showResumeDialog(seconds: number): Promise<void> {
    if (!this.mounted) return;
    try {
      const choice = await showDialog<ResumeChoice>(() => createElement(ResumeDialog, { seconds }), {
        barrierDismissible: false,
      });
      if (!this.mounted) return;
      if (choice === 'start') this._seekTo(0);
      else if (choice === 'continue') await this._seekWithRetry(seconds * 1000);
    } catch (error) {
      this._logFailure('show the resume question', error);
    }
  }

  _seekWithRetry(position: number): Promise<void> {
    return this._seekWhenReady(position);
  }

  _startWatchProgressTimer(): void {
    this._watchProgressTimer = this._cancel(this._watchProgressTimer);
    this._watchProgressTimer = this.periodic(progressSaveMs, () => {
      if (this._isPlaying) this._saveProgress().catch((error) => this._logFailure('save progress', error));
    });
  }

  async _loadPreferences(): Promise<void> {
    const prefs = await platform().preferences.getInstance();
    this._playbackSpeed = prefs.getDouble('player_speed') ?? 1.0;
    try {
      this._volume = await platform().volume.getVolume();
      this._brightness = await platform().brightness.current();
    } catch {
      this._volume = prefs.getDouble('player_volume') ?? 1.0;
      this._brightness = prefs.getDouble('player_brightness') ?? 1.0;
    }
    if (this._brightness < 0.1) this._brightness = 0.5;
    const player = this._player;
    if (!player) return;
    await player.setVolume(this._volume * 100);
    await player.setRate(this._playbackSpeed);
  }

  async _savePreferences(): Promise<void> {
    const prefs = await platform().preferences.getInstance();
    await prefs.setDouble('player_speed', this._playbackSpeed);
    await prefs.setDouble('player_volume', this._volume);
    await prefs.setDouble('player_brightness', this._brightness);
  }

  /** A failure of a step that runs on its own: a log line, nothing on screen. */
  _logFailure(what: string, error: unknown): void {
    debugPrint(`[Zentavo] ⚠️ Failed to ${what}: ${errorText(error)}`);
  }
}
