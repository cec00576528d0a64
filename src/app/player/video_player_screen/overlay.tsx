/*
 * Draws the controls laid over the video and the unlock button of the locked screen. The builders
 * read playback state inherited from the base classes and pass each press on to inherited methods.
 * The seek bar and the elapsed time share the drag state: while a drag lasts, both show the drag
 * position instead of the playing one. Presses in the top bar and toolbar, and movements of the
 * seek bar, also restart the auto-hide countdown.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons.tsx';
import { showSnackBar } from '../../ui/snack_bar.ts';
import { colors, fonts } from '../../ui/theme.ts';
import { formatDuration } from '../../services/duration_text.ts';
import { PlayerKeyboard } from './keyboard.ts';
import { _qualityBadge } from './quality_names.ts';
import { clamp01, SeekBar } from './seek_bar.tsx';
import { visibleText } from '../../ui/visible_text.ts';

/**
 * The order matters: `_aspectRatioIndex` indexes this list, and the toolbar falls back to the
 * first label when the index has no entry.
 */
export const aspectLabels = ['ملائم', 'ملء', '16:9', '4:3'] as const;
const castText = 'جاري البحث عن أجهزة العرض... (Chromecast/AirPlay)';

/** A rate as its shortest decimal, always with a digit after the point, and "x": 1.0x, 1.25x. */
export function speedLabel(rate: number): string {
  // `String(1)` would give "1", so whole rates go through `toFixed(1)` and become "1.0x". Using
  // `toFixed(1)` for every rate would lose the second decimal of 1.25.
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

const plainButton = {
  background: 'none',
  border: 'none',
  padding: 8,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The controls over the video: top bar, centre controls, time row, seek bar and toolbar; the lock. */
export abstract class PlayerOverlay extends PlayerKeyboard {
  /**
   * `space-between` holds the three rows at the top, between and at the bottom. The padding keeps
   * them clear of notches and system bars, and the gradient darkens the ends alone, leaving the
   * picture untouched from 20% to 70% of the height.
   */
  _buildControlsOverlay(): ReactNode {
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
        {this._buildTopBar()}
        {this._buildCenterControls()}
        {this._buildBottomSection()}
      </div>
    );
  }

  /**
   * The title takes the width the buttons leave; `minWidth: 0` lets it shrink below its text, so a
   * long title ends in an ellipsis instead of pushing the buttons out. The timer icon is filled
   * while a sleep timer is set, and the picture-in-picture button is absent where it is not
   * supported.
   */
  _buildTopBar(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 12px' }}>
        <button type="button" aria-label="back" onClick={() => this._close()} style={plainButton}>
          <Icon
            name="arrow_back_ios_new"
            color={colors.white}
            size={22}
            style={{ transform: 'scaleX(-1)' }}
          />
        </button>
        <div
          data-testid="player-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: 16,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {visibleText(this.props.title)}
        </div>
        {this._topBarBtn('cast', () =>
          showSnackBar({
            content: <span style={{ fontFamily: fonts.cairo }}>{castText}</span>,
            backgroundColor: colors.accent,
          }),
        )}
        {this._topBarBtn(this._isRotationLocked ? 'screen_lock_rotation' : 'screen_rotation', () =>
          this._toggleRotationLock(),
        )}
        {this._topBarBtn(
          'timer',
          () => this._showSleepTimerSheet(),
          this._sleepTimerMinutes === 0 ? 'outlined' : 'filled',
        )}
        {this._isPipSupported && this._topBarBtn('picture_in_picture_alt', () => void this._enterPip())}
        {this._topBarBtn(this._isLocked ? 'lock' : 'lock_open', () => this._toggleLock())}
      </div>
    );
  }

  /**
   * The icon name doubles as the accessible label, so a button whose icon follows state, such as
   * `lock` and `lock_open`, changes its label too. Renaming an icon therefore changes how the
   * button is found.
   */
  _topBarBtn(
    icon: string,
    action: () => void,
    variant: 'rounded' | 'outlined' | 'filled' = 'rounded',
  ): ReactNode {
    return (
      <button
        type="button"
        aria-label={icon}
        data-variant={variant}
        onClick={() => {
          // The countdown restarts after the action has been called, so the controls stay for a
          // full period from this press. The action is not awaited: one that opens a sheet does
          // not delay the restart until the sheet closes.
          action();
          this._resetAutoHideTimer();
        }}
        style={plainButton}
      >
        <Icon name={icon} variant={variant} size={22} color={colors.white} />
      </button>
    );
  }

  /**
   * The middle button's icon, and with it the label, names what a press will do: pause while
   * `_isPlaying`, play otherwise.
   */
  _buildCenterControls(): ReactNode {
    const centre = (icon: string, size: number, action: () => void) => (
      <button type="button" aria-label={icon} onClick={action} style={plainButton}>
        <Icon name={icon} size={size} color={colors.white} />
      </button>
    );
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 24 }}>
        {centre('replay_10', 44, () => this._seekRelative(-10))}
        {centre(this._isPlaying ? 'pause_circle_filled' : 'play_circle_fill', 72, () =>
          this._togglePlayPause(),
        )}
        {centre('forward_10', 44, () => this._seekRelative(10))}
      </div>
    );
  }

  /**
   * Two toolbar buttons come and go with state. The sleep timer shows its minutes while it is
   * above 0. The zoom button appears above 1.05, so a tiny leftover of a pinch does not bring it
   * up, and pressing it sets the scale to 1.0, which removes it again.
   */
  _buildBottomSection(): ReactNode {
    // During a drag the time follows the thumb, although the video goes on playing at its own
    // position.
    const elapsed = this._isDraggingSeekbar ? this._dragPosition : this._position;
    const server = this._currentServer;
    // With no servers, as for a local file, or an index outside the list, there is no name to take
    // a quality from, and the badge reads "HD".
    const badge = this._servers.length === 0 || !server ? 'HD' : _qualityBadge(server.name);
    return (
      <div style={{ padding: '0 16px 12px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span data-testid="elapsed" style={{ fontSize: 13, fontWeight: 600 }}>
            {formatDuration(elapsed)}
          </span>
          {this._buildSeekbar()}
          <span data-testid="total" style={{ fontSize: 13, fontWeight: 600 }}>
            {formatDuration(this._duration)}
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 6 }}>
          {this._bottomToolbarBtn('speed', speedLabel(this._playbackSpeed), () => this._showSpeedSheet())}
          {this._bottomToolbarBtn('hd', badge, () => this._showQualitySheet())}
          {this._bottomToolbarBtn('subtitles', 'الترجمة', () => this._showSubtitleSheet())}
          {this._bottomToolbarBtn(
            'aspect_ratio',
            aspectLabels[this._aspectRatioIndex] ?? aspectLabels[0],
            () => this._cycleAspectRatio(),
          )}
          {this._bottomToolbarBtn('camera_alt', 'صورة', () => void this._takeScreenshot())}
          {this._sleepTimerMinutes > 0 &&
            this._bottomToolbarBtn('timer', `${this._sleepTimerMinutes} د`, () =>
              this._showSleepTimerSheet(),
            )}
          {this._zoomScale > 1.05 &&
            this._bottomToolbarBtn('zoom_out', `${this._zoomScale.toFixed(1)}x`, () =>
              this.setState(() => (this._zoomScale = 1.0)),
            )}
        </div>
      </div>
    );
  }

  /**
   * The labelled counterpart of `_topBarBtn`: same press behaviour, but the text is shown and can
   * be found by a test id built from the icon name.
   */
  _bottomToolbarBtn(icon: string, label: string, action: () => void): ReactNode {
    return (
      <button
        type="button"
        aria-label={icon}
        onClick={() => {
          action();
          this._resetAutoHideTimer();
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
   * Turns times into the 0 to 1 fractions the bar works with, and back. With a duration of 20,000,
   * a position of 5,000 gives 0.25 and a buffered 8,000 gives 0.4; dragging to 0.5 gives 10,000. A
   * duration of 0 (not known yet) gives 0 for both fractions instead of dividing by it, and the
   * clamp holds a position past the end at 1.
   */
  _buildSeekbar(): ReactNode {
    const d = Math.trunc(this._duration);
    const p = Math.trunc(this._isDraggingSeekbar ? this._dragPosition : this._position);
    const b = Math.trunc(this._bufferedPosition);
    return (
      <SeekBar
        value={d > 0 ? clamp01(p / d) : 0}
        bufferedFraction={d > 0 ? clamp01(b / d) : 0}
        dragging={this._isDraggingSeekbar}
        onChangeStart={() =>
          this.setState(() => {
            // The drag starts from the playing position; without this the thumb and the elapsed
            // time would jump to where the previous drag ended until the first movement.
            this._isDraggingSeekbar = true;
            this._dragPosition = this._position;
          })
        }
        onChanged={(v) => {
          // Movement changes the display alone; the seek waits for the release. Restarting the
          // countdown keeps the controls from hiding in the middle of a long drag.
          this.setState(() => (this._dragPosition = Math.trunc(v * d)));
          this._resetAutoHideTimer();
        }}
        onChangeEnd={(v) => {
          const target = Math.trunc(v * d);
          // The position is set to the target in the same update that ends the drag. Otherwise the
          // bar would fall back to the old position until the player reports the new one.
          this._seekTo(target);
          this.setState(() => {
            this._position = target;
            this._isDraggingSeekbar = false;
          });
          this._resetAutoHideTimer();
        }}
      />
    );
  }

  /**
   * Draws nothing while `_showLockIcon` is false, so the button can disappear although the screen
   * stays locked. It calls the same toggle as the lock button of the top bar.
   */
  _buildLockedOverlay(): ReactNode {
    if (!this._showLockIcon) return null;
    return (
      <button
        type="button"
        aria-label="unlock"
        onClick={() => this._toggleLock()}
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
}
