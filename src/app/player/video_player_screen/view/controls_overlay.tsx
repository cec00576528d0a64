/*
 * Builds the controls that lie over the video, either the full set or the single unlock button
 * shown while the player is locked. These are plain functions called during a render, not
 * components: each reads the `PlayerScreenState` it is given and keeps nothing itself. Clicks call
 * methods on the parts of that state, such as `controls`, `tools` and `quality`. Top bar buttons
 * made by `_topBarBtn` and the toolbar buttons also reset the auto-hide timer after their action.
 */
import { controlName, toolbarName } from './control_names.ts';
import type { ReactNode } from 'react';
import { formatDuration } from '../../../services/duration_text.ts';
import { Icon } from '../../../ui/icons.tsx';
import { CircularProgress } from '../../../ui/progress.tsx';
import { showSnackBar } from '../../../ui/snack_bar.ts';
import { colors, fonts } from '../../../ui/theme.ts';
import { _qualityBadge } from '../quality_names.ts';
import { aspectLabels, speedLabel } from '../tool_labels.ts';
import type { PlayerScreenState } from '../screen_state.ts';
import { clamp01, SeekBar } from './seek_bar.tsx';
import { visibleText } from '../../../ui/visible_text.ts';

const castText = 'جاري البحث عن أجهزة العرض... (Chromecast/AirPlay)';

/**
 * Shared by the top bar and the centre row. A 22 px icon with its padding makes 38 px, so the
 * minimum size raises it to 44; the 72 px play icon makes 88 and is not affected.
 */
const plainButton = {
  background: 'none',
  border: 'none',
  padding: 8,
  // A finger's reach: no target smaller than 44 px on a touch screen.
  minWidth: 44,
  minHeight: 44,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The controls over the video: top bar, centre controls, time row, seek bar and toolbar. */
export function _buildControlsOverlay(s: PlayerScreenState): ReactNode {
  // `space-between` holds the three sections at the top, middle and bottom. The gradient darkens
  // only the first 20% and the last 30% of the height, behind the text. The overlay has no click
  // handler, so a click between the buttons bubbles to the player view and toggles the controls.
  return (
    <div
      data-testid="controls-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background:
          'linear-gradient(to bottom, rgba(0,0,0,0.7) 0%, rgba(0,0,0,0) 20%, rgba(0,0,0,0) 70%, rgba(0,0,0,0.85) 100%)',
        fontFamily: fonts.cairo,
        color: colors.white,
      }}
    >
      {_buildTopBar(s)}
      {_buildCenterControls(s)}
      {_buildBottomSection(s)}
    </div>
  );
}

/**
 * The title takes the free width, and `minWidth: 0` lets it shrink to an ellipsis instead of
 * pushing the buttons out. `bdi` keeps a title in a left-to-right script from disturbing the order
 * of the right-to-left row. The back arrow is mirrored for the same page direction.
 */
function _buildTopBar(s: PlayerScreenState): ReactNode {
  const { controls, tools } = s;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 12px' }}>
      <button
        type="button"
        aria-label={controlName('back')}
        data-control="back"
        onClick={() => controls._close()}
        style={plainButton}
      >
        <Icon name="arrow_back_ios_new" color={colors.white} size={22} style={{ transform: 'scaleX(-1)' }} />
      </button>
      <h1
        data-testid="player-title"
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontWeight: 700,
          fontSize: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <bdi>{visibleText(s.props.title)}</bdi>
      </h1>
      {_topBarBtn(s, 'cast', () =>
        showSnackBar({
          content: <span style={{ fontFamily: fonts.cairo }}>{castText}</span>,
          backgroundColor: colors.accent,
        }),
      )}
      {_topBarBtn(s, tools._isRotationLocked ? 'screen_lock_rotation' : 'screen_rotation', () =>
        tools._toggleRotationLock(),
      )}
      {_topBarBtn(
        s,
        'timer',
        () => tools._showSleepTimerSheet(),
        tools._sleepTimerMinutes === 0 ? 'outlined' : 'filled',
      )}
      {tools._isPipSupported && _topBarBtn(s, 'picture_in_picture_alt', () => void tools._enterPip())}
      {_topBarBtn(s, controls._isLocked ? 'lock' : 'lock_open', () => controls._toggleLock())}
    </div>
  );
}

/**
 * `icon` does three jobs: it picks the picture, the accessible name and the `data-control` value.
 * A new icon therefore needs an entry in `control_names.ts`, or screen readers get the icon's own
 * name.
 */
function _topBarBtn(
  s: PlayerScreenState,
  icon: string,
  action: () => void,
  variant: 'rounded' | 'outlined' | 'filled' = 'rounded',
): ReactNode {
  return (
    <button
      type="button"
      aria-label={controlName(icon)}
      data-control={icon}
      data-variant={variant}
      onClick={() => {
        // The timer is reset as soon as the action returns. For one that starts a promise, such as
        // `_enterPip`, that is before its work has ended.
        action();
        s.controls._resetAutoHideTimer();
      }}
      style={plainButton}
    >
      <Icon name={icon} variant={variant} size={22} color={colors.white} />
    </button>
  );
}

function _buildCenterControls(s: PlayerScreenState): ReactNode {
  const { controls } = s;
  // Unlike `_topBarBtn`, this passes the action straight to the button without a timer reset.
  const centre = (icon: string, size: number, action: () => void) => (
    <button
      type="button"
      aria-label={controlName(icon)}
      data-control={icon}
      onClick={action}
      style={plainButton}
    >
      <Icon name={icon} size={size} color={colors.white} />
    </button>
  );
  // While `showsSpinner` holds, the ring takes the place of the middle button, so this row offers
  // no play or pause; the two skip buttons stay. Otherwise `shownPlaying` picks the icon of the
  // action a press will take: pause while playing, play while paused.
  return (
    // Media controls stand for the direction of the tape: back on the left, forward on the right, in
    // every language, like the seek bar.
    <div dir="ltr" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 24 }}>
      {centre('replay_10', 44, () => controls._seekRelative(-10))}
      {s.showsSpinner ? (
        <div data-testid="loading-spinner" style={{ padding: 12 }}>
          <CircularProgress size={48} color={colors.accent} />
        </div>
      ) : (
        centre(controls.shownPlaying ? 'pause_circle_filled' : 'play_circle_fill', 72, () =>
          controls._togglePlayPause(),
        )
      )}
      {centre('forward_10', 44, () => controls._seekRelative(10))}
    </div>
  );
}

/**
 * The time row is forced left to right, while the toolbar below follows the page's direction.
 */
function _buildBottomSection(s: PlayerScreenState): ReactNode {
  const { playback, tools, gestures } = s;
  const server = playback._currentServer;
  // With no servers, or none current, the quality button still needs a label and shows "HD".
  const badge = playback._servers.length === 0 || !server ? 'HD' : _qualityBadge(server.name);
  const btn = (icon: string, label: string, action: () => void) => _bottomToolbarBtn(s, icon, label, action);
  // The last two buttons come and go with their values. The zoom button needs more than 1.05: a
  // scale of 1.04 would read "1.0x", while 1.06 shows "1.1x". An aspect index outside the labels
  // falls back to the first, as the picture's fit does in `view.tsx`.
  return (
    <div data-controls-bottom style={{ padding: '0 16px 12px' }}>
      {/* The elapsed time at the bar's start (left), the total at its end, whatever the language. */}
      <div dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span data-testid="elapsed" style={{ fontSize: 13, fontWeight: 600 }}>
          {formatDuration(s.controls.shownPosition)}
        </span>
        {_buildSeekbar(s)}
        <span data-testid="total" style={{ fontSize: 13, fontWeight: 600 }}>
          {formatDuration(s.controls.shownDuration)}
        </span>
      </div>
      {/* On a narrow screen the buttons wrap onto a second row, so every one stays reachable. */}
      <div
        data-testid="player-toolbar"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          gap: 6,
          marginTop: 6,
        }}
      >
        {btn('speed', speedLabel(s.levels._playbackSpeed), () => tools._showSpeedSheet())}
        {btn('hd', badge, () => s.quality._showQualitySheet())}
        {btn('subtitles', 'الترجمة', () => s.subtitles._showSubtitleSheet())}
        {s.audioTracks._hasAudioChoice &&
          btn('audiotrack', 'الصوت', () => s.audioTracks._showAudioTrackSheet())}
        {btn('aspect_ratio', aspectLabels[tools._aspectRatioIndex] ?? aspectLabels[0], () =>
          tools._cycleAspectRatio(),
        )}
        {btn('camera_alt', 'صورة', () => void tools._takeScreenshot())}
        {tools._sleepTimerMinutes > 0 &&
          btn('timer', `${tools._sleepTimerMinutes} د`, () => tools._showSleepTimerSheet())}
        {gestures._zoomScale > 1.05 &&
          btn('zoom_out', `${gestures._zoomScale.toFixed(1)}x`, () => gestures.resetZoom())}
      </div>
    </div>
  );
}

/**
 * The `aria-label` replaces the visible text for screen readers, so `toolbarName` keeps the label
 * in it: `hd` with the label "HD" is read as "الجودة HD", and `subtitles` as its label alone.
 */
function _bottomToolbarBtn(s: PlayerScreenState, icon: string, label: string, action: () => void): ReactNode {
  return (
    <button
      type="button"
      aria-label={toolbarName(icon, label)}
      data-control={icon}
      onClick={() => {
        // Same order as in `_topBarBtn`: a sheet is asked for first, and the timer is reset
        // without waiting for it to close.
        action();
        s.controls._resetAutoHideTimer();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 14px',
        borderRadius: 24,
        background: 'rgba(255, 255, 255, 0.1)',
        border: '1px solid rgba(255, 255, 255, 0.15)',
        color: colors.white,
        cursor: 'pointer',
        fontFamily: fonts.cairo,
      }}
    >
      <Icon name={icon} size={16} color={colors.white} />
      <span data-testid={`label-${icon}`} style={{ fontWeight: 700, fontSize: 13 }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Turns times into fractions of the duration. With a duration of 200000, a position of 50000 gives
 * 0.25 and a buffer of 80000 gives 0.4.
 */
function _buildSeekbar(s: PlayerScreenState): ReactNode {
  const { controls, engine } = s;
  // Truncated before the test below, so a duration under 1 counts as unknown and both fractions
  // become 0 instead of a division by zero.
  const d = Math.trunc(controls.shownDuration);
  // The same `shownPosition` feeds the elapsed time, so the bar and the text agree, during a drag
  // as well.
  const p = Math.trunc(controls.shownPosition);
  const b = Math.trunc(engine._bufferedPosition);
  return (
    <SeekBar
      value={d > 0 ? clamp01(p / d) : 0}
      bufferedFraction={d > 0 ? clamp01(b / d) : 0}
      dragging={controls._isDraggingSeekbar}
      onChangeStart={() => controls.startSeekbarDrag()}
      onChanged={(v) => controls.dragSeekbar(v)}
      onChangeEnd={(v) => controls.endSeekbarDrag(v)}
    />
  );
}

/** While locked: the unlock button, shown for a while after a tap. */
export function _buildLockedOverlay(s: PlayerScreenState): ReactNode {
  // The player view calls this instead of the full controls for as long as the player is locked,
  // so returning null leaves the picture without any controls.
  if (!s.controls._showLockIcon) return null;
  // Being a real button, it is left out of the tap area by `isControl`, so unlocking does not also
  // toggle the controls.
  return (
    <button
      type="button"
      aria-label={controlName('unlock')}
      data-control="unlock"
      onClick={() => s.controls._toggleLock()}
      style={{
        position: 'absolute',
        right: 20,
        top: '50%',
        transform: 'translateY(-50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '12px 14px',
        borderRadius: 16,
        background: 'rgba(0, 0, 0, 0.6)',
        border: '1px solid rgba(232, 146, 10, 0.5)',
        cursor: 'pointer',
        fontFamily: fonts.cairo,
      }}
    >
      <Icon name="lock_open" size={28} color={colors.accent} />
      <span style={{ color: colors.accent, fontWeight: 700, fontSize: 13 }}>فتح القفل</span>
    </button>
  );
}
