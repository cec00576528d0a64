import type { WireIntent } from '../../protocol/core.ts';
import { type ParsedArgs, portOption } from '../args.ts';
import { parentGone, relaunchForHost } from '../host_process.ts';
import { type InstanceOptions, instanceOptions } from '../instance_options.ts';
import { appDir } from '../paths.ts';

/** Starts an instance and keeps it running until it is interrupted. */
export async function runInstance(
  parsed: ParsedArgs,
  launchIntent: WireIntent | null,
  { ads, dataDir }: InstanceOptions = instanceOptions(parsed),
): Promise<number> {
  // Options are checked before the host is handed to a child process.
  const port = portOption(parsed);
  const relaunched = relaunchForHost();
  if (relaunched) return relaunched;
  // The host (and the engine with it) loads only in the process that runs it.
  const { startHost } = await import('../../host/main.ts');
  const host = await startHost({
    storageRoot: parsed.values.get('storage-root'),
    dataDir,
    port,
    appDir,
    browser: !parsed.flags.has('no-browser'),
    grantStorage: parsed.flags.has('grant-storage'),
    demo: parsed.flags.has('demo'),
    ads,
    launchIntent,
    ownsProcess: true,
  });
  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    void parentGone().then(stop);
  });
  await host.stop();
  return 0;
}

export async function start(parsed: ParsedArgs): Promise<number> {
  return runInstance(parsed, null);
}
