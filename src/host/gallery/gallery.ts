import { randomUUID } from 'node:crypto';
import { link, mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

export class GalleryError extends Error {}

/** `name` as a file name inside the gallery folder; throws for anything with a folder part. */
function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '') throw new GalleryError('The image needs a file name');
  if (/[/\\\0]/.test(name) || name === '.' || name === '..' || basename(name) !== name)
    throw new GalleryError(`Not a plain file name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * Stores `bytes` as `name` in `folder`, made when missing. An existing file of that name is never
 * replaced, and the file appears whole or not at all: it is written under a hidden name and linked in.
 * Gives the path written.
 */
export async function saveToGallery(folder: string, name: unknown, bytes: unknown): Promise<string> {
  const fileName = checkName(name);
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new GalleryError('The image has no bytes');
  await mkdir(folder, { recursive: true });
  const target = join(folder, fileName);
  const partial = join(folder, `.${randomUUID()}.part`);
  await writeFile(partial, bytes, { flag: 'wx' });
  try {
    await link(partial, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      throw new GalleryError(`A file named ${fileName} is already in the gallery`);
    throw error;
  } finally {
    await rm(partial, { force: true });
  }
  return target;
}
