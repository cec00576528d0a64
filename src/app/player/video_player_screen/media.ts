import type { Disposable } from '../../../platform/events.ts';
import type { MediaPlayer } from '../../../platform/ports/media_player.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import type { VideoServer } from '../video_server.ts';
import { PlayerControls } from './controls.ts';
import { wholeSeconds } from './format.ts';
import { _applyMpvHeaders, _ensureHeaders } from './headers.ts';

/** How long a seek waits for the media to report a duration before it is forced. */
export const seekWaitMs = 5000;
/** A level bar hides this long after the last change. */
export const levelBarMs = 2000;

/** Opening sources on the engine and seeking once they are ready; the levels the app sets itself. */
export abstract class PlayerMedia extends PlayerControls {
  /** The player; the session only calls what needs it once the player exists. */
  get _engine(): MediaPlayer {
    if (!this._player) throw new Error('The player is not ready');
    return this._player;
  }

  /** Prepares the headers of `server` and opens it, playing; rejects when the engine cannot open it. */
  async _openServer(server: VideoServer): Promise<void> {
    const player = this._engine;
    const headers = _ensureHeaders(server.url, server.headers);
    debugPrint(`[Zentavo] 🔗 Opening: ${server.name}`);
    debugPrint(`[Zentavo] 🔗 URL: ${server.url}`);
    await _applyMpvHeaders(player, headers);
    await player.setProperty('demuxer-lavf-format', '').catch(() => {});
    await player.open({ uri: server.url, httpHeaders: headers }, { play: true });
  }

  /** Seeks to `position` as soon as the media reports a duration, or after 5 s regardless. */
  async _seekWhenReady(position: number): Promise<void> {
    const player = this._engine;
    if (this._duration >= 1) {
      this._seekTo(position);
      debugPrint(`[Zentavo] ⚡ Instant seek to ${wholeSeconds(position)}s`);
      return;
    }
    let done = false;
    let subscription: Disposable | null = null;
    let timeout: Disposable | null = null;
    await new Promise<void>((resolve) => {
      subscription = this.register(
        player.stream.duration.listen((d) => {
          if (d <= 0 || done) return;
          done = true;
          this._seekTo(position);
          debugPrint(
            `[Zentavo] ⚡ Stream-based seek to ${wholeSeconds(position)}s (duration: ${wholeSeconds(d)}s)`,
          );
          resolve();
        }),
      );
      timeout = this.timer(seekWaitMs, () => {
        if (done) return;
        done = true;
        this._seekTo(position);
        debugPrint(`[Zentavo] ⏱️ Seek timeout — forced seek to ${wholeSeconds(position)}s`);
        resolve();
      });
    });
    this.release(subscription);
    this.release(timeout);
  }

  /** Shows the volume bar for 2 s after the last change. */
  _showVolumeHUD(): void {
    this._volumeHudTimer = this._cancel(this._volumeHudTimer);
    this.setState(() => (this._volumeHudVisible = true));
    this._volumeHudTimer = this.timer(levelBarMs, () => {
      if (this.mounted) this.setState(() => (this._volumeHudVisible = false));
    });
  }

  /** Shows the brightness bar for 2 s after the last change. */
  _showBrightnessHUD(): void {
    this._brightnessHudTimer = this._cancel(this._brightnessHudTimer);
    this.setState(() => (this._brightnessHudVisible = true));
    this._brightnessHudTimer = this.timer(levelBarMs, () => {
      if (this.mounted) this.setState(() => (this._brightnessHudVisible = false));
    });
  }

  /** Sets the volume from the app (keys, gestures): player first, then the device's media volume. */
  _setVolume(value: number): void {
    if (!this.mounted) return;
    const level = Math.min(Math.max(value, 0), 1);
    const hitEnd = (level <= 0 && this._volume > 0) || (level >= 1 && this._volume < 1);
    if (hitEnd)
      void platform()
        .haptics.heavyImpact()
        .catch(() => {});
    this.setState(() => {
      this._volume = level;
      this._lastVolumeChangeTime = Date.now();
    });
    this._showVolumeHUD();
    void (async () => {
      try {
        await this._engine.setVolume(level * 100);
        await platform().volume.setVolume(level);
      } catch {
        // The level stays on screen; the device keeps its own.
      }
    })();
  }
}
