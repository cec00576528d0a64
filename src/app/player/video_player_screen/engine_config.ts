import type { MediaPlayer } from '../../../platform/ports/media_player.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { errorText } from '../../services/error_text.ts';

/** The system's trust store, against which TLS certificates of streams are verified. */
export const trustStoreFile = '/etc/ssl/certs/ca-certificates.crt';

/**
 * Engine properties every player gets once, on top of its own start-up settings: cache, network
 * time-outs and reconnection, seeking and synchronisation. Set in this order.
 */
export const engineConfiguration: readonly (readonly [string, string])[] = [
  ['hwdec', 'auto-safe'],
  ['demuxer-max-bytes', '52428800'],
  ['demuxer-readahead-secs', '15'],
  ['cache', 'yes'],
  ['cache-secs', '60'],
  ['cache-pause-initial', 'yes'],
  ['cache-pause-wait', '3'],
  ['network-timeout', '30'],
  [
    'stream-lavf-o',
    'reconnect=1,reconnect_streamed=1,reconnect_delay_max=2,reconnect_on_network_error=1,tcp_nodelay=1',
  ],
  ['tls-verify', 'yes'],
  ['tls-ca-file', trustStoreFile],
  ['demuxer-lavf-probe-info', 'auto'],
  ['stream-buffer-size', '131072'],
  ['hr-seek', 'yes'],
  ['video-sync', 'audio'],
  ['untimed', 'no'],
];

/**
 * Applies the configuration; the first property that fails skips the rest, and the player goes on
 * with the engine's defaults for them. True only when every property was set.
 */
export async function applyEngineConfiguration(player: MediaPlayer): Promise<boolean> {
  try {
    for (const [name, value] of engineConfiguration) await player.setProperty(name, value);
    debugPrint('[Zentavo] ✅ MPV config applied (hwdec=auto-safe)');
    return true;
  } catch (error) {
    debugPrint(`[Zentavo] ⚠️ MPV config skipped: ${errorText(error)}`);
    return false;
  }
}
