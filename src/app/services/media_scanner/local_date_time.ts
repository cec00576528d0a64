const MICROS_PER_MS = 1000;

/** Matches an ISO 8601 date-time: date, then optionally time (with fraction) and a zone. */
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[-+]\d\d(?::?\d\d)?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * A moment in local time with microsecond precision, the form in which the library keeps
 * modification times and cache timestamps.
 */
export class LocalDateTime {
  constructor(readonly microsecondsSinceEpoch: number) {}

  static now(): LocalDateTime {
    return new LocalDateTime(Date.now() * MICROS_PER_MS);
  }

  /**
   * Parses ISO 8601 text: a date alone or with a time, seconds and fraction optional. Without
   * a zone designator the text is local time; with "Z" or an offset it names that moment.
   * Throws on text that is not such a date-time or holds out-of-range fields.
   */
  static parse(text: string): LocalDateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new FormatError(`Invalid date format: ${text}`);
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fraction);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
      throw new FormatError(`Invalid date format: ${text}`);
    const zone = m[8];
    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, 0);
    } else {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute - zoneOffsetMinutes(zone), second, 0);
    }
    const epochMs = date.getTime();
    if (Number.isNaN(epochMs) || !calendarDayExists(year, month, day))
      throw new FormatError(`Invalid date format: ${text}`);
    return new LocalDateTime(epochMs * MICROS_PER_MS + micros);
  }

  /** Date, "T", time to the millisecond, then three more digits when the microseconds are not zero. */
  toIso8601String(): string {
    const ms = Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MS);
    const micros = this.microsecondsSinceEpoch - ms * MICROS_PER_MS;
    const d = new Date(ms);
    const date = `${formatYear(d.getFullYear())}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
    const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
    const fraction = pad(d.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
    return `${date}T${time}.${fraction}`;
  }

  compareTo(other: LocalDateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  equals(other: LocalDateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }
}

function calendarDayExists(year: number, month: number, day: number): boolean {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCDate() === day;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** Text that is not a date-time. */
export class FormatError extends Error {
  override name = 'FormatException';
}
