import { sendControl } from '../../host/control/client.ts';
import type { ControlReply } from '../../host/control/protocol.ts';
import { terminalLine } from '../../host/terminal_text.ts';
import type { WireIntent } from '../../protocol/core.ts';
import type { ParsedArgs } from '../args.ts';
import { instanceOptions } from '../instance_options.ts';

/** How long a start that finds the data folder held keeps trying to reach the holder. */
const handOverMs = 6000;

/** The running instance's answer to the intent; null when none answered on the control socket. */
function deliver(dataDir: string, intent: WireIntent, timeoutMs?: number): Promise<ControlReply | null> {
  return sendControl(dataDir, { op: 'intent', intent }, timeoutMs).catch(() => null);
}

function refused(reply: ControlReply & { ok: false }): number {
  console.error(terminalLine(`zentavo: the running instance refused the intent: ${reply.error}`));
  return 1;
}

/**
 * Another instance holds the data folder but did not answer at first (it is starting, or busy):
 * the intent goes to it once it answers, or this start fails with a clear line.
 */
async function handOver(dataDir: string, intent: WireIntent): Promise<number> {
  const deadline = Date.now() + handOverMs;
  while (Date.now() < deadline) {
    const reply = await deliver(dataDir, intent, 2000);
    if (reply?.ok) return 0;
    if (reply) return refused(reply);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.error(
    `zentavo: another Zentavo holds ${dataDir} but does not answer; the intent was not delivered`,
  );
  return 1;
}

/** Delivers an intent: to the running instance as a later intent, else as the launch intent of a new one. */
export async function open(parsed: ParsedArgs): Promise<number> {
  // Read once and checked before anything is sent: a running instance keeps its own ad options, a
  // new one takes these.
  const options = instanceOptions(parsed);
  const { dataDir } = options;
  const intent: WireIntent = { data: parsed.positionals[0] ?? null, extras: parsed.extras };
  const reply = await deliver(dataDir, intent);
  if (reply?.ok) return 0;
  if (reply) return refused(reply);
  // A start's code is loaded only when no instance answered, and the engine with the host.
  const { runInstance } = await import('./start.ts');
  try {
    return await runInstance(parsed, intent, options);
  } catch (error) {
    if (error instanceof Error && error.name === 'InstanceHeldError') return handOver(dataDir, intent);
    throw error;
  }
}
