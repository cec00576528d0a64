import { cleanedWebVtt } from './webvtt_cleaning.ts';

/**
 * Which subtitle files this libmpv misreads, and how to read them instead.
 *
 * The engine finds a file's character set itself (byte-order mark, else valid UTF-8, else its
 * charset detector). Measured on 0.35.1: a UTF-16 file with a byte-order mark loses the first
 * character of every cue (the engine and its demuxer both convert it), and the detector takes short
 * Windows-1256 Arabic texts for Greek or other sets. Forcing `sub-codepage` to cp1256 is no cure:
 * the engine then reads Windows-1252 Latin files as Arabic. So those two cases are decoded here
 * and handed to the engine as UTF-8; other files go to the engine in their own encoding (WebVTT
 * cleaned first, see webvtt_cleaning).
 */
export type SubtitleRecoding = 'utf-16le' | 'utf-16be' | 'windows-1256';

const arabicLetter = /[\u0621-\u064A\u0671-\u06D3]/u;
const latinLetter = /\p{Script=Latin}/u;
const word = /[\p{L}\p{M}]+/gu;

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a legacy 8-bit text is Windows-1256 Arabic. Read as cp1256, Arabic text gives words of
 * Arabic letters alone. Other texts give words that mix Arabic and Latin letters: Latin texts (cp1252
 * and its kin) have their accented letters turned into Arabic ones, and Cyrillic, Greek and Hebrew
 * texts, as well as ISO-8859-6 Arabic (which the engine's detector reads right), land partly on the
 * French letters that cp1256 keeps.
 */
export function looksLikeWindows1256Arabic(bytes: Uint8Array): boolean {
  const text = new TextDecoder('windows-1256').decode(bytes);
  let arabicWords = 0;
  let mixedWords = 0;
  for (const [found] of text.matchAll(word)) {
    if (!arabicLetter.test(found)) continue;
    arabicWords++;
    if (latinLetter.test(found)) mixedWords++;
  }
  return arabicWords > 0 && mixedWords <= arabicWords * 0.2;
}

/** How the file must be decoded before the engine gets it, or null when the engine reads it right. */
export function subtitleRecoding(bytes: Uint8Array): SubtitleRecoding | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  // A text in a single-byte encoding has no NUL bytes: such a file is not text, and the engine says so.
  if (isUtf8(bytes) || bytes.includes(0)) return null;
  return looksLikeWindows1256Arabic(bytes) ? 'windows-1256' : null;
}

/**
 * The bytes the engine should read for a subtitle file: its text recoded to UTF-8 (see above) and,
 * for WebVTT, cleaned (see webvtt_cleaning); null when the file is right as it is. Throws for a
 * file that holds no text (empty, or binary data under a subtitle's name).
 */
export function readableSubtitle(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length === 0) throw new Error('The subtitle file is empty');
  const encoding = subtitleRecoding(bytes);
  if (encoding === null && bytes.includes(0))
    throw new Error('The subtitle file holds binary data, not text');
  const utf8 = encoding === null && isUtf8(bytes);
  // Text in another 8-bit set is cleaned byte for byte: its structure is plain ASCII.
  const text = encoding
    ? new TextDecoder(encoding).decode(bytes)
    : utf8
      ? new TextDecoder().decode(bytes)
      : Buffer.from(bytes).toString('latin1');
  const cleaned = cleanedWebVtt(text);
  if (encoding === null && cleaned === null) return null;
  const readable = cleaned ?? text;
  return encoding || utf8
    ? new TextEncoder().encode(readable)
    : new Uint8Array(Buffer.from(readable, 'latin1'));
}
