/**
 * The per-file options of `loadfile URL replace OPTIONS` for an item's HTTP headers. They reach
 * every request of the item (an HLS playlist and each segment) and revert at the next file.
 */
export function fileOptions(headers: Record<string, string> | undefined): string | null {
  const entries = Object.entries(headers ?? {});
  if (entries.length === 0) return null;
  // A string-list item escapes its commas; the whole option value is length-quoted.
  const fields = entries
    .map(([key, value]) => `${key}: ${value}`.replace(/[\r\n]+/g, ' ').replace(/,/g, '\\,'))
    .join(',');
  return `http-header-fields=%${Buffer.byteLength(fields)}%${fields}`;
}
