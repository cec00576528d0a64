import { sendControl } from '../../host/control/client.ts';
import { resolveDataDir } from '../../host/config.ts';
import type { ParsedArgs } from '../args.ts';

/** Prints a fresh one-time address that opens a browser session on the running instance. */
export async function launchUrl(parsed: ParsedArgs): Promise<number> {
  const reply = await sendControl(resolveDataDir(parsed.values.get('data-dir')), { op: 'launch-url' }).catch(
    () => null,
  );
  if (!reply?.ok || !reply.url) {
    console.error('zentavo: no running instance answers for this data folder');
    return 1;
  }
  console.log(reply.url);
  return 0;
}
