import { engineProperty } from './property_forms.ts';

/**
 * The per-file options of `loadfile URL replace OPTIONS` for an item's HTTP headers, checked by
 * the engine's allow-list like any property. They reach every request of the item (an HLS
 * playlist and each segment) and revert at the next file.
 */
export function fileOptions(headers: Record<string, string> | undefined): string | null {
  const lines = Object.entries(headers ?? {}).map(([key, value]) =>
    `${key}: ${value}`.replace(/[\r\n]+/g, ' '),
  );
  if (lines.length === 0) return null;
  const { name, value } = engineProperty('http-header-fields', lines.join('\n'));
  // The option value is length-quoted, so commas and equals signs inside it stay as they are.
  return `${name}=%${Buffer.byteLength(value)}%${value}`;
}
