/**
 * WebVTT as sites write it, made readable for this libmpv. Measured on 0.35.1: a `STYLE` or `REGION`
 * block anywhere in a file makes its reader drop every cue, a file without the `WEBVTT` line is not
 * taken as a subtitle at all, and ruby text (`<rt>`) is run into the base text. Cue identifiers, cue
 * settings, `NOTE` blocks and the inline tags (`<c>`, `<i>`, `<v Speaker>`, timestamps) it reads
 * right, showing the text without the tags.
 */

/** A cue timing line: start `-->` end, the hours optional; group 1 is the separator of the fraction. */
const timingLine = /^\s*(?:\d+:)?\d{1,2}:\d{2}([.,])\d{1,3}\s+-->\s+(?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3}/;
const signature = /^WEBVTT(?:[ \t].*)?$/;
const rubyText = /<(rt|rp)(?:[.\s][^>]*)?>[\s\S]*?(?:<\/\1>|(?=<\/ruby>)|$)/g;

/** Whether a file without the `WEBVTT` line is WebVTT all the same: its cue times use full stops. */
function isHeaderlessWebVtt(lines: readonly string[]): boolean {
  const separators = lines.flatMap((line) => timingLine.exec(line)?.[1] ?? []);
  return separators.length > 0 && separators.every((separator) => separator === '.');
}

/** The file's blocks: runs of lines that are not blank. */
function blocksOf(lines: readonly string[]): string[][] {
  const blocks: string[][] = [];
  let block: string[] = [];
  for (const line of lines) {
    if (line.trim() !== '') block.push(line);
    else if (block.length > 0) {
      blocks.push(block);
      block = [];
    }
  }
  if (block.length > 0) blocks.push(block);
  return blocks;
}

/** A cue block: its first line, or the one after its identifier, is the timing line. */
const isCue = (block: readonly string[]) => block.slice(0, 2).some((line) => line.includes('-->'));

/**
 * The WebVTT text with every block but the cues left out (so no `STYLE`, `REGION` or `NOTE` block,
 * nor anything else that is not a cue, can be lost or shown), ruby text removed and the `WEBVTT`
 * line added where it is missing; null when `text` is not WebVTT or needs none of this.
 */
export function cleanedWebVtt(text: string): string | null {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const signed = signature.test(lines[0] ?? '');
  if (!signed && !isHeaderlessWebVtt(lines)) return null;
  let changed = !signed;
  const blocks = blocksOf(lines);
  // The header is the signature line and the header lines after it (X-TIMESTAMP-MAP and the like).
  const header = signed ? (blocks.shift() ?? []) : ['WEBVTT'];
  const headerEnd = header.findIndex((line) => line.includes('-->'));
  if (headerEnd >= 0) blocks.unshift(header.splice(Math.max(1, headerEnd - 1)));
  const cues: string[] = [];
  for (const block of blocks) {
    if (!isCue(block)) {
      changed = true;
      continue;
    }
    const cue = block.join('\n');
    const plain = cue.replace(rubyText, '');
    if (plain !== cue) changed = true;
    cues.push(plain);
  }
  return changed ? `${[header.join('\n'), ...cues].join('\n\n')}\n` : null;
}
