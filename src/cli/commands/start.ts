import { resolveDataDir } from '../../host/config.ts';
import type { AdsSettings } from '../../protocol/ads.ts';
import type { WireIntent } from '../../protocol/core.ts';
import { adsOption } from '../ads_options.ts';
import { type ParsedArgs, portOption } from '../args.ts';
import { parentGone, relaunchForHost } from '../host_process.ts';
import { appDir } from '../paths.ts';

/** What a start reads of its options once, before anything runs. */
export interface InstanceOptions {
  ads: AdsSettings;
  dataDir: string;
}

/** Reads (and checks) the ads options and the data folder of a start. */
export function instanceOptions(parsed: ParsedArgs): InstanceOptions {
  return { ads: adsOption(parsed), dataDir: resolveDataDir(parsed.values.get('data-dir')) };
}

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
