/*
 * Answers a page's calls for the ads settings and the test clip, with clips kept per data folder
 * so that callers share one `TestClip` and its single run.
 */
import { adsClipRoutePath, type AdsHostFunctions } from '../../protocol/ads.ts';
import type { HostContext } from '../context.ts';
import { TestClip } from './test_clip.ts';

/** One clip per data folder, shared by the host's pages. */
const clips = new Map<string, TestClip>();

export function testClipOf(host: HostContext): TestClip {
  const dataDir = host.config.dataDir;
  let clip = clips.get(dataDir);
  if (!clip) clips.set(dataDir, (clip = new TestClip(dataDir, host.log)));
  return clip;
}

export function adsFunctions(host: HostContext): AdsHostFunctions {
  return {
    adsSettings: () => host.config.ads,
    // Resolves to the route's path, not the file's, and only after the clip exists; a failed run
    // rejects the call.
    adsTestClip: async () => {
      await testClipOf(host).ensure();
      return adsClipRoutePath;
    },
  };
}
