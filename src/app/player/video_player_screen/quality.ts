/*
 * Adds quality switching, rollback, stall recovery and the error state to the player's class
 * chain. A choice in the sheet leads to a switch, which stops the engine, opens the new server,
 * seeks back and restores the speed. A thrown error or the time limit leads to the rollback, which
 * repeats those steps for the previous server, and a failure there ends in the error state. The
 * engine calls are asynchronous, so the timer, an error or a closed screen can step in between
 * them; the code therefore checks again after awaits whether it may still act.
 */
import { createElement } from 'react';
import { debugPrint } from '../../../platform/registry.ts';
import { navigatorKey, showModalBottomSheet } from '../../ui/navigator.ts';
import { showSnackBar } from '../../ui/snack_bar.ts';
import { colors, fonts } from '../../ui/theme.ts';
import { errorText } from '../../services/error_text.ts';
import { wholeSeconds } from './format.ts';
import { _applyMpvHeaders, _ensureHeaders } from './headers.ts';
import { PlayerProgress } from './progress.ts';
import { _cleanQualityLabel } from './quality_names.ts';
import { QualitySheet } from './quality_sheet.tsx';
import { defaultSubtitleIndex, subtitlesOf } from './subtitle_list.ts';

/**
 * Counted from the start of the switch, so stopping, opening, seeking and setting the speed share
 * one allowance.
 */
export const qualitySwitchTimeoutMs = 15_000;
export const switchTimedOutText = 'تعذر الاتصال بالجودة الجديدة. تم التراجع للجودة السابقة.';
export const switchFailedText = 'عذراً، فشل الاتصال بالجودة المطلوبة. تم التراجع للجودة السابقة.';
/** Red, shade 800. */
const rollbackRed = '#C62828';

/** Choosing another quality, returning to the previous one when it fails, and the error state. */
export abstract class PlayerQuality extends PlayerProgress {
  /** Counts quality switches, so that a switch overtaken by its rollback stops where it is. */
  _switchId = 0;

  _showQualitySheet(): void {
    try {
      void showModalBottomSheet(
        () =>
          createElement(QualitySheet, {
            servers: this._servers,
            current: this._currentServerIndex,
            onSelect: (index: number) => {
              // The sheet closes before the index is compared, so choosing the quality already
              // playing simply dismisses it.
              navigatorKey.current?.pop();
              if (index !== this._currentServerIndex) void this._switchToServer(index);
            },
          }),
        { backgroundColor: colors.playerSheet },
      );
    } catch (error) {
      this._logFailure('open the quality sheet', error);
    }
  }

  /** Switches to `_servers[index]` at the current position; rolls back when it fails or takes 15 s. */
  async _switchToServer(index: number): Promise<void> {
    if (index < 0 || index >= this._servers.length) return;
    // Refusing a second switch while one runs also protects `_previousServerIndex`, which must
    // keep naming the server to return to.
    if (index === this._currentServerIndex || this._isSwitchingQuality) return;
    this._previousServerIndex = this._currentServerIndex;
    const previous = this._servers[this._previousServerIndex]!;
    // Taken before the engine stops, so that the seek and any rollback aim at the place where the
    // switch began, whatever `_position` reports meanwhile.
    const position = this._position;
    const target = this._servers[index]!;
    const id = ++this._switchId;
    // True while this very switch is still in charge. The flag alone is not enough: if switch 1
    // times out and the user starts switch 2, the flag is set again, but 1 no longer equals
    // `_switchId`, so the late continuation of switch 1 stops.
    const live = () => this.mounted && this._isSwitchingQuality && this._switchId === id;
    this.setState(() => {
      this._isSwitchingQuality = true;
      this._isLoading = true;
      this._statusMessage = `جاري تغيير الجودة إلى ${_cleanQualityLabel(target.name)}...`;
      this._subtitles = subtitlesOf(target, this.props.subtitles);
      // -1 stands for no active subtitle, as when the target brings an empty list.
      this._activeSubtitleIndex = this._subtitles.length === 0 ? -1 : defaultSubtitleIndex(this._subtitles);
    });
    debugPrint(
      `[Zentavo] 🔄 QUALITY SWITCH: ${previous.name} → ${target.name} at ${wholeSeconds(position)}s`,
    );
    // A stall wait left over from the old quality could otherwise reopen a stream in the middle of
    // the switch.
    this._bufferingStallTimer = this._cancel(this._bufferingStallTimer);
    this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
    this._qualitySwitchTimer = this.timer(qualitySwitchTimeoutMs, () => {
      if (!live()) return;
      debugPrint('[Zentavo] ⏱️ Quality switch timed out (>15s). Rolling back to previous quality.');
      void this._rollbackQuality(this._previousServerIndex, position, switchTimedOutText);
    });
    try {
      await this._engine.stop();
      if (!live()) return;
      // Set after the stop but before the open, so during a slow open the index already names the
      // new quality. Only `_previousServerIndex` still knows the old one.
      this.setState(() => (this._currentServerIndex = index));
      await this._openServer(target);
      if (!live()) return;
      // Near the start it is simpler to begin again: 3000 ms gives 3 and does not seek, 4000 ms
      // gives 4 and does.
      if (wholeSeconds(position) > 3) await this._seekWhenReady(position);
      await this._engine.setRate(this._playbackSpeed);
      // The time limit may have passed during the seek or the speed call; without this check an
      // overtaken switch would report success after its rollback.
      if (!live()) return;
      this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
      this.setState(() => {
        this._isSwitchingQuality = false;
        this._isLoading = false;
      });
      debugPrint(`[Zentavo] ✅ Quality switch opened successfully: ${target.name}`);
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Quality switch error: ${errorText(error)}`);
      // Overtaken (time-out rollback, error state, closed screen): the rollback has happened already.
      if (!live()) return;
      this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
      await this._rollbackQuality(this._previousServerIndex, position, switchFailedText);
    }
  }

  /** Returns to `_servers[index]` at `position` and tells the user why in a red message bar. */
  async _rollbackQuality(index: number, position: number, message: string): Promise<void> {
    if (!this.mounted) return;
    debugPrint(`[Zentavo] 🔄 Rolling back to server index ${index} at ${wholeSeconds(position)}s`);
    // Clearing the flag before the first await is what makes `live()` false in the overtaken
    // switch, so its remaining steps cannot disturb the rollback.
    this.setState(() => {
      this._currentServerIndex = index;
      this._isSwitchingQuality = false;
      this._isLoading = false;
      this._statusMessage = message;
    });
    showSnackBar({
      content: createElement(
        'span',
        { style: { color: colors.white, fontWeight: 700, fontFamily: fonts.cairo } },
        message,
      ),
      backgroundColor: rollbackRed,
      durationMs: 3000,
      floating: true,
    });
    try {
      await this._engine.stop();
      if (!this.mounted) return;
      const server = this._servers[index];
      // An index without a server opens nothing, yet the speed is still set.
      if (server) {
        await this._openServer(server);
        if (!this.mounted) return;
        if (wholeSeconds(position) > 3) await this._seekWhenReady(position);
      }
      await this._engine.setRate(this._playbackSpeed);
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Rollback failed: ${errorText(error)}`);
      // There is no further fallback after the previous quality, so this failure becomes the error
      // state, with the cause in its message.
      if (this.mounted) this._handlePlaybackError(`فشل التشغيل والرجوع: ${errorText(error)}`);
    }
  }

  /** Puts the screen into its error state with `message`; no other source is tried. */
  _handlePlaybackError(message: string): void {
    if (!this.mounted) return;
    debugPrint(`[Zentavo] Playback error: ${message}`);
    this._streamTimeoutTimer = this._cancel(this._streamTimeoutTimer);
    this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
    debugPrint('[Zentavo] ❌ Playback error encountered. Auto-failover disabled.');
    this.setState(() => {
      this._hasError = true;
      this._isLoading = false;
      // This also makes `live()` false, so a switch still waiting on the engine ends without
      // starting a rollback over the error view.
      this._isSwitchingQuality = false;
      this._statusMessage = message;
    });
  }

  /** Re-opens the current server at the current position, after a buffering stall. */
  async _reconnectCurrentStream(): Promise<void> {
    const server = this._currentServer;
    if (!this.mounted || !server) return;
    const headers = _ensureHeaders(server.url, server.headers);
    const position = this._position;
    debugPrint(`[Zentavo] 🔄 Reconnecting: ${server.name}`);
    try {
      const player = this._engine;
      await player.stop();
      // The headers are given to the player before the open and again with the media itself, both
      // from the same prepared set.
      await _applyMpvHeaders(player, headers);
      await player.open({ uri: server.url, httpHeaders: headers }, { play: true });
      await player.play();
      if (!this.mounted) return;
      // Only a position above 5 whole seconds is restored, so 5000 ms restarts and 6000 ms seeks.
      if (wholeSeconds(position) > 5) await this._seekWhenReady(position);
      await player.setRate(this._playbackSpeed);
    } catch (error) {
      // A failed attempt leaves the state as it was: no error view, no rollback and no other
      // server.
      if (this.mounted) debugPrint(`[Zentavo] Reconnect failed: ${errorText(error)}`);
    }
  }
}
