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
 * The demo's fill unless one is given: the first ad comes this long after start-up, so the demo
 * stream shows itself first and its ad arrives as the late overlay a few seconds in.
 */
export const demoAdsFill: AdsFill = { kind: 'after', ms: 6000 };

/** Where the host serves the test clip. */
export const adsClipRoutePath = '/ads/test-clip.webm';

export interface AdsHostFunctions {
  adsSettings(): AdsSettings;
  /** Makes the test clip on first use; resolves with the path it is served at. */
  adsTestClip(): Promise<string>;
}
