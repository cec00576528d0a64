import { storageWalk } from '../../host/storage_walk/walk.ts';
import { LocalDateTime } from '../../app/services/media_scanner/local_date_time.ts';
import { MediaFile } from '../../app/services/media_scanner/media_file.ts';

const USAGE = 'Usage: zentavo scan --root DIR [--json]';

/**
 * `zentavo scan --root DIR [--json]`: runs the storage walk in-process and prints the video files
 * in walk order, as the media records' JSON array with --json, else one line per file.
 */
export function scanCommand(args: readonly string[], out: (text: string) => void): number {
  let root: string | null = null;
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--json') json = true;
    else if (arg === '--root' && i + 1 < args.length) root = args[++i] as string;
    else if (arg?.startsWith('--root=')) root = arg.slice('--root='.length);
    else {
      out(`${USAGE}\n`);
      return 2;
    }
  }
  if (!root) {
    out(`${USAGE}\n`);
    return 2;
  }
  const files = storageWalk(root).map(
    (w) => new MediaFile(w.path, w.name, w.sizeBytes, new LocalDateTime(w.modifiedMicros)),
  );
  if (json) {
    out(`${JSON.stringify(files.map((f) => f.toJson()))}\n`);
    return 0;
  }
  for (const f of files) out(`${f.formattedSize}\t${printable(f.path)}\n`);
  return 0;
}

/** A path with a line break or another control character is shown quoted, so each file keeps its line. */
function printable(path: string): string {
  for (let i = 0; i < path.length; i++) if (path.charCodeAt(i) < 0x20) return JSON.stringify(path);
  return path;
}
