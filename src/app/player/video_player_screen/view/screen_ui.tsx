/*
 * Connects the player screen's logic to the real navigator, message bars and browser window
 * through one object of functions. A method that asks for a choice opens a sheet or dialog and
 * returns its promise, and the callbacks given to the content pop the route with the chosen value,
 * which becomes the result. Nothing is applied to the player here; the caller acts on what comes
 * back.
 */
import { colors, fonts } from '../../../ui/theme.ts';
import { navigatorKey, showDialog, showModalBottomSheet } from '../../../ui/navigator.ts';
import { showSnackBar } from '../../../ui/snack_bar.ts';
import type { PlayerScreenUi, ResumeChoice } from '../player_screen_ui.ts';
import { QualitySheet } from './quality_sheet.tsx';
import { AudioTrackSheet, SleepTimerSheet, SpeedSheet } from './tool_sheets.tsx';
import { ResumeDialog } from './resume_dialog.tsx';
import { SubtitleSheet } from './subtitle_sheet.tsx';
import { SubtitleSyncPanel, syncPanelTitle } from './subtitle_sync_panel.tsx';
import { expected } from '../../../ui/expected_failures.ts';

/** Red, shade 800. */
const rollbackRed = '#C62828';

/** The player screen's sheets, dialogs, message bars and full screen in the app's navigator and window. */
export const playerScreenUi: PlayerScreenUi = {
  // Gives 'sync' when the timer button closed the sheet, while the close button pops without a
  // value. The sync panel is not opened from here: the sheet is popped first and the caller
  // decides what follows.
  async showSubtitleSheet(model, tracks) {
    return showModalBottomSheet<'sync'>(
      () => (
        <SubtitleSheet
          model={model}
          tracks={tracks}
          onClose={() => navigatorKey.current?.pop()}
          onShowSync={() => navigatorKey.current?.pop('sync')}
        />
      ),
      // A light barrier: the cue above the sheet shows the style as it is chosen.
      { backgroundColor: colors.playerSheet, barrierColor: 'rgba(0, 0, 0, 0.15)' },
    );
  },
  // Settles once the panel is gone and carries no result. The transparent barrier leaves the
  // picture undimmed while the timing is adjusted.
  async showSubtitleSyncPanel(model) {
    await showDialog(() => <SubtitleSyncPanel model={model} onClose={() => navigatorKey.current?.pop()} />, {
      barrierColor: 'transparent',
      label: syncPanelTitle,
    });
  },
  // The result is a position in `servers`. Since 0 is a valid choice, a caller must not test the
  // result for truthiness.
  async chooseQuality(servers, current) {
    return showModalBottomSheet<number>(
      () => (
        <QualitySheet
          servers={servers}
          current={current}
          onSelect={(index) => navigatorKey.current?.pop(index)}
        />
      ),
      { backgroundColor: colors.playerSheet },
    );
  },
  // A tap beside the dialog does not dismiss it, so a stray touch cannot pass for an answer.
  async askResume(seconds) {
    return showDialog<ResumeChoice>(() => <ResumeDialog seconds={seconds} />, { barrierDismissible: false });
  },
  showRollbackMessage(message) {
    showSnackBar({
      content: (
        <span style={{ color: colors.white, fontWeight: 700, fontFamily: fonts.cairo }}>{message}</span>
      ),
      backgroundColor: rollbackRed,
      durationMs: 3000,
      floating: true,
    });
  },
  // The result is the tapped track's id, a string, unlike the position that `chooseQuality` gives.
  async chooseAudioTrack(tracks, current) {
    return showModalBottomSheet<string>(
      () => (
        <AudioTrackSheet tracks={tracks} current={current} onSelect={(id) => navigatorKey.current?.pop(id)} />
      ),
      { backgroundColor: colors.playerSheet },
    );
  },
  async chooseSpeed(current) {
    return showModalBottomSheet<number>(
      () => <SpeedSheet current={current} onSelect={(rate) => navigatorKey.current?.pop(rate)} />,
      { backgroundColor: colors.playerSheet },
    );
  },
  async chooseSleepTimer(current) {
    return showModalBottomSheet<number>(
      () => <SleepTimerSheet current={current} onSelect={(minutes) => navigatorKey.current?.pop(minutes)} />,
      { backgroundColor: colors.playerSheet },
    );
  },
  // `durationMs` is passed on only when it is set, and 0 counts as set; otherwise the duration is
  // left to `showSnackBar`. A margin also makes the bar floating.
  showMessage({ text, background, bold, durationMs, margin }) {
    showSnackBar({
      content: (
        <span style={{ color: colors.white, fontWeight: bold ? 700 : 400, fontFamily: fonts.cairo }}>
          {text}
        </span>
      ),
      backgroundColor: background,
      ...(durationMs === undefined ? {} : { durationMs }),
      ...(margin ? { floating: true, margin } : {}),
    });
  },
  close() {
    navigatorKey.current?.pop();
  },
  isFullScreen() {
    // Reads the document on each call instead of a stored flag, so leaving full screen with the
    // browser's own key is noticed as well.
    return Boolean(document.fullscreenElement);
  },
  // The browser may refuse either request, so each rejection is handed to a handler. Nothing is
  // awaited, and `isFullScreen` can still give the old answer right after this call.
  setFullScreen(on) {
    if (on) void document.documentElement.requestFullscreen?.().catch(expected.fullScreenRefused);
    else void document.exitFullscreen().catch(expected.fullScreenRefused);
  },
};
