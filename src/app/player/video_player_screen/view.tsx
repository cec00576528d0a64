import type { ReactNode } from 'react';
import type { MediaPlayer, VideoController } from '../../../platform/ports/media_player.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import { ComponentState, stateful } from '../../ui/component_state.tsx';
import { colors, fonts } from '../../ui/theme.ts';
import type { VideoPlayerScreenArgs } from './args.ts';

// The first player screen: it plays the local file or the first server full-window on the engine and
// shows its arguments. The full playback session with its controls replaces this state.
class VideoPlayerScreenState extends ComponentState<VideoPlayerScreenArgs> {
  _player: MediaPlayer | null = null;
  _videoController: VideoController | null = null;
  _statusMessage = 'جاري تجهيز الفيديو...';

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    const source = this.props.servers[0] ?? null;
    const uri = source?.url ?? this.props.localFilePath;
    if (!uri) return;
    try {
      const player = await platform().mediaPlayer.create();
      if (!this.mounted) {
        await player.dispose();
        return;
      }
      this._player = player;
      this._videoController = platform().mediaPlayer.createController(player);
      this.setState();
      await player.open({ uri, httpHeaders: { ...(source?.headers ?? {}) } });
      this.setState(() => (this._statusMessage = ''));
    } catch (error) {
      debugPrint(`[Zentavo] Player error: ${String(error)}`);
      this.setState(() => (this._statusMessage = String(error instanceof Error ? error.message : error)));
    }
  }

  override dispose(): void {
    this._videoController?.dispose();
    void this._player?.dispose().catch(() => {});
    super.dispose();
  }

  build(): ReactNode {
    const { VideoView } = platform().mediaPlayer;
    return (
      <div
        dir="rtl"
        data-screen="player"
        style={{ position: 'absolute', inset: 0, background: colors.black }}
      >
        {this._videoController && (
          <VideoView controller={this._videoController} fit={{ kind: 'contain' }} zoom={1} subtitle={null} />
        )}
        <div
          style={{
            position: 'absolute',
            top: 12,
            insetInline: 16,
            color: colors.white,
            fontFamily: fonts.cairo,
          }}
        >
          <div data-testid="player-title" style={{ fontSize: 16, fontWeight: 700 }}>
            {this.props.title}
          </div>
          <div style={{ fontSize: 12, opacity: 0.7 }} data-testid="player-source" dir="ltr">
            {this.props.servers.map((s) => s.name).join(' · ') || this.props.localFilePath}
          </div>
          {this._statusMessage && <div style={{ fontSize: 13 }}>{this._statusMessage}</div>}
        </div>
      </div>
    );
  }
}

export const VideoPlayerScreen = stateful(() => new VideoPlayerScreenState(), 'VideoPlayerScreen');
