import type { IntentData } from '../services/intent_handler.ts';
import { decodeEntryList, decodeTextMap } from '../services/text_form.ts';

/** A subtitle entry: "url" (always non-empty), and optionally "label", "language" or "lang". */
export type SubtitleEntry = Record<string, string>;

export interface VideoServerJson {
  name: string;
  url: string;
  quality: string;
  headers: Record<string, string>;
  is_hls: boolean;
  subtitles: SubtitleEntry[];
}

/** One playable source of a video. */
export class VideoServer {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly quality: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly isHls: boolean,
    readonly subtitles: readonly SubtitleEntry[],
  ) {}

  /** A file of the user's own (a `file:` or `content:` address), which gets no ad. */
  get isOwnFile(): boolean {
    return /^(file|content):/i.test(this.url);
  }

  toJson(): VideoServerJson {
    return {
      name: this.name,
      url: this.url,
      quality: this.quality,
      headers: { ...this.headers },
      is_hls: this.isHls,
      subtitles: this.subtitles.map((s) => ({ ...s })),
    };
  }

  /** The one-server list of a plain URL, as history entries and bare intents play it. */
  static direct(url: string, headers: Record<string, string> = {}): VideoServer {
    return new VideoServer('Direct', url, 'unknown', { ...headers }, false, []);
  }
}

/** The first of `keys` present in `entry` decides, even when its value is empty. */
function firstPresent(entry: Record<string, string>, keys: string[]): string {
  for (const key of keys) if (key in entry) return entry[key] ?? '';
  return '';
}

/** The player's source list of an intent: its server entries, or one "Direct" server for a bare URL. */
export function _buildServersFromIntent(data: IntentData): VideoServer[] {
  const servers: VideoServer[] = [];
  for (const entry of data.servers) {
    const url = entry['url'] ?? '';
    if (url === '') continue;
    const name = 'name' in entry ? (entry['name'] ?? '') : 'سيرفر';
    const headers: Record<string, string> = { ...data.headers };
    const own = entry['headers'] ?? '';
    if (own !== '') Object.assign(headers, decodeTextMap(own) ?? {});
    const referer = firstPresent(entry, ['referer', 'Referer']);
    if (referer !== '') headers['Referer'] = referer;
    const userAgent = firstPresent(entry, ['user-agent', 'User-Agent', 'user_agent']);
    if (userAgent !== '') headers['User-Agent'] = userAgent;
    const isHls = entry['is_hls'] === 'true';
    const subtitlesText = entry['subtitles'] ?? '';
    const subtitles = subtitlesText !== '' ? (decodeEntryList(subtitlesText) ?? []) : [];
    servers.push(new VideoServer(name, url, 'unknown', headers, isHls, subtitles));
  }
  if (servers.length > 0) return servers;
  if (data.directUrl) return [VideoServer.direct(data.directUrl, data.headers)];
  return [];
}
