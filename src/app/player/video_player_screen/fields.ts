import type { Disposable } from '../../../platform/events.ts';
import type { MediaPlayer, VideoController } from '../../../platform/ports/media_player.ts';
import { ComponentState } from '../../ui/component_state.tsx';
import type { Timer } from '../../ui/timers.ts';
import type { SubtitleEntry, VideoServer } from '../video_server.ts';
import type { VideoPlayerScreenArgs } from './args.ts';

export const preparingText = 'جاري تجهيز الفيديو...';

/**
 * The one state of a player screen. Each concern of the screen (session, quality, progress,
 * controls, view) adds its operations on top of these fields in its own module. Times and
 * durations are milliseconds.
 */
export abstract class PlayerScreenFields extends ComponentState<VideoPlayerScreenArgs> {
  /** The engine's player and its video surface, set once the player exists and kept until dispose. */
  _player: MediaPlayer | null = null;
  _videoController: VideoController | null = null;

  _isVideoReady = false;
  _hasError = false;
  _isLoading = true;
  _statusMessage = preparingText;
  _streamTimeoutTimer: Timer | null = null;
  _servers: VideoServer[] = [];
  _currentServerIndex = 0;
  _subtitles: SubtitleEntry[] = [];
  _activeSubtitleIndex = -1;
  _position = 0;
  _duration = 0;
  _bufferedPosition = 0;
  _isBuffering = false;
  _isPlaying = false;
  _bufferingStallTimer: Timer | null = null;
  /** When the app itself last changed the volume (epoch ms). */
  _lastVolumeChangeTime: number | null = null;
  _subscriptions: Disposable[] = [];
  _volumeListenerSubscription: Disposable | null = null;
  _isSwitchingQuality = false;
  _previousServerIndex = 0;
  _qualitySwitchTimer: Timer | null = null;
  _playbackSpeed = 1.0;
  _volume = 1.0;
  _brightness = 1.0;
  _watchProgressTimer: Timer | null = null;
  /** Seconds. */
  _subtitleDelay = 0;
  _subtitleFontSize = 45;
  _subtitleBottomMargin = 15;
  _subtitleColorHex = '#FFFFFFFF';
  _showSubtitleSyncPanel = false;
  _downloadedSubtitleFile: string | null = null;
  _showControls = true;
  _isLocked = false;
  _showLockIcon = false;
  _autoHideTimer: Timer | null = null;
  _lockIconTimer: Timer | null = null;
  _isDraggingSeekbar = false;
  _dragPosition = 0;
  _isHoldSpeedActive = false;
  _zoomScale = 1.0;
  _volumeHudVisible = false;
  _brightnessHudVisible = false;
  _volumeHudTimer: Timer | null = null;
  _brightnessHudTimer: Timer | null = null;
  _aspectRatioIndex = 0;
  _isPipSupported = false;
  _isInPipMode = false;
  _sleepTimer: Timer | null = null;
  _sleepTimerMinutes = 0;
  _isRotationLocked = true;
  _adShown = false;
  _adPending = false;
  _positionBeforeAd = 0;

  /** The resume key of this screen's title. */
  get _progressKey(): string {
    return `${this.props.title}_video`;
  }

  /** The server playing now, or null when the index is outside the list. */
  get _currentServer(): VideoServer | null {
    return this._servers[this._currentServerIndex] ?? null;
  }

  /** Cancels a timer field's timer; the field is then set to null by the caller. */
  _cancel(t: Timer | null): null {
    this.release(t);
    return null;
  }
}
