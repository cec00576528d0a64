import type { WireIntent } from '../../protocol/core.ts';
import { join } from 'node:path';

/** Requests the command line sends to a running instance, one JSON line per connection. */
export type ControlRequest = { op: 'ping' } | { op: 'intent'; intent: WireIntent } | { op: 'launch-url' };

export type ControlReply = { ok: true; url?: string } | { ok: false; error: string };

export function controlSocketPath(dataDir: string): string {
  return join(dataDir, 'control.sock');
}
