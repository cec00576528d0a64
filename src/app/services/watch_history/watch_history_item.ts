import { countText, nouns } from '../arabic_text.ts';
import { formatDuration } from '../duration_text.ts';
import { LocalDateTime } from '../media_scanner/local_date_time.ts';

/** The JSON form of one entry, members in this order. */
export type WatchHistoryItemJson = {
  id: string;
  title: string;
  thumbnailPath: string | null;
  filePath: string | null;
  streamUrl: string | null;
  lastPositionSeconds: number;
  durationSeconds: number;
  watchedAt: string;
  source: string;
  /** A stream's sources, without their request headers; only stream entries carry it. */
  servers?: HistoryServer[];
};

/** One source of a stream entry, as the history keeps it: never its request headers. */
export interface HistoryServer {
  name: string;
  url: string;
  quality: string;
  isHls: boolean;
}

/** What an entry is made of: its JSON form, with the time read as a local date-time. */
export type WatchHistoryItemFields = Omit<WatchHistoryItemJson, 'watchedAt' | 'servers'> & {
  watchedAt: LocalDateTime;
  servers?: readonly HistoryServer[];
};

const MINUTE_US = 60_000_000;
const HOUR_US = 60 * MINUTE_US;
const DAY_US = 24 * HOUR_US;

/** One watched item of the history. */
export class WatchHistoryItem implements WatchHistoryItemFields {
  readonly id: string;
  readonly title: string;
  readonly thumbnailPath: string | null;
  readonly filePath: string | null;
  readonly streamUrl: string | null;
  readonly lastPositionSeconds: number;
  readonly durationSeconds: number;
  readonly watchedAt: LocalDateTime;
  readonly source: string;
  readonly servers: readonly HistoryServer[];

  constructor(fields: WatchHistoryItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.thumbnailPath = fields.thumbnailPath;
    this.filePath = fields.filePath;
    this.streamUrl = fields.streamUrl;
    this.lastPositionSeconds = fields.lastPositionSeconds;
    this.durationSeconds = fields.durationSeconds;
    this.watchedAt = fields.watchedAt;
    this.source = fields.source;
    this.servers = fields.servers ?? [];
  }

  /** "00:59", "59:59", "1:00:00"; empty below one second. */
  get formattedDuration(): string {
    return this.durationSeconds < 1 ? '' : formatDuration(this.durationSeconds * 1000);
  }

  /** How long ago the item was watched, in whole units, truncated, in Arabic number agreement. */
  get timeAgo(): string {
    const elapsed = LocalDateTime.now().compareTo(this.watchedAt);
    const minutes = Math.trunc(elapsed / MINUTE_US);
    if (minutes < 1) return 'الآن';
    if (minutes < 60) return `منذ ${countText(minutes, nouns.minutes)}`;
    const hours = Math.trunc(elapsed / HOUR_US);
    if (hours < 24) return `منذ ${countText(hours, nouns.hours)}`;
    const days = Math.trunc(elapsed / DAY_US);
    if (days < 7) return `منذ ${countText(days, nouns.days)}`;
    return `منذ ${countText(Math.floor(days / 7), nouns.weeks)}`;
  }

  /** How far it was watched, "12:05 / 1:41:30"; empty without a position or a duration. */
  get watchedText(): string {
    if (this.durationSeconds < 1 || this.lastPositionSeconds < 1) return '';
    const position = Math.min(this.lastPositionSeconds, this.durationSeconds);
    return `${formatDuration(position * 1000)} / ${this.formattedDuration}`;
  }

  /** Share of the item already watched, 0..1. */
  get progressPercent(): number {
    if (this.durationSeconds < 1) return 0;
    return Math.min(1, Math.max(0, this.lastPositionSeconds / this.durationSeconds));
  }

  toJson(): WatchHistoryItemJson {
    return {
      id: this.id,
      title: this.title,
      thumbnailPath: this.thumbnailPath,
      filePath: this.filePath,
      streamUrl: this.streamUrl,
      lastPositionSeconds: this.lastPositionSeconds,
      durationSeconds: this.durationSeconds,
      watchedAt: this.watchedAt.toIso8601String(),
      source: this.source,
      ...(this.servers.length > 0 ? { servers: this.servers.map((server) => ({ ...server })) } : {}),
    };
  }

  /** Reads a stored entry; throws when "id" is not a string or a member has the wrong type. */
  static fromJson(json: unknown): WatchHistoryItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError(`history entry is not an object: ${JSON.stringify(json)}`);
    const map = json as Record<string, unknown>;
    const id = map['id'];
    if (typeof id !== 'string')
      throw new TypeError(`history entry "id" is not a string: ${JSON.stringify(id)}`);
    const watchedAt = optionalString(map, 'watchedAt');
    return new WatchHistoryItem({
      id,
      title: optionalString(map, 'title') ?? '',
      thumbnailPath: optionalString(map, 'thumbnailPath'),
      filePath: optionalString(map, 'filePath'),
      streamUrl: optionalString(map, 'streamUrl'),
      lastPositionSeconds: optionalInt(map, 'lastPositionSeconds') ?? 0,
      durationSeconds: optionalInt(map, 'durationSeconds') ?? 0,
      watchedAt: watchedAt === null ? LocalDateTime.now() : parseOrNow(watchedAt),
      source: optionalString(map, 'source') ?? 'local',
      servers: optionalServers(map['servers']),
    });
  }
}

/** A stored time, or the moment of reading when the text is not a date-time. */
function parseOrNow(text: string): LocalDateTime {
  try {
    return LocalDateTime.parse(text);
  } catch {
    return LocalDateTime.now();
  }
}

/** The stored sources of a stream entry; missing or null give none. */
function optionalServers(value: unknown): HistoryServer[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new TypeError(`history entry "servers" is not a list: ${JSON.stringify(value)}`);
  return value.map((entry: unknown) => {
    const map = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const url = optionalString(map, 'url');
    if (url === null) throw new TypeError(`history server without "url": ${JSON.stringify(entry)}`);
    return {
      name: optionalString(map, 'name') ?? '',
      url,
      quality: optionalString(map, 'quality') ?? 'unknown',
      isHls: map['isHls'] === true,
    };
  });
}

function optionalString(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`history entry "${key}" is not a string: ${JSON.stringify(value)}`);
  return value;
}

function optionalInt(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`history entry "${key}" is not an integer: ${JSON.stringify(value)}`);
  return value;
}
