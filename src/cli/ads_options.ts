/*
 * Describes the ad options for the help and the parser, and turns parsed arguments into ad
 * settings. An option that was given wins; otherwise the default applies, and `--demo` selects a
 * different default for fill and latency but not for the mode. Malformed text ends in a
 * UsageError.
 */
import {
  type AdsFill,
  type AdsSettings,
  defaultAdsSettings,
  demoAdsFill,
  demoAdsLatencyMs,
} from '../protocol/ads.ts';
import { type OptionSpec, type ParsedArgs, UsageError } from './args.ts';

/** The start options of the desktop's test advertising SDK. */
export const adsOptions: OptionSpec[] = [
  {
    name: 'ads',
    value: 'test|unavailable',
    help: 'test: test ads drawn over the app (default); unavailable: an ads SDK that never starts',
  },
  {
    name: 'ads-fill',
    value: 'always|never|after:MS',
    help: 'whether ad loads get a test ad: always (default; with --demo after:4000), never, or from MS ms after start-up on',
  },
  {
    name: 'ads-latency',
    value: 'MS',
    help: 'how long each ad load takes (default 500; with --demo 4500)',
  },
];

/**
 * One to nine digits only, so signs, fractions and empty text give null and the largest result is
 * 999999999.
 */
const milliseconds = (text: string): number | null => (/^\d{1,9}$/.test(text) ? Number(text) : null);

function fillOption(text: string): AdsFill {
  if (text === 'always' || text === 'never') return { kind: text };
  const after = /^after:(.*)$/.exec(text);
  // `after:4000` yields 4000; a bare `after:` captures empty text and is rejected like an unknown
  // word.
  const ms = after ? milliseconds(after[1]!) : null;
  if (ms === null) throw new UsageError(`--ads-fill takes always, never or after:MS, not ${text}`);
  return { kind: 'after', ms };
}

/** `--ads test|unavailable`, `--ads-fill always|never|after:MS`, `--ads-latency MS`. */
export function adsOption(parsed: ParsedArgs): AdsSettings {
  const mode = parsed.values.get('ads') ?? defaultAdsSettings.mode;
  if (mode !== 'test' && mode !== 'unavailable')
    throw new UsageError(`--ads takes test or unavailable, not ${mode}`);
  const demo = parsed.flags.has('demo');
  const fillText = parsed.values.get('ads-fill');
  const latencyText = parsed.values.get('ads-latency');
  const defaultLatency = demo ? demoAdsLatencyMs : defaultAdsSettings.latencyMs;
  const latencyMs = latencyText === undefined ? defaultLatency : milliseconds(latencyText);
  // Compares with null because 0 is a valid latency.
  if (latencyMs === null) throw new UsageError(`--ads-latency takes milliseconds, not ${latencyText}`);
  const defaultFill = demo ? demoAdsFill : defaultAdsSettings.fill;
  return { mode, fill: fillText === undefined ? defaultFill : fillOption(fillText), latencyMs };
}
