import { memo, type ReactNode, useEffect, useMemo, useRef } from 'react';
import type {
  SubtitleViewStyle,
  VideoController,
  VideoFit,
} from '../../../../platform/ports/media_player.ts';
import { platform } from '../../../../platform/registry.ts';
import { Icon } from '../../../ui/icons.tsx';
import { useIsCurrentRoute, useIsTopPage } from '../../../ui/navigator_view.tsx';
import { CircularProgress } from '../../../ui/progress.tsx';
import { colors, fonts, centredLayer } from '../../../ui/theme.ts';
import type { PlayerScreenState } from '../screen_state.ts';
import { _buildControlsOverlay, _buildLockedOverlay } from './controls_overlay.tsx';
import { PlayerGestureHandler } from '../../player_gesture_handler/index.tsx';
import { HoldSpeedBadge } from './hold_speed_badge.tsx';
import { LevelBar, volumeIcon } from './level_bar.tsx';
import { placedSubtitleStyle, type SubtitlePlace } from '../subtitle_style.ts';
import { useSubtitleLines } from './subtitle_lines.ts';
import { useCoveredView } from './subtitle_place.ts';

export const generalErrorText = 'تعذر تشغيل الفيديو حالياً';
export const fileGoneText = 'لم يعد هذا الملف موجوداً';
const otherQualityText = 'اختيار جودة أخرى';

const fits: readonly VideoFit[] = [
  { kind: 'contain' },
  { kind: 'cover' },
  { kind: 'fill', aspectRatio: 16 / 9 },
  { kind: 'fill', aspectRatio: 4 / 3 },
];

const centred = { ...centredLayer, pointerEvents: 'none' } as const;

/** The video picture; redrawn only when its own inputs change, not with every overlay redraw. */
const VideoLayer = memo(function VideoLayer({
  controller,
  fit,
  zoom,
  subtitleStyle,
  subtitlePlace,
  dimming,
  onFirstPicture,
}: {
  controller: VideoController;
  fit: VideoFit;
  zoom: number;
  /** The style of the subtitle lines the engine reports, drawn over the picture. */
  subtitleStyle: SubtitleViewStyle;
  /** Where the lines stand on the screen, and how wide a row is; without it the style is drawn as it is. */
  subtitlePlace?: SubtitlePlace;
  /** How far the picture, not its subtitle, is dimmed to black. */
  dimming?: number;
  onFirstPicture?: () => void;
}) {
  const { VideoView } = platform().mediaPlayer;
  const lines = useSubtitleLines(controller.player);
  const style = useMemo(
    () => (subtitlePlace ? placedSubtitleStyle(subtitleStyle, subtitlePlace, lines) : subtitleStyle),
    [subtitleStyle, subtitlePlace, lines],
  );
  return (
    <VideoView
      controller={controller}
      fit={fit}
      zoom={zoom}
      subtitle={{ lines, style }}
      dimming={dimming}
      onFirstPicture={onFirstPicture}
    />
  );
});

/** The player page's keys, while no sheet or dialog is above it. */
function KeyboardShortcuts({ onKey }: { onKey: (key: string) => boolean }) {
  const current = useIsCurrentRoute();
  useEffect(() => {
    if (!current) return;
    const listener = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      if (onKey(e.key)) e.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [current, onKey]);
  return null;
}

/** Tells the screen when another page covers it or uncovers it. */
function CoverWatch({ onCovered }: { onCovered: (covered: boolean) => void }) {
  const top = useIsTopPage();
  useEffect(() => onCovered(!top), [top, onCovered]);
  return null;
}

/** The whole player screen: the picture alone in picture-in-picture, else the player or its error. */
export function buildPlayerScreen(s: PlayerScreenState): ReactNode {
  const controller = s.engine._videoController;
  if (s.tools._isInPipMode && s.status._isVideoReady) {
    return (
      <div data-screen="player" style={{ position: 'absolute', inset: 0, background: colors.black }}>
        {controller && (
          <VideoLayer
            controller={controller}
            fit={fits[0]!}
            zoom={1}
            subtitleStyle={s.subtitles._subtitleViewConfiguration}
          />
        )}
      </div>
    );
  }
  return (
    <div
      dir="rtl"
      data-screen="player"
      style={{ position: 'absolute', inset: 0, background: colors.black, overflow: 'hidden' }}
    >
      <KeyboardShortcuts onKey={s.onKey} />
      <CoverWatch onCovered={s.onCovered} />
      {s.status._hasError ? _buildErrorState(s) : _buildPlayerView(s)}
    </div>
  );
}

function _buildPlayerView(s: PlayerScreenState): ReactNode {
  return <PlayerGestureHandler {...s.gestures.handlerArguments()} child={<PlayerStack s={s} />} />;
}

/** The layers of the player view, bottom to top, inside the gesture layer. */
function PlayerStack({ s }: { s: PlayerScreenState }): ReactNode {
  const { engine, controls, levels, gestures, subtitles, tools } = s;
  const controller = engine._videoController;
  const overlay = !controls._isLocked && controls._showControls && controls._controlsDrawn;
  const root = useRef<HTMLDivElement>(null);
  // The cue stands above the controls' bottom rows and above the subtitle sheet, so neither hides it.
  const covered = useCoveredView(root, overlay, subtitles._isSheetOpen);
  const margin = subtitles._subtitleBottomMargin;
  const subtitlePlace = useMemo(() => ({ ...covered, margin }), [covered, margin]);
  return (
    <div
      ref={root}
      data-testid="player-view"
      // The pointer goes away with the controls, as in desktop players.
      style={{
        position: 'absolute',
        inset: 0,
        cursor: controls._showControls || controls._showLockIcon ? 'auto' : 'none',
      }}
    >
      <div style={centredLayer}>
        {controller && (
          <VideoLayer
            controller={controller}
            fit={fits[tools._aspectRatioIndex] ?? fits[0]!}
            zoom={gestures._zoomScale}
            subtitleStyle={subtitles._subtitleViewConfiguration}
            subtitlePlace={subtitlePlace}
            // The window's brightness dims the picture only: the subtitle, controls, level bars and
            // panels stay readable.
            dimming={levels.windowBrightness === null ? 0 : 1 - levels.windowBrightness}
            onFirstPicture={controls.onFirstPicture}
          />
        )}
      </div>
      {gestures._isHoldSpeedActive && <HoldSpeedBadge />}
      {s.quality._isSwitchingQuality && _buildSwitchingPanel(s)}
      {s.showsSpinner && !overlay && controls._controlsDrawn && (
        <div data-testid="loading-spinner" style={centred}>
          <CircularProgress size={48} color={colors.accent} />
        </div>
      )}
      {controls._isLocked ? _buildLockedOverlay(s) : overlay ? _buildControlsOverlay(s) : null}
      <LevelBar
        side="left"
        icon="brightness_6"
        level={levels._brightness}
        visible={levels._brightnessHudVisible}
      />
      <LevelBar
        side="right"
        icon={volumeIcon(levels._volume)}
        level={levels._volume}
        visible={levels._volumeHudVisible}
      />
    </div>
  );
}

function _buildSwitchingPanel(s: PlayerScreenState): ReactNode {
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
          {s.status._statusMessage}
        </span>
      </div>
    </div>
  );
}

function _buildErrorState(s: PlayerScreenState): ReactNode {
  if (s.status.fileGone) return _buildFileGoneState(s);
  const message = s.status._statusMessage;
  const others = s.playback._servers.length > 1;
  return (
    <ErrorFrame>
      <Icon name="cloud_off" size={64} color={colors.accent} />
      <div style={{ color: colors.white, fontWeight: 700, fontSize: 22 }}>عذراً!</div>
      {message !== '' && (
        <div data-testid="error-headline" style={{ color: colors.white, fontWeight: 600, fontSize: 16 }}>
          {generalErrorText}
        </div>
      )}
      {/* The engine's own (often English) text reads in its own direction under the Arabic headline. */}
      <div
        data-testid="error-message"
        dir="auto"
        style={{ color: 'rgba(255,255,255,0.54)', fontSize: 14, textAlign: 'center' }}
      >
        {message !== '' ? message : generalErrorText}
      </div>
      <div style={{ color: 'rgba(255,255,255,0.38)', fontSize: 12, textAlign: 'center' }}>
        يرجى المحاولة مرة أخرى بعد قليل
      </div>
      <button
        type="button"
        onClick={() => s.playback.retry()}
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
      {others && (
        <button
          type="button"
          onClick={() => s.quality._showQualitySheet()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 20px',
            borderRadius: 999,
            border: `1px solid ${colors.accent}`,
            background: 'none',
            color: colors.white,
            fontWeight: 700,
            fontFamily: fonts.cairo,
            cursor: 'pointer',
          }}
        >
          <Icon name="hd" size={20} color={colors.white} />
          {otherQualityText}
        </button>
      )}
      {_backButton(s)}
    </ErrorFrame>
  );
}

/** The way back from an error: closes the player. */
function _backButton(s: PlayerScreenState): ReactNode {
  return (
    <button
      type="button"
      onClick={() => s.controls._close()}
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
  );
}

/** A local file that was deleted or moved since the list showed it: says so, with the way back. */
function _buildFileGoneState(s: PlayerScreenState): ReactNode {
  return (
    <ErrorFrame>
      <Icon name="folder_off" size={64} color={colors.accent} />
      <div
        data-testid="error-message"
        dir="auto"
        style={{ color: colors.white, fontWeight: 700, fontSize: 20 }}
      >
        {fileGoneText}
      </div>
      <div dir="auto" style={{ color: 'rgba(255,255,255,0.54)', fontSize: 14, textAlign: 'center' }}>
        ربما حُذف أو نُقل؛ اسحب قائمة الفيديوهات لتحديثها
      </div>
      {_backButton(s)}
    </ErrorFrame>
  );
}

/** The centred column an error view shows its lines and buttons in. */
function ErrorFrame({ children }: { children: ReactNode }) {
  return (
    <div data-testid="error-view" style={{ ...centredLayer, overflowY: 'auto', fontFamily: fonts.cairo }}>
      <div style={{ margin: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        {children}
      </div>
    </div>
  );
}
