import { formatDuration } from '../duration_text.ts';
import { LocalDateTime } from './local_date_time.ts';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Display text of a byte count: B and KB in Latin letters, megabytes and gigabytes in Arabic. */
export function formatSize(sizeBytes: number): string {
  if (sizeBytes < KB) return `${sizeBytes} B`;
  if (sizeBytes < MB) return `${(sizeBytes / KB).toFixed(0)} KB`;
  if (sizeBytes < GB) return `${(sizeBytes / MB).toFixed(1)} م.ب`;
  return `${(sizeBytes / GB).toFixed(2)} ج.ب`;
}

/** Everything before the last slash of a POSIX path ("/" for a file directly in the root). */
export function directoryOf(path: string): string {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return '.';
  return slash === 0 ? '/' : path.slice(0, slash);
}

/** The last component of a POSIX path. */
export function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** From the last dot of a file name to its end, lower-cased; empty when no dot follows the first character. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot).toLowerCase() : '';
}

/** The JSON form of a file, members in this order. */
export interface MediaFileJson {
  path: string;
  name: string;
  sizeBytes: number;
  modified: string;
  thumbnailPath: string | null;
  /** The playing time in milliseconds, once a thumbnail run has read it. */
  durationMs?: number;
}

/**
 * One video file found on shared storage. Only `thumbnailPath` and `durationMs` change after the
 * record is made: the thumbnail pass sets both.
 */
export class MediaFile {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly sizeBytes: number,
    readonly modified: LocalDateTime,
    public thumbnailPath: string | null = null,
    /** The playing time in milliseconds; null until a thumbnail run has read it. */
    public durationMs: number | null = null,
  ) {}

  /** "01:40", "1:41:30"; empty while the playing time is unknown, and for a video without one. */
  get formattedDuration(): string {
    return this.durationMs === null || this.durationMs <= 0 ? '' : formatDuration(this.durationMs);
  }

  get formattedSize(): string {
    return formatSize(this.sizeBytes);
  }

  get folderPath(): string {
    return directoryOf(this.path);
  }

  get folderName(): string {
    return lastComponent(this.folderPath);
  }

  get extension(): string {
    return extensionOf(lastComponent(this.path));
  }

  /** Two exact, case-sensitive tests: "WhatsApp" or "whatsapp". */
  get isWhatsApp(): boolean {
    return this.path.includes('WhatsApp') || this.path.includes('whatsapp');
  }

  toJson(): MediaFileJson {
    return {
      path: this.path,
      name: this.name,
      sizeBytes: this.sizeBytes,
      modified: this.modified.toIso8601String(),
      thumbnailPath: this.thumbnailPath,
      ...(this.durationMs !== null ? { durationMs: this.durationMs } : {}),
    };
  }

  /** Reads the JSON form back; throws when a member is missing or of the wrong type. */
  static fromJson(json: unknown): MediaFile {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError(`Expected a file object, got ${JSON.stringify(json)}`);
    const map = json as Record<string, unknown>;
    const { path, name, sizeBytes, modified, thumbnailPath, durationMs } = map;
    if (typeof path !== 'string') throw new TypeError('"path" is not a string');
    if (typeof name !== 'string') throw new TypeError('"name" is not a string');
    if (typeof sizeBytes !== 'number' || !Number.isInteger(sizeBytes))
      throw new TypeError('"sizeBytes" is not an integer');
    if (typeof modified !== 'string') throw new TypeError('"modified" is not a string');
    if (thumbnailPath !== undefined && thumbnailPath !== null && typeof thumbnailPath !== 'string')
      throw new TypeError('"thumbnailPath" is not a string');
    if (
      durationMs !== undefined &&
      durationMs !== null &&
      (typeof durationMs !== 'number' || !(durationMs >= 0))
    )
      throw new TypeError('"durationMs" is not a playing time');
    const duration = typeof durationMs === 'number' ? durationMs : null;
    return new MediaFile(
      path,
      name,
      sizeBytes,
      LocalDateTime.parse(modified),
      thumbnailPath ?? null,
      duration,
    );
  }
}
