import type { MediaPlayer, PlayerSetup } from '../../../platform/ports/media_player.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { engineConfiguration } from '../../../protocol/engine_config.ts';

/**
 * How the screen's players are made, in one step where the engine runs: engine log lines from
 * errors up, and the engine configuration, set in order (the first property that fails skips the
 * rest, and the player goes on with the engine's defaults for them).
 */
export const playerSetup: PlayerSetup = { logLevel: 'error', configuration: engineConfiguration };

/** Logs how the configuration of a player made with `playerSetup` went; true when every property was set. */
export function reportEngineConfiguration(player: MediaPlayer): boolean {
  if (player.configurationError === null) {
    debugPrint('[Zentavo] ✅ MPV config applied (hwdec=auto-safe)');
    return true;
  }
  debugPrint(`[Zentavo] ⚠️ MPV config skipped: ${player.configurationError}`);
  return false;
}
