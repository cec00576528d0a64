import { sendControl } from '../../host/control/client.ts';
import { resolveDataDir } from '../../host/config.ts';
import type { WireIntent } from '../../protocol/core.ts';
import type { ParsedArgs } from '../args.ts';

/** Delivers an intent: to the running instance as a later intent, else as the launch intent of a new one. */
export async function open(parsed: ParsedArgs): Promise<number> {
  const intent: WireIntent = { data: parsed.positionals[0] ?? null, extras: parsed.extras };
  const dataDir = resolveDataDir(parsed.values.get('data-dir'));
  const reply = await sendControl(dataDir, { op: 'intent', intent }).catch(() => null);
  if (reply?.ok) return 0;
  if (reply && !reply.ok) {
    console.error(`zentavo: the running instance refused the intent: ${reply.error}`);
    return 1;
  }
  // The engine is loaded only when no instance answered.
  const { runInstance } = await import('./start.ts');
  return runInstance(parsed, intent);
}
