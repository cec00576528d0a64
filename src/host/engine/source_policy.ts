/**
 * Which sources a player opens: plain paths, file URIs and network streams. Protocols that reach
 * into the host (descriptors, memory) or compose other sources (EDL, lavf and its concat/subfile)
 * are refused, as is "-" (standard input).
 */
const allowedSchemes = new Set([
  'file',
  'http',
  'https',
  'rtsp',
  'rtsps',
  'rtmp',
  'rtmps',
  'rtmpe',
  'rtmpt',
  'rtmpte',
  'rtmpts',
  'rtp',
  'udp',
  'srt',
  'mms',
  'mmsh',
  'mmst',
  'ftp',
  'ftps',
  'sftp',
]);

/** The reason a source is refused, or null when it may be opened. */
export function refusedSource(uri: string): string | null {
  const trimmed = uri.trim();
  if (trimmed === '') return 'No media source given';
  if (trimmed === '-') return 'Refused source: standard input';
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme !== undefined && !allowedSchemes.has(scheme)) return `Refused source protocol: ${scheme}://`;
  return null;
}
