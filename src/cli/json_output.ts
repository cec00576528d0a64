/**
 * Characters that JSON may carry raw but a terminal acts on or reorders: DEL and the C1 controls,
 * the bidirectional marks, embeddings, overrides and isolates, and the line and paragraph separators.
 */
const unsafe = /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** `value` as JSON text with those characters written as \uXXXX: the same JSON value, shown as it is. */
export function terminalJson(value: unknown, space?: number): string {
  return JSON.stringify(value, null, space).replace(
    unsafe,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
