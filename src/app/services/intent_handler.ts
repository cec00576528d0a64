/*
 * Turns raw platform intents into `IntentData`. The intent the app was started with and the later
 * ones from the stream both pass through `_parseIntent`, which picks a URL, settles a title and
 * decodes headers, servers and subtitles from text extras. Missing or undecodable extras become
 * empty values, so a parsed intent has no null collections; only the URL can be null. No state is
 * kept between intents.
 */
import { debugPrint, platform } from '../../platform/registry.ts';
import type { Stream } from '../../platform/events.ts';
import type { RawIntent } from '../../platform/ports/intents.ts';
import { errorString } from '../../protocol/error_text.ts';
import { decodeEntryList, decodeTextMap, textForm } from './text_form.ts';

/** One parsed intent. */
export class IntentData {
  constructor(
    readonly directUrl: string | null,
    readonly title: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly servers: readonly Record<string, string>[],
    readonly subtitles: readonly Record<string, string>[],
  ) {}

  get hasPlayableContent(): boolean {
    // `_parseIntent` stores null when it finds no URL; the empty-string test covers instances
    // constructed elsewhere.
    return this.directUrl !== null && this.directUrl !== '';
  }

  toString(): string {
    return `IntentData(directUrl: ${this.directUrl}, title: ${this.title}, servers: ${this.servers.length}, subtitles: ${this.subtitles.length})`;
  }
}

/**
 * Matched as case-sensitive prefixes, and only against the intent's `data`; a `direct_url` extra
 * is taken whatever its scheme.
 */
const acceptedSchemes = ['http://', 'https://', 'content://', 'file://'];
const videoExtension = /\.(mp4|mkv|avi|m3u8|ts|webm)$/i;

/** The last path segment of a URL, percent-decoded and without a video extension; empty on any failure. */
function titleFromUrl(url: string): string {
  try {
    // A bare path reads as a reference against the root, so it has segments too.
    const path = new URL(url, 'file:///').pathname;
    const segments = path.split('/').filter((s) => s !== '');
    const last = segments.at(-1);
    if (last === undefined) return '';
    return decodeURIComponent(last).replace(videoExtension, '');
  } catch {
    return '';
  }
}

/** Turns the platform's intents into `IntentData`. */
export const IntentHandler = {
  async getInitialIntent(): Promise<IntentData | null> {
    try {
      const intent = await platform().intents.getInitialIntent();
      return intent === null ? null : IntentHandler._parseIntent(intent);
    } catch (error) {
      debugPrint(`[Zentavo] Intent error: ${errorString(error)}`);
      return null;
    }
  },

  get intentStream(): Stream<IntentData | null> {
    // The platform is looked up when the getter is read, while each `listen` call subscribes to
    // the source separately and parses intents for its own listener.
    const source = platform().intents.intents;
    return {
      listen: (listener) =>
        source.listen((intent) => listener(intent === null ? null : IntentHandler._parseIntent(intent))),
    };
  },

  _parseIntent(intent: RawIntent): IntentData {
    const extras = intent.extras ?? {};
    const read = (key: string): string => {
      const value = extras[key];
      return value === undefined || value === null ? '' : textForm(value);
    };

    const direct = read('direct_url');
    const data = intent.data ?? '';
    let url = '';
    // The `direct_url` extra wins over `data`; with neither usable, `url` stays empty and the
    // result carries null.
    if (direct !== '') url = direct;
    else if (data !== '' && acceptedSchemes.some((scheme) => data.startsWith(scheme))) url = data;

    let title = read('title');
    if (title === '' && url !== '') title = titleFromUrl(url);
    if (title === '') title = 'فيديو';

    const headersText = read('headers');
    // Text that decodes to null gives an empty collection, so bad headers, servers or subtitles do
    // not cost the caller the URL.
    const headers = headersText !== '' ? (decodeTextMap(headersText) ?? {}) : {};
    const serversText = read('servers');
    const servers = serversText !== '' ? (decodeEntryList(serversText) ?? []) : [];
    const subtitlesText = read('subtitles');
    const subtitles = subtitlesText !== '' ? (decodeEntryList(subtitlesText) ?? []) : [];

    debugPrint(
      `[Zentavo] Intent parsed: title=${title}, servers=${servers.length}, subtitles=${subtitles.length}, url=${url.slice(0, 60)}...`,
    );
    return new IntentData(url === '' ? null : url, title, headers, servers, subtitles);
  },
};
