import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Which sources a player opens: plain paths, file URIs and network streams. Protocols that reach
 * into the host (descriptors, memory) or compose other sources (EDL, lavf and its concat/subfile)
 * are refused, as are standard input ("-", /dev/stdin), other device and process files, and local
 * EDL files, which would open whatever sources they name. The same rule holds for every entry of
 * a playlist, checked by the player as each entry starts.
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

/** Why a local file may not be opened, or null. A missing file is left for the engine to report. */
function refusedLocalFile(path: string): string | null {
  if (systemFolders.some((folder) => `${path}/`.startsWith(folder)))
    return `Refused source: ${path} is a device or process file`;
  const status = statSync(path, { throwIfNoEntry: false });
  if (!status) return null;
  if (status.isDirectory()) return null;
  if (!status.isFile()) return `Refused source: ${path} is not a regular file`;
  let fd: number | null = null;
  try {
    fd = openSync(path, 'r');
    const head = Buffer.alloc(EDL_HEADER.length);
    const read = readSync(fd, head, 0, head.length, 0);
    if (head.subarray(0, read).toString('latin1') === EDL_HEADER) return 'Refused source: an EDL file';
  } catch {
    // Unreadable: the engine reports it as it opens the file.
  } finally {
    if (fd !== null) closeSync(fd);
  }
  return null;
}

/** The reason a source is refused, or null when it may be opened. */
export function refusedSource(uri: string): string | null {
  const trimmed = uri.trim();
  if (trimmed === '') return 'No media source given';
  if (trimmed === '-') return 'Refused source: standard input';
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme !== undefined && !allowedSchemes.has(scheme)) return `Refused source protocol: ${scheme}://`;
  const path = localPath(trimmed, scheme);
  return path === null ? null : refusedLocalFile(path);
}
