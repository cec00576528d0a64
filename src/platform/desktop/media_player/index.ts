import type { MediaPlayer, MediaPlayerPort, PlayerSetup, VideoController } from '../../ports/media_player.ts';
import type { Bridge } from '../bridge_client.ts';
import { DesktopMediaPlayer } from './player.ts';
import { DesktopVideoController, prepareFrameWorker } from './video_controller.ts';
import { VideoView } from './video_view.tsx';

/** Players on the host's engine; pictures drawn by a worker per view. */
export class DesktopMediaPlayerPort implements MediaPlayerPort {
  readonly VideoView = VideoView;

  constructor(private readonly bridge: Bridge) {}

  async create(setup?: PlayerSetup): Promise<MediaPlayer> {
    // The player's view will want a frame worker: it starts loading while the player is made.
    prepareFrameWorker();
    const { playerId, framesPath, configurationError } = await this.bridge.host.engineCreate(setup);
    return new DesktopMediaPlayer(this.bridge, playerId, framesPath, configurationError);
  }

  createController(player: MediaPlayer): VideoController {
    if (!(player instanceof DesktopMediaPlayer)) throw new Error('Not a player of this platform');
    return new DesktopVideoController(player);
  }
}
