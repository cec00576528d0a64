/*
 * Runs the player's side tools and holds the state the view draws for them. Choices come back from
 * sheets as promises, and are applied through the engine view or the platform, with events on the
 * screen's bus for what other controllers must know. Since a sheet, a timer or a host call can
 * finish after the screen has closed, such continuations check `mounted` before they touch state
 * or show a message. Platform failures are logged rather than thrown at the user's action; a
 * failed screenshot is also shown in a bar.
 */
import type { DeviceOrientation } from '../../../platform/ports/screen.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import { channels } from '../../app_settings.ts';
import { errorText } from '../../../protocol/error_text.ts';
import { colors } from '../../ui/theme.ts';
import type { Timer } from '../../ui/timers.ts';
import { PipHelper } from '../pip_helper.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import type { LevelsView } from './levels_controller.ts';
import { logFailure } from './log_failure.ts';
import type { PlayerMessage } from './player_screen_ui.ts';
import { aspectLabels } from './tool_labels.ts';
import { haptic } from '../../ui/expected_failures.ts';

/**
 * Thrown as an error's text when the gallery refuses, so it reaches the log; the user sees
 * `screenshotFailedText`.
 */
export const galleryFailedText = 'فشل الحفظ في المعرض';
export const screenshotSavedText = '✅ تم حفظ لقطة الشاشة في الاستوديو';
export const screenshotFailedText = '❌ فشل التقاط الصورة';
export const sleepTimerStoppedText = '⏰ تم إيقاف التشغيل — مؤقت النوم';

export const landscapeOnly: DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];
export const allOrientations: DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

/** The tools' floating bars keep clear of the toolbar. */
const toolMargin = { left: 100, right: 100, bottom: 80 };
const green700 = '#388E3C';
const red700 = '#D32F2F';

/**
 * The player's tools: speed, sleep timer, screenshot, aspect, rotation lock and picture-in-picture.
 */
export class ToolsController extends PlayerController {
  _aspectRatioIndex = 0;
  _isPipSupported = false;
  _isInPipMode = false;
  _sleepTimer: Timer | null = null;
  /**
   * The period chosen, not the time left; 0 means that the timer is off.
   */
  _sleepTimerMinutes = 0;
  /**
   * Starts locked, so the first toggle opens all orientations.
   */
  _isRotationLocked = true;

  /**
   * The views are kept rather than the player itself, so each use reads the player that is current
   * at that moment.
   */
  constructor(
    ctx: PlayerContext,
    readonly views: { readonly engine: EngineView; readonly levels: LevelsView },
  ) {
    super(ctx);
    this.on('playerCreated', () => {
      this._initPip().catch((error) => logFailure('set up picture-in-picture', error));
    });
  }

  _showSpeedSheet(): void {
    void this.ctx.ui.chooseSpeed(this.views.levels._playbackSpeed).then(
      (rate) => {
        // `undefined` means that the sheet was closed without a choice, and leaves the rate as it
        // was.
        if (rate !== undefined && this.mounted) this._setSpeed(rate);
      },
      (error: unknown) => logFailure('open the speed sheet', error),
    );
  }

  /** Plays at `rate` from now on and keeps it for the next screen. */
  _setSpeed(rate: number): void {
    void this.views.engine._player?.setRate(rate).catch((error) => logFailure('set the speed', error));
    // Sent without waiting for the engine, so the choice is announced even when there is no player
    // or `setRate` fails.
    this.emit('speedChosen', rate);
  }

  _showSleepTimerSheet(): void {
    void this.ctx.ui.chooseSleepTimer(this._sleepTimerMinutes).then(
      (minutes) => {
        // Compared with `undefined` rather than tested for truth, because 0 is a real choice that
        // turns the timer off.
        if (minutes !== undefined && this.mounted) this._setSleepTimer(minutes);
      },
      (error: unknown) => logFailure('open the sleep-timer sheet', error),
    );
  }

  /** Pauses the video `minutes` from now (0: never); the same choice again restarts the period. */
  _setSleepTimer(minutes: number): void {
    // The old timer goes first. Otherwise choosing 15 and then 30 would still pause after 15
    // minutes.
    this._sleepTimer = this._cancel(this._sleepTimer);
    this.setState(() => (this._sleepTimerMinutes = minutes));
    if (minutes === 0) return;
    // Minutes become milliseconds: 30 gives 1,800,000.
    this._sleepTimer = this.timer(minutes * 60_000, () => {
      this._sleepTimer = null;
      if (!this.mounted) return;
      // The player is looked up when the timer fires, so one created since the choice is the one
      // paused. Whether it is playing is not checked.
      void this.views.engine._player
        ?.pause()
        .catch((error) => logFailure('pause for the sleep timer', error));
      this.setState(() => (this._sleepTimerMinutes = 0));
      this.ctx.ui.showMessage({ text: sleepTimerStoppedText, background: '#1A1D24', bold: true });
    });
  }

  /** Saves the current frame to the gallery, saying whether it worked. */
  async _takeScreenshot(): Promise<void> {
    haptic('mediumImpact');
    try {
      const shot = await this.views.engine._engine.screenshot();
      // No frame is not treated as an error: the method ends without a message or a log line.
      if (!shot || !this.mounted) return;
      const saved = await platform().methodChannels.invokeMethod(channels.gallery, 'saveImageToGallery', {
        bytes: shot,
        name: `Zentavo_${Date.now()}.png`,
      });
      if (!this.mounted) return;
      // Anything but `true`, including no answer at all, is a failure and joins thrown errors in
      // the `catch` below.
      if (saved !== true) throw new Error(galleryFailedText);
      this.#toolMessage(screenshotSavedText, green700, false, 2000);
    } catch (error) {
      // Logged even if the screen has closed meanwhile; only the bar needs a mounted screen.
      debugPrint(`[Player] Screenshot error: ${errorText(error)}`);
      if (this.mounted) this.#toolMessage(screenshotFailedText, red700, false, 2000);
    }
  }

  _cycleAspectRatio(): void {
    haptic('selectionClick');
    // The remainder wraps the last mode to the first: with four labels, index 3 becomes 4 % 4 = 0.
    // The message below reads the index after this step, so it names the new mode.
    this.setState(() => (this._aspectRatioIndex = (this._aspectRatioIndex + 1) % aspectLabels.length));
    this.#toolMessage(`نسبة العرض: ${aspectLabels[this._aspectRatioIndex]}`, colors.accent, true, 800);
    this.emit('userActivity', { show: false });
  }

  /** Landscape only, or every orientation; a desktop window takes either without effect. */
  _toggleRotationLock(): void {
    // Flipped before the platform call, which picks its list from the new value.
    this.setState(() => (this._isRotationLocked = !this._isRotationLocked));
    void platform()
      .systemUi.setPreferredOrientations(this._isRotationLocked ? landscapeOnly : allOrientations)
      .catch((error) => logFailure('set the orientations', error));
  }

  /** Offers picture-in-picture where the host has it, and follows the host's mode changes. */
  async _initPip(): Promise<void> {
    this._isPipSupported = await PipHelper.isSupported();
    PipHelper.setupListener((inPip) => {
      if (!this.mounted) return;
      this.setState(() => (this._isInPipMode = inPip));
      // Only leaving the mode needs this; entering it changes no system UI setting here.
      if (!inPip)
        void platform()
          .systemUi.setEnabledSystemUIMode('immersiveSticky')
          .catch((error) => logFailure('hide the system bars after picture-in-picture', error));
    });
  }

  override dispose(): void {
    super.dispose();
    PipHelper.dispose();
  }

  async _enterPip(): Promise<void> {
    // Announced before the host is asked, so listeners on the bus hear of it ahead of the mode
    // change.
    this.emit('enteringPip', undefined);
    await PipHelper.enterPip();
  }

  #toolMessage(text: string, background: string, bold: boolean, durationMs: number): void {
    const message: PlayerMessage = { text, background, bold, durationMs, margin: toolMargin };
    this.ctx.ui.showMessage(message);
  }
}
