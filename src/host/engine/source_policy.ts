import { closeSync, openSync, readSync, realpathSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Which sources a player opens: plain paths, file URIs and network streams. Protocols that reach
 * into the host (descriptors, memory) or compose other sources (EDL, lavf and its concat/subfile)
 * are refused, as are standard input ("-", /dev/stdin), other device and process files, and local
 * EDL files, which would open whatever sources they name. The same rule holds for every entry of
 * a playlist, checked by the player as each entry starts.
 *
 * No source may make the engine listen: a stream that receives datagrams (udp, rtp) is opened only
 * from a multicast group, which binds that group alone, and srt only as a caller. sftp is refused:
 * its client reads the user's ssh settings and keys.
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
]);

/** Schemes whose streams receive datagrams on a local port. */
const datagramSchemes = new Set(['udp', 'rtp']);

/** A multicast group: 224.0.0.0/4 or ff00::/8. */
function isMulticast(host: string): boolean {
  const v4 = /^(\d{1,3})\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (v4) return Number(v4[1]) >= 224 && Number(v4[1]) <= 239;
  return /^\[ff[0-9a-f]{2}:[0-9a-f:.]*\]$/i.test(host);
}

/** Why a network source would make the engine listen, or null. */
function listeningForm(uri: string, scheme: string): string | null {
  if (!datagramSchemes.has(scheme) && scheme !== 'srt') return null;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return `Refused source: ${scheme}:// without a host`;
  }
  if (datagramSchemes.has(scheme)) {
    // Options may name a local port or address to bind: none are taken.
    if (!isMulticast(url.hostname) || url.search !== '' || url.username !== '' || url.password !== '')
      return `Refused source: ${scheme}:// is opened only from a multicast group, without options`;
    return null;
  }
  const modes = [...url.search.matchAll(/[?&]mode=([^&]*)/gi)].map((match) => match[1]?.toLowerCase());
  const wildcard = ['', '0.0.0.0', '[::]'].includes(url.hostname);
  if (wildcard || modes.some((mode) => mode !== 'caller'))
    return 'Refused source: srt:// is opened only as a caller to a host';
  return null;
}

/** The scheme of a URL source, lower case; undefined for a path. */
function schemeOf(uri: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(uri)?.[1]?.toLowerCase();
}

/** Folders whose files are devices or views into processes, never media. */
const systemFolders = ['/dev/', '/proc/', '/sys/'];

const EDL_HEADER = '# mpv EDL v0';

/** The local path a source names, or null for a network source. */
function localPath(uri: string, scheme: string | undefined): string | null {
  if (scheme === undefined) return resolve(uri);
  if (scheme !== 'file') return null;
  try {
    return fileURLToPath(uri);
  } catch {
    return resolve(uri.replace(/^file:\/\//i, ''));
  }
}

function isSystemFile(path: string): boolean {
  return systemFolders.some((folder) => `${path}/`.startsWith(folder));
}

/** The file a path leads to through its links; the path itself when it leads nowhere. */
function realPath(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/** Why a local file may not be opened, or null. A missing file is left for the engine to report. */
function refusedLocalFile(path: string): string | null {
  if (isSystemFile(path) || isSystemFile(realPath(path)))
    return `Refused source: ${path} is a device or process file`;
  const status = statSync(path, { throwIfNoEntry: false });
  if (!status) return null;
  if (status.isDirectory()) return null;
  if (!status.isFile()) return `Refused source: ${path} is not a regular file`;
  if (head(path, EDL_HEADER.length) === EDL_HEADER) return 'Refused source: an EDL file';
  return null;
}

/** The reason a source is refused, or null when it may be opened. */
export function refusedSource(uri: string): string | null {
  const trimmed = uri.trim();
  if (trimmed === '') return 'No media source given';
  if (trimmed === '-') return 'Refused source: standard input';
  const scheme = schemeOf(trimmed);
  if (scheme !== undefined && !allowedSchemes.has(scheme)) return `Refused source protocol: ${scheme}://`;
  const listening = scheme === undefined ? null : listeningForm(trimmed, scheme);
  if (listening) return listening;
  const path = localPath(trimmed, scheme);
  return path === null ? null : refusedLocalFile(path);
}

/** The head of a local file, as text; empty when it cannot be read. */
function head(path: string, bytes: number): string {
  let fd: number | null = null;
  try {
    fd = openSync(path, 'r');
    const buffer = Buffer.alloc(bytes);
    return buffer.subarray(0, readSync(fd, buffer, 0, bytes, 0)).toString('latin1');
  } catch {
    return '';
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/**
 * The options an entry opens with, beyond the player's own (which follow no references: a CUE
 * sheet, an EDL or ordered chapters would open the files they name without the checks above).
 * A network stream follows references, as HLS and DASH open their playlists and segments that
 * way, but only through ffmpeg's demuxers, whose references keep to the stream's own kinds: the
 * engine's own CUE, EDL and playlist readers, which could name a listening or local source, never
 * read it. A local m3u or pls playlist the viewer opened is followed, its entries each checked as
 * they start; a local file that reads as a CUE sheet is not.
 */
export function entryOptions(uri: string): [string, string][] {
  const trimmed = uri.trim();
  if (refusedSource(trimmed) !== null) return [];
  const path = localPath(trimmed, schemeOf(trimmed));
  if (path === null)
    return [
      ['access-references', 'yes'],
      ['demuxer', 'lavf'],
    ];
  const text = head(path, 4096);
  const playlist = /^(\xEF\xBB\xBF)?\s*(#EXTM3U|\[playlist\])/i.test(text);
  const cueSheet = /^\s*(FILE|TRACK|INDEX)\s/im.test(text);
  return playlist && !cueSheet ? [['access-references', 'yes']] : [];
}
