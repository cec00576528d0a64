import { adsClipRoutePath, type AdsHostFunctions, type AdsSettings } from '../../protocol/ads.ts';
import type { HostArea } from '../area.ts';
import { serveFileRoute } from '../server/file_route.ts';
import { testClipRoute } from './clip_route.ts';
import { TestClip } from './test_clip.ts';

/**
 * The desktop's test ads: the settings the page's ads SDK runs with, and its test clip, made in the
 * data folder on first use and served to the pages. The ads themselves are drawn by the page.
 */
export function adsArea(
  settings: AdsSettings,
  dataDir: string,
  log: (line: string) => void,
): HostArea<AdsHostFunctions> {
  const clip = new TestClip(dataDir, log);
  const route = testClipRoute(clip.file);
  const functions: AdsHostFunctions = {
    adsSettings: () => settings,
    adsTestClip: async () => {
      await clip.ensure();
      return adsClipRoutePath;
    },
  };
  return {
    functions: () => functions,
    routes: [(req, res, url) => serveFileRoute(route, req, res, url)],
    dispose: async () => {},
  };
}
