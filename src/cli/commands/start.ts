import type { WireIntent } from '../../protocol/core.ts';
import { startHost } from '../../host/main.ts';
import { type ParsedArgs, portOption } from '../args.ts';
import { appDir } from '../paths.ts';

/** Starts an instance and keeps it running until it is interrupted. */
export async function runInstance(parsed: ParsedArgs, launchIntent: WireIntent | null): Promise<number> {
  const host = await startHost({
    storageRoot: parsed.values.get('storage-root'),
    dataDir: parsed.values.get('data-dir'),
    port: portOption(parsed),
    appDir,
    browser: !parsed.flags.has('no-browser'),
    grantStorage: parsed.flags.has('grant-storage'),
    demo: parsed.flags.has('demo'),
    launchIntent,
  });
  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  await host.stop();
  return 0;
}

export async function start(parsed: ParsedArgs): Promise<number> {
  return runInstance(parsed, null);
}
