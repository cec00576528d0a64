import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { recodedSubtitle } from './subtitle_text.ts';

/** Files larger than this go to the engine as they are. */
const maxRecodedBytes = 16 * 1024 * 1024;

/** The local file a subtitle address names, or null for a network address. */
function localPath(uri: string): string | null {
  if (uri.startsWith('file://')) return fileURLToPath(uri);
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(uri) ? null : uri;
}

async function readSmall(path: string): Promise<Uint8Array | null> {
  const file = await open(path, 'r').catch(() => null);
  if (!file) return null;
  try {
    const { size } = await file.stat();
    if (size > maxRecodedBytes) return null;
    return new Uint8Array(await file.readFile());
  } finally {
    await file.close();
  }
}

/**
 * The UTF-8 copies of local subtitle files the engine would misread (see subtitle_text), in a folder
 * of one player's own. A copy lives only while the engine loads it: the engine reads a subtitle file
 * whole when it adds the track.
 */
export class SubtitleCopies {
  private folder: string | null = null;
  private count = 0;

  /** Runs `load` with the address the engine should get for `uri`: a recoded copy, or `uri` itself. */
  async loading<T>(uri: string, load: (uri: string) => Promise<T>): Promise<T> {
    const path = localPath(uri);
    const bytes = path === null ? null : await readSmall(path);
    const recoded = bytes && recodedSubtitle(bytes);
    if (!recoded) return load(uri);
    this.folder ??= await mkdtemp(join(tmpdir(), 'zentavo-subs-'));
    const copy = join(this.folder, `${++this.count}.${path!.split('.').pop() ?? 'srt'}`);
    await writeFile(copy, recoded);
    try {
      return await load(copy);
    } finally {
      await rm(copy, { force: true });
    }
  }

  async dispose(): Promise<void> {
    if (this.folder) await rm(this.folder, { recursive: true, force: true });
    this.folder = null;
  }
}
