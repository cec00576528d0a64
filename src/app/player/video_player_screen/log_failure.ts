import { debugPrint } from '../../../platform/registry.ts';
import { errorText } from '../../../protocol/error_text.ts';

/** A failure of a step that runs on its own: a log line, nothing on screen. */
export function logFailure(what: string, error: unknown): void {
  debugPrint(`[Zentavo] ⚠️ Failed to ${what}: ${errorText(error)}`);
}
