import { LocalDateTime } from '../../app/services/media_scanner/local_date_time.ts';
import { MediaFile } from '../../app/services/media_scanner/media_file.ts';
import { storageWalk } from '../../host/storage_walk/walk.ts';
import { terminalLine } from '../../host/terminal_text.ts';
import { type ParsedArgs, UsageError } from '../args.ts';
import { terminalJson } from '../json_output.ts';

/**
 * The walk's files below `root` in walk order: the media records' JSON array with `json`,
 * else one line per file (size, tab, path).
 */
export function scanReport(root: string, json: boolean): string {
  const files = storageWalk(root).map(
    (w) => new MediaFile(w.path, w.name, w.sizeBytes, new LocalDateTime(w.modifiedMicros)),
  );
  if (json) return `${terminalJson(files.map((f) => f.toJson()))}\n`;
  return files.map((f) => `${f.formattedSize}\t${printable(f.path)}\n`).join('');
}

/**
 * A path with a line break, another control character or a bidirectional override is shown quoted
 * with those escaped, so each file keeps its line and the terminal shows the name as it is.
 */
function printable(path: string): string {
  const safe = terminalLine(path);
  return safe === path ? path : `"${safe.replace(/"/g, '\\"')}"`;
}

/** `zentavo scan --root DIR [--json]`: runs the storage walk in-process, as the app's worker does. */
export async function scan(parsed: ParsedArgs): Promise<number> {
  const root = parsed.values.get('root');
  if (!root) throw new UsageError('scan needs --root DIR');
  process.stdout.write(scanReport(root, parsed.flags.has('json')));
  return 0;
}
