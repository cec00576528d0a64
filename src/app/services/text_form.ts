/**
 * The text form of any value an intent or a JSON document may carry, as the platform prints it:
 * texts as they are, booleans and numbers as written, lists and maps in bracketed form.
 * Lists and maps are not JSON, so a nested value does not decode as JSON again.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A JSON object's pairs as text → text; null when the text is not JSON of an object. */
export function decodeTextMap(text: string): Record<string, string> | null {
  const decoded = tryDecode(text);
  if (decoded === undefined || !isPlainObject(decoded)) return null;
  return toTextMap(decoded);
}

/** A JSON array's elements as entry maps, keeping only those with a non-empty "url"; null when not an array. */
export function decodeEntryList(text: string): Record<string, string>[] | null {
  const decoded = tryDecode(text);
  if (!Array.isArray(decoded)) return null;
  return decoded
    .map((element) => (isPlainObject(element) ? toTextMap(element) : {}))
    .filter((entry) => (entry['url'] ?? '') !== '');
}

function tryDecode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toTextMap(object: Record<string, unknown>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(object)) map[key] = textForm(value);
  return map;
}
