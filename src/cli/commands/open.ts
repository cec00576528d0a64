import { sendControl } from '../../host/control/client.ts';
import { resolveDataDir } from '../../host/config.ts';
import type { WireIntent } from '../../protocol/core.ts';
import { adsOption } from '../ads_options.ts';
import { parseArgs } from '../args.ts';
import { runInstance, startOptions } from './start.ts';

/** Delivers an intent: to the running instance as a later intent, else as the launch intent of a new one. */
export async function open(argv: string[]): Promise<number> {
  const parsed = parseArgs(argv, { ...startOptions, extras: true, maxPositionals: 1 });
  // Checked here too: a running instance keeps its own ad options, a new one gets these.
  adsOption(parsed);
  const intent: WireIntent = { data: parsed.positionals[0] ?? null, extras: parsed.extras };
  const dataDir = resolveDataDir(parsed.values.get('data-dir'));
  const reply = await sendControl(dataDir, { op: 'intent', intent }).catch(() => null);
  if (reply?.ok) return 0;
  if (reply && !reply.ok) {
    console.error(`zentavo: the running instance refused the intent: ${reply.error}`);
    return 1;
  }
  return runInstance(parsed, intent);
}
