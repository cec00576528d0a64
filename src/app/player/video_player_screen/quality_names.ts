import { debugPrint } from '../../../platform/registry.ts';
import type { VideoServer } from '../video_server.ts';

/** Stands for a resolution that a name does not tell; sorts last. */
export const unknownResolution = 9999;

const digits = /(\d{3,4})[pP]?/;

/** The resolution a server name tells: its first run of three or four digits, else a keyword. */
export function _extractResolution(name: string): number {
  const match = digits.exec(name);
  if (match) return Number(match[1]);
  const n = name.toLowerCase();
  if (n.includes('full hd')) return 1080;
  if (n.includes('fhd')) return 1080;
  if (n.includes('hd')) return 720;
  if (n.includes('sd')) return 480;
  return unknownResolution;
}

/** Servers with equal keys are copies of one quality. */
export function _extractQualityKey(name: string): string {
  const match = digits.exec(name);
  if (match) return match[1]!;
  return name.toLowerCase().includes('auto') ? 'auto' : 'unknown';
}

/** The quality as the user reads it: "Auto", "720p", or the name itself. */
export function _cleanQualityLabel(name: string): string {
  if (name.toLowerCase().includes('auto')) return 'Auto';
  const r = _extractResolution(name);
  return r === unknownResolution ? name : `${r}p`;
}

/** The short tag of a server name: "FHD", "HD", "SD" or "". */
export function _qualityBadge(name: string): string {
  if (name.toLowerCase().includes('auto')) return '';
  const r = _extractResolution(name);
  if (r === unknownResolution) return '';
  if (r >= 1080) return 'FHD';
  if (r >= 720) return 'HD';
  if (r >= 480) return 'SD';
  return '';
}

function compareLowestFirst(a: VideoServer, b: VideoServer): number {
  const ra = _extractResolution(a.name);
  const rb = _extractResolution(b.name);
  if (ra === unknownResolution && rb !== unknownResolution) return 1;
  if (ra !== unknownResolution && rb === unknownResolution) return -1;
  if (ra !== rb) return ra - rb;
  if (a.isHls !== b.isHls) return a.isHls ? -1 : 1;
  return 0;
}

/** Sorts in place, lowest resolution first, unknown last, HLS first among equals; equals keep their order. */
export function _sortServersLowestFirst(list: VideoServer[]): void {
  list.sort(compareLowestFirst);
  const text = list.map((s) => `${s.name}(${s.quality}${s.isHls ? ' HLS' : ''})`).join(', ');
  debugPrint(`[Zentavo] 🔄 Sorted servers (Lowest first): ${text}`);
}

/** The first server of each quality key, in list order. */
export function _deduplicateByQuality(list: readonly VideoServer[]): VideoServer[] {
  const groups = new Map<string, VideoServer[]>();
  for (const server of list) {
    const key = _extractQualityKey(server.name);
    const group = groups.get(key);
    if (group) group.push(server);
    else groups.set(key, [server]);
  }
  const result = [...groups.values()].map((group) => group[0]!);
  debugPrint(`[Zentavo] 📊 Deduplicated: ${list.length} servers → ${result.length} qualities`);
  for (const [key, group] of groups) debugPrint(`[Zentavo]   ${key}: ${group.length} server(s)`);
  return result;
}
