/*
 * Checks the choice of recoding and the bytes that result from it, without an engine. Sample lines
 * are wrapped in a SubRip cue, encoded in a given character set and passed to subtitleRecoding or
 * readableSubtitle, where null means the file goes to the engine unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readableSubtitle, subtitleRecoding } from './subtitle_text.ts';
import { encodeText } from './testing/encode_text.ts';

/**
 * The frame is digits and punctuation, so only the words of `line` count in the Arabic check.
 */
const cue = (line: string) => `1\n00:00:00,000 --> 00:00:02,500\n${line}\n\n`;
const bom = (bytes: number[], rest: Uint8Array) => new Uint8Array([...bytes, ...rest]);

describe('which subtitle files are recoded before the engine reads them', () => {
  // In 'OK يا Ahmed' one word has Arabic letters and none mixes scripts, so 0 <= 1 * 0.2 holds and
  // the file is recoded. The Latin names are not counted.
  it.each([
    ['Windows-1256 Arabic', 'CP1256', 'مرحبا بكم في الفيلم، أهلاً!', 'windows-1256'],
    ['Windows-1256, a short line with Latin names', 'CP1256', 'OK يا Ahmed', 'windows-1256'],
    ['Windows-1256 with diacritics', 'CP1256', 'بِسْمِ اللَّهِ الرَّحْمَنِ', 'windows-1256'],
    ['UTF-8 Arabic', 'UTF-8', 'مرحبا بكم', null],
    ['Windows-1252 French with curly quotes', 'CP1252', '“C’est là…” – ça coûte 5€.', null],
    ['Windows-1252 German', 'CP1252', 'Grüße aus München, schön!', null],
    ['Windows-1252 Spanish', 'CP1252', '¿Qué pasó? Está aquí, mañana también.', null],
    ['Windows-1252 Portuguese', 'CP1252', 'Não sei, são eles. Coração à mão.', null],
    ['Windows-1251 Russian', 'CP1251', 'Привет, как дела? Это очень хороший фильм, правда.', null],
    ['Windows-1253 Greek', 'CP1253', 'Καλημέρα, τι κάνεις; Αυτή είναι μια πολύ καλή ταινία.', null],
    ['Windows-1255 Hebrew', 'CP1255', 'שלום, מה שלומך? זה סרט טוב מאוד, באמת.', null],
    ['ISO-8859-6 Arabic, which the engine reads right', 'ISO-8859-6', 'مرحبا بكم في الفيلم', null],
  ])('%s', async (_, encoding, line, expected) => {
    expect(subtitleRecoding(await encodeText(cue(line), encoding))).toBe(expected);
  });

  it.each([
    ['UTF-16LE', [0xff, 0xfe]],
    ['UTF-16BE', [0xfe, 0xff]],
  ])('%s with a byte-order mark becomes UTF-8 without one', async (encoding, mark) => {
    const text = cue('مرحبا بكم');
    const recoded = readableSubtitle(bom(mark, await encodeText(text, encoding)));
    expect(new TextDecoder().decode(recoded!)).toBe(text);
    // TextDecoder drops a leading mark, so the comparison above would not notice one; the first
    // byte has to be checked itself.
    expect(recoded![0]).not.toBe(0xef);
  });

  it('leaves UTF-8 with a byte-order mark to the engine and refuses bytes that are not text', async () => {
    expect(readableSubtitle(bom([0xef, 0xbb, 0xbf], await encodeText(cue('نعم'), 'UTF-8')))).toBeNull();
    expect(() => readableSubtitle(new Uint8Array([0x00, 0x9f, 0x92, 0x96, 0x00, 0x01]))).toThrow(/binary/);
  });

  it('cleans WebVTT in an 8-bit set byte for byte, keeping its encoding', async () => {
    // Read as Windows-1256, the ß of Grüße becomes an Arabic letter among Latin ones: one mixed
    // word out of one, above the 0.2 limit. The text is therefore not recoded, and being invalid
    // UTF-8 it takes the latin1 path, which maps each byte to one character and back.
    const latin = await encodeText('WEBVTT\n\nSTYLE\n::cue {}\n\n00:00.000 --> 00:05.000\nGrüße\n', 'CP1252');
    const cleaned = readableSubtitle(latin);
    expect(new TextDecoder('windows-1252').decode(cleaned!)).toBe(
      'WEBVTT\n\n00:00.000 --> 00:05.000\nGrüße\n',
    );
  });
});
