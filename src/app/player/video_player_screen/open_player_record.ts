import { VideoServer, type VideoServerJson } from '../video_server.ts';
import type { VideoPlayerScreenArgs } from './args.ts';

/**
 * The player open in this tab, kept for the tab's session only (so a reload can bring it back at
 * its position, and the sources' headers are never written to disk).
 */
const recordKey = 'zentavo_open_player';
/** The record of the open player once it has shown its ad. */
const adShownKey = 'zentavo_open_player_ad';

interface OpenPlayerRecord {
  title: string;
  servers: VideoServerJson[];
  localFilePath: string | null;
  subtitles: Record<string, string>[];
}

function store(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function recordOf(args: VideoPlayerScreenArgs): string {
  const record: OpenPlayerRecord = {
    title: args.title,
    servers: args.servers.map((s) => s.toJson()),
    localFilePath: args.localFilePath,
    subtitles: args.subtitles.map((s) => ({ ...s })),
  };
  return JSON.stringify(record);
}

/** Notes `args` as the player open in this tab. */
export function rememberOpenPlayer(args: VideoPlayerScreenArgs): void {
  try {
    store()?.setItem(recordKey, recordOf(args));
  } catch {
    // A full or refused store: a reload then lands on the home screen.
  }
}

/** Notes that the player open with `args` has shown its ad: after a reload it shows none. */
export function rememberAdShown(args: VideoPlayerScreenArgs): void {
  try {
    store()?.setItem(adShownKey, recordOf(args));
  } catch {
    // A refused store: a reload may show the ad again.
  }
}

/** Forgets the open player, if it is still the one with `args`. */
export function forgetOpenPlayer(args: VideoPlayerScreenArgs): void {
  try {
    const s = store();
    const record = recordOf(args);
    if (s?.getItem(recordKey) === record) s.removeItem(recordKey);
    if (s?.getItem(adShownKey) === record) s.removeItem(adShownKey);
  } catch {
    // Nothing was kept.
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextMap = (v: unknown): v is Record<string, string> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every(isText);

function serverOf(json: unknown): VideoServer | null {
  if (typeof json !== 'object' || json === null) return null;
  const { name, url, quality, headers, is_hls: isHls, subtitles } = json as Record<string, unknown>;
  if (!isText(name) || !isText(url) || !isText(quality) || !isTextMap(headers) || typeof isHls !== 'boolean')
    return null;
  if (!Array.isArray(subtitles) || !subtitles.every(isTextMap)) return null;
  return new VideoServer(name, url, quality, headers, isHls, subtitles);
}

/** The player that was open in this tab before the page was reloaded; null when there was none. */
export function openPlayerBeforeReload(): VideoPlayerScreenArgs | null {
  try {
    const text = store()?.getItem(recordKey);
    if (!text) return null;
    const json = JSON.parse(text) as Partial<Record<keyof OpenPlayerRecord, unknown>>;
    const servers = Array.isArray(json.servers) ? json.servers.map(serverOf) : null;
    const subtitles = Array.isArray(json.subtitles) ? json.subtitles : null;
    const path = json.localFilePath;
    if (!isText(json.title) || servers === null || servers.some((s) => s === null)) return null;
    if (subtitles === null || !subtitles.every(isTextMap) || !(path === null || isText(path))) return null;
    return {
      title: json.title,
      servers: servers as VideoServer[],
      localFilePath: path,
      subtitles,
      restored: true,
      adShown: store()?.getItem(adShownKey) === text,
    };
  } catch {
    return null;
  }
}
