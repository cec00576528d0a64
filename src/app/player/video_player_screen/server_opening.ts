import type { MediaPlayer } from '../../../platform/ports/media_player.ts';
import { debugPrint } from '../../../platform/registry.ts';
import type { VideoServer } from '../video_server.ts';
import { _applyMpvHeaders, _ensureHeaders } from './headers.ts';
import { logFailure } from './log_failure.ts';

/** Prepares the headers of `server` and opens it, playing; rejects when the engine cannot open it. */
export async function openServer(player: MediaPlayer, server: VideoServer): Promise<void> {
  const headers = _ensureHeaders(server.url, server.headers);
  debugPrint(`[Zentavo] 🔗 Opening: ${server.name}`);
  debugPrint(`[Zentavo] 🔗 URL: ${server.url}`);
  // The engine takes requests in order: the header properties and the container format are in
  // force when the media opens, without waiting for their answers first (each is a round trip to
  // the engine on the way to the first picture). Neither fails to this caller.
  const written = Promise.all([
    _applyMpvHeaders(player, headers),
    player
      .setProperty('demuxer-lavf-format', '')
      .catch((error) => logFailure('clear the forced container format', error)),
  ]);
  try {
    await player.open({ uri: server.url, httpHeaders: headers }, { play: true });
  } finally {
    await written;
  }
}

/** Stops the player and opens `server` again with its headers, playing; rejects when it cannot. */
export async function reopenServer(player: MediaPlayer, server: VideoServer): Promise<void> {
  const headers = _ensureHeaders(server.url, server.headers);
  debugPrint(`[Zentavo] 🔄 Reconnecting: ${server.name}`);
  await player.stop();
  await _applyMpvHeaders(player, headers);
  await player.open({ uri: server.url, httpHeaders: headers }, { play: true });
  await player.play();
}
