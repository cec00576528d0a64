import type { MediaPlayer } from '../../../platform/ports/media_player.ts';
import { debugPrint } from '../../../platform/registry.ts';
import type { VideoServer } from '../video_server.ts';
import { PlayerController } from './context.ts';
import { reportEngineConfiguration } from './engine_config.ts';
import { _applyMpvHeaders, _ensureHeaders } from './headers.ts';

/** The engine's configuration and the request headers of every opening of a server. */
export class HeadersController extends PlayerController {
  /** Logs how the engine configuration of a new player went; never fails. */
  reportConfiguration(player: MediaPlayer): boolean {
    return reportEngineConfiguration(player);
  }

  /** Prepares the headers of `server` and opens it, playing; rejects when the engine cannot open it. */
  async _openServer(server: VideoServer): Promise<void> {
    const player = this.ctx.session._engine;
    const headers = _ensureHeaders(server.url, server.headers);
    debugPrint(`[Zentavo] 🔗 Opening: ${server.name}`);
    debugPrint(`[Zentavo] 🔗 URL: ${server.url}`);
    await _applyMpvHeaders(player, headers);
    await player.setProperty('demuxer-lavf-format', '').catch(() => {});
    await player.open({ uri: server.url, httpHeaders: headers }, { play: true });
  }

  /** Stops the player and opens `server` again with its headers, playing; rejects when it cannot. */
  async reopen(server: VideoServer): Promise<void> {
    const player = this.ctx.session._engine;
    const headers = _ensureHeaders(server.url, server.headers);
    debugPrint(`[Zentavo] 🔄 Reconnecting: ${server.name}`);
    await player.stop();
    await _applyMpvHeaders(player, headers);
    await player.open({ uri: server.url, httpHeaders: headers }, { play: true });
    await player.play();
  }
}
