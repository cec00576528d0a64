import { resolveDataDir } from '../host/config.ts';
import type { AdsSettings } from '../protocol/ads.ts';
import { adsOption } from './ads_options.ts';
import type { ParsedArgs } from './args.ts';

/** What a start reads of its options once, before anything runs. */
export interface InstanceOptions {
  ads: AdsSettings;
  dataDir: string;
}

/** Reads (and checks) the ads options and the data folder of a start. */
export function instanceOptions(parsed: ParsedArgs): InstanceOptions {
  return { ads: adsOption(parsed), dataDir: resolveDataDir(parsed.values.get('data-dir')) };
}
