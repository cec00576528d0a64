import { describe, expect, it } from 'vitest';
import { recodedSubtitle, subtitleRecoding } from './subtitle_text.ts';
import { encodeText } from './testing/encode_text.ts';

const cue = (line: string) => `1\n00:00:00,000 --> 00:00:02,500\n${line}\n\n`;
const bom = (bytes: number[], rest: Uint8Array) => new Uint8Array([...bytes, ...rest]);

describe('which subtitle files are recoded before the engine reads them', () => {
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
    const recoded = recodedSubtitle(bom(mark, await encodeText(text, encoding)));
    expect(new TextDecoder().decode(recoded!)).toBe(text);
    expect(recoded![0]).not.toBe(0xef);
  });

  it('leaves UTF-8 with a byte-order mark and bytes that are not text to the engine', async () => {
    expect(recodedSubtitle(bom([0xef, 0xbb, 0xbf], await encodeText(cue('نعم'), 'UTF-8')))).toBeNull();
    expect(recodedSubtitle(new Uint8Array([0x00, 0x9f, 0x92, 0x96, 0x00, 0x01]))).toBeNull();
  });
});
