import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readableSubtitle } from './subtitle_text.ts';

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

/** `readableSubtitle` of a file, its refusal naming the file. */
function readableFile(bytes: Uint8Array, path: string): Uint8Array | null {
  try {
    return readableSubtitle(bytes);
  } catch (error) {
    throw new Error(`${(error as Error).message}: ${basename(path)}`, { cause: error });
  }
}

/**
 * Runs `load` with the address the engine should get for the subtitle `uri`: a readable copy of a
 * local file the engine would misread (see subtitle_text), or `uri` itself. The copy lives only
 * while the engine loads it, since the engine reads a subtitle file whole when it adds the track.
 * Rejects, naming the file, when it holds no text.
 */
export async function loadingReadableSubtitle<T>(uri: string, load: (uri: string) => Promise<T>): Promise<T> {
  const path = localPath(uri);
  const bytes = path === null ? null : await readSmall(path);
  const recoded = bytes && readableFile(bytes, path!);
  if (!recoded) return load(uri);
  const folder = await mkdtemp(join(tmpdir(), 'zentavo-subs-'));
  try {
    const copy = join(folder, `subtitle.${path!.split('.').pop() ?? 'srt'}`);
    await writeFile(copy, recoded);
    return await load(copy);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
