/** Calls of the desktop's test advertising SDK: how it serves ads, and its test clip. */

/** `test`: test creatives; `unavailable`: an SDK that never finishes initialising. */
export type AdsMode = 'test' | 'unavailable';

/** Whether loads get an ad: always, never, or only from some time after initialisation on. */
export type AdsFill = { kind: 'always' } | { kind: 'never' } | { kind: 'after'; ms: number };

export interface AdsSettings {
  mode: AdsMode;
  fill: AdsFill;
  /** How long each load takes before it reports. */
  latencyMs: number;
}

export const defaultAdsSettings: AdsSettings = { mode: 'test', fill: { kind: 'always' }, latencyMs: 500 };

/**
 * The demo's fill and load time unless given: loads fill only from 4 s after start-up, and the first
 * one, started with the SDK, takes 4.5 s, so the demo stream shows itself first and its ad comes as
 * the late overlay a few seconds in (a load that ends unfilled is retried only after 30 s).
 */
export const demoAdsFill: AdsFill = { kind: 'after', ms: 4000 };
export const demoAdsLatencyMs = 4500;

/** Where the host serves the test clip. */
export const adsClipRoutePath = '/ads/test-clip.webm';

export interface AdsHostFunctions {
  adsSettings(): AdsSettings;
  /** Makes the test clip on first use; resolves with the path it is served at. */
  adsTestClip(): Promise<string>;
}
