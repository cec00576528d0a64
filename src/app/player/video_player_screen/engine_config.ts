import type { MediaPlayer } from '../../../platform/ports/media_player.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { engineConfiguration } from '../../../protocol/engine_config.ts';
import { errorText } from '../../services/error_text.ts';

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
