/**
 * Text from outside (titles, URLs, file names, the page's log) made safe for one line of a
 * terminal: control characters (C0, DEL, C1: escape sequences, carriage returns, line breaks) and
 * the bidirectional embeddings, overrides and isolates are written as escapes, so no text can move
 * the cursor, retitle the terminal, start a forged line or reorder what follows it.
 */
// eslint-disable-next-line no-control-regex
const unsafe = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function terminalLine(text: string): string {
  return text.replace(unsafe, (char) => {
    if (Object.hasOwn(named, char)) return named[char] as string;
    const code = char.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}
