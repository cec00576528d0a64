/** Bidirectional embeddings, overrides and isolates by their usual short names. */
const bidiControls: Readonly<Record<string, string>> = {
  '\u202a': 'LRE',
  '\u202b': 'RLE',
  '\u202c': 'PDF',
  '\u202d': 'LRO',
  '\u202e': 'RLO',
  '\u2066': 'LRI',
  '\u2067': 'RLI',
  '\u2068': 'FSI',
  '\u2069': 'PDI',
};

/**
 * A title or file name as shown: each bidirectional control character appears as its name in
 * brackets ("[RLO]") instead of silently reordering the text around it, so "exe.4pm" hidden
 * behind an override reads as what it is. The marks (LRM, RLM, ALM) that Arabic text uses stay.
 */
export function visibleText(text: string): string {
  return text.replace(/[\u202a-\u202e\u2066-\u2069]/g, (char) => `[${bidiControls[char] ?? ''}]`);
}
