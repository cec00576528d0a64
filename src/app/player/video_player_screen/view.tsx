/*
 * Draws the whole player page from state fields inherited from PlayerOverlay. On each redraw
 * `build` picks one of three pages: the bare picture in picture-in-picture mode, the error page,
 * or the player view with its stacked layers. Clicks, pointer moves and keys go back to inherited
 * methods, and changes made in `setState` lead to the next `build`. The video picture is memoised
 * apart from the rest, so a change of controls does not redraw it.
 */
import { memo, type ReactNode, useEffect } from 'react';
import type { VideoController, VideoFit } from '../../../platform/ports/media_player.ts';
import { platform } from '../../../platform/registry.ts';
import { stateful } from '../../ui/component_state.tsx';
import { Icon } from '../../ui/icons.tsx';
import { useIsCurrentRoute } from '../../ui/navigator_view.tsx';
import { CircularProgress } from '../../ui/progress.tsx';
import { colors, fonts } from '../../ui/theme.ts';
import { HoldSpeedBadge } from './hold_speed_badge.tsx';
import { LevelBar, volumeIcon } from './level_bar.tsx';
import { PlayerOverlay } from './overlay.tsx';
import { SubtitleSyncPanel } from './subtitle_sync_panel.tsx';

/**
 * Stands in on the error page when `_statusMessage` is an empty string.
 */
export const generalErrorText = 'تعذر تشغيل الفيديو حالياً';

/**
 * Picked by `_aspectRatioIndex`, the index that also picks the toolbar's text from `aspectLabels`,
 * so both lists must keep the same order. Entry 0 is the fallback for an index outside the list
 * and the fit used in picture-in-picture.
 */
const fits: readonly VideoFit[] = [
  { kind: 'contain' },
  { kind: 'cover' },
  { kind: 'fill', aspectRatio: 16 / 9 },
  { kind: 'fill', aspectRatio: 4 / 3 },
];

/** Buttons and the seek bar take their own clicks; the rest of the view is the tap area. */
function isControl(target: EventTarget): boolean {
  // `closest` climbs from the clicked node, so a click on an icon inside a button counts as the
  // button. A target that is not an Element has no `closest` and counts as tap area.
  return target instanceof Element && target.closest('button, [role="slider"]') !== null;
}

/** The video picture; redrawn only when its own inputs change, not with every overlay redraw. */
const VideoLayer = memo(function VideoLayer({
  controller,
  fit,
  zoom,
}: {
  controller: VideoController;
  /**
   * `memo` compares props by reference. The entries of `fits` are module constants, so they stay
   * equal between redraws; an object literal written in `build` would redraw the picture each
   * time.
   */
  fit: VideoFit;
  zoom: number;
}) {
  // React keeps the picture mounted only while `VideoView` is the same component from one render
  // to the next; a new function here would tear it down and mount it again.
  const { VideoView } = platform().mediaPlayer;
  return <VideoView controller={controller} fit={fit} zoom={zoom} subtitle={null} />;
});

/** The player page's keys, while no sheet or dialog is above it. */
function KeyboardShortcuts({ onKey }: { onKey: (key: string) => boolean }) {
  const current = useIsCurrentRoute();
  useEffect(() => {
    // When a sheet opens, the cleanup of the previous run has already removed the listener, so
    // returning here leaves the window with none.
    if (!current) return;
    const listener = (e: KeyboardEvent) => {
      // Combinations with Alt, Ctrl or Meta stay with the browser. Shift is not tested, so a
      // shifted key reaches `onKey` as the character it produces.
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      // `onKey` answers true for a key it used; only then is the browser's own action, such as
      // scrolling, held back.
      if (onKey(e.key)) e.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [current, onKey]);
  // Draws nothing: it is a component so that the hooks have a place to run, which methods of a
  // state class do not give them.
  return null;
}

class VideoPlayerScreenState extends PlayerOverlay {
  /**
   * One function for the life of the state. The effect in KeyboardShortcuts depends on it, so an
   * arrow written inside `build` would remove and add the window listener at every redraw.
   */
  readonly _onKey = (key: string) => this._handleKey(key);
  /** The app window's brightness, drawn as a dimming layer; null: the system's own. */
  _windowBrightness: number | null = null;

  override initState(): void {
    super.initState();
    // Each applied level is stored inside `setState`, so the dimming layer follows it. A level of
    // 0.3 gives that layer an opacity of 0.7; null draws no layer.
    this.register(
      platform().brightness.applied.listen((level) => this.setState(() => (this._windowBrightness = level))),
    );
  }

  build(): ReactNode {
    // Both conditions are needed: before the video is ready, the small window gets the full page
    // with its spinner or error. The user's fit and zoom are ignored here but stay in their fields
    // for the return.
    if (this._isInPipMode && this._isVideoReady) {
      return (
        <div data-screen="player" style={{ position: 'absolute', inset: 0, background: colors.black }}>
          {this._videoController && <VideoLayer controller={this._videoController} fit={fits[0]!} zoom={1} />}
        </div>
      );
    }
    // The keys are mounted beside the error or player view, so they work on both. The hidden
    // overflow also clips the level bars, which wait outside the edges while not visible.
    return (
      <div
        dir="rtl"
        data-screen="player"
        style={{ position: 'absolute', inset: 0, background: colors.black, overflow: 'hidden' }}
      >
        <KeyboardShortcuts onKey={this._onKey} />
        {this._hasError ? this._buildErrorState() : this._buildPlayerView()}
      </div>
    );
  }

  _buildPlayerView(): ReactNode {
    // A duration of 0 counts as still loading even when the video is ready. During a quality
    // switch the spinner gives way, because the switching panel has a ring of its own.
    const spinner =
      (!this._isVideoReady || this._duration === 0 || this._isBuffering) && !this._isSwitchingQuality;
    // Later children are painted over earlier ones: the dimming layer comes last so that it
    // darkens the controls too, and it lets clicks through to them.
    return (
      <div
        data-testid="player-view"
        onClick={(e) => {
          // Clicks from the layers bubble up to here. Without the check, pressing a button in the
          // controls would also toggle them.
          if (!isControl(e.target)) this._toggleControls();
        }}
        onMouseMove={() => this._onPointerActivity()}
        // The pointer goes away with the controls, as in desktop players.
        style={{
          position: 'absolute',
          inset: 0,
          cursor: this._showControls || this._showLockIcon ? 'auto' : 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {this._videoController && (
            <VideoLayer
              controller={this._videoController}
              fit={fits[this._aspectRatioIndex] ?? fits[0]!}
              zoom={this._zoomScale}
            />
          )}
        </div>
        {this._isHoldSpeedActive && <HoldSpeedBadge />}
        {this._isSwitchingQuality && this._buildSwitchingPanel()}
        {spinner && (
          <div data-testid="loading-spinner" style={centred}>
            <CircularProgress size={48} color={colors.accent} />
          </div>
        )}
        {this._isLocked
          ? this._buildLockedOverlay()
          : this._showControls
            ? this._buildControlsOverlay()
            : null}
        <LevelBar
          side="left"
          icon="brightness_6"
          level={this._brightness}
          visible={this._brightnessHudVisible}
        />
        <LevelBar
          side="right"
          icon={volumeIcon(this._volume)}
          level={this._volume}
          visible={this._volumeHudVisible}
        />
        {this._showSubtitleSyncPanel && (
          <SubtitleSyncPanel
            delay={this._subtitleDelay}
            onStep={(delta) => {
              this.setState(() => (this._subtitleDelay += delta));
              // Runs after the step is added to the delay. A failure is only logged, and nothing
              // here takes the step back.
              this._applyActiveSubtitle().catch((error) => this._logFailure('apply the subtitle', error));
            }}
            onClose={() => this.setState(() => (this._showSubtitleSyncPanel = false))}
          />
        )}
        {this._windowBrightness !== null && (
          <div
            data-testid="dimming-layer"
            style={{ ...centred, background: colors.black, opacity: 1 - this._windowBrightness }}
          />
        )}
      </div>
    );
  }

  /**
   * The panel inherits `pointerEvents: 'none'` from `centred`, so a click on it still reaches the
   * player view and toggles the controls.
   */
  _buildSwitchingPanel(): ReactNode {
    return (
      <div style={centred}>
        <div
          data-testid="switching-panel"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            padding: '20px 28px',
            borderRadius: 16,
            background: 'rgba(0, 0, 0, 0.6)',
            backdropFilter: 'blur(10px)',
          }}
        >
          <CircularProgress size={32} color={colors.accent} />
          <span style={{ color: colors.white, fontWeight: 600, fontFamily: fonts.cairo }}>
            {this._statusMessage}
          </span>
        </div>
      </div>
    );
  }

  /**
   * Replaces the whole player view, tap area and controls included, so it brings its own two
   * buttons: try again and go back. It scrolls when the window is too low for its content.
   */
  _buildErrorState(): ReactNode {
    return (
      <div
        data-testid="error-view"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: fonts.cairo,
        }}
      >
        <div style={{ margin: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <Icon name="cloud_off" size={64} color={colors.accent} />
          <div style={{ color: colors.white, fontWeight: 700, fontSize: 22 }}>عذراً!</div>
          <div
            data-testid="error-message"
            style={{ color: 'rgba(255,255,255,0.54)', fontSize: 14, textAlign: 'center' }}
          >
            {this._statusMessage !== '' ? this._statusMessage : generalErrorText}
          </div>
          <div style={{ color: 'rgba(255,255,255,0.38)', fontSize: 12, textAlign: 'center' }}>
            يرجى المحاولة مرة أخرى بعد قليل
          </div>
          <button
            type="button"
            onClick={() => {
              // A retry starts from the first server, not from the one that was current at the
              // failure.
              this._currentServerIndex = 0;
              // Cleared before the flow starts again; while it is true, `build` keeps choosing the
              // error page.
              this._hasError = false;
              void this._initContentFlow();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              marginTop: 12,
              padding: '10px 24px',
              borderRadius: 999,
              border: 'none',
              background: colors.accent,
              color: colors.white,
              fontWeight: 700,
              fontFamily: fonts.cairo,
              cursor: 'pointer',
            }}
          >
            <Icon name="refresh" size={20} color={colors.white} />
            إعادة المحاولة
          </button>
          <button
            type="button"
            onClick={() => this._close()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              background: 'none',
              border: 'none',
              color: 'rgba(255,255,255,0.54)',
              fontFamily: fonts.cairo,
              cursor: 'pointer',
            }}
          >
            <Icon name="arrow_back" size={20} style={{ transform: 'scaleX(-1)' }} />
            العودة
          </button>
        </div>
      </div>
    );
  }
}

/**
 * A full-size layer that centres its content and lets clicks through. It may stand below the class
 * because it is read only when a build method runs, after the module has loaded.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

/**
 * Exported as a type only: other modules can name the class but get instances through the factory
 * below.
 */
export type { VideoPlayerScreenState };
export const createVideoPlayerScreenState = () => new VideoPlayerScreenState();
export const VideoPlayerScreen = stateful(createVideoPlayerScreenState, 'VideoPlayerScreen');
