import { randomUUID } from 'node:crypto';
import { link, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export class GalleryError extends Error {}

/** The largest image the gallery takes: a PNG of an 8K frame stays below it. */
export const maxImageBytes = 96 * 1024 * 1024;

/** The kinds of image the gallery stores, by their first bytes, with the extension they get. */
const imageKinds: { magic: number[]; extension: string }[] = [
  { magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], extension: 'png' },
  { magic: [0xff, 0xd8, 0xff], extension: 'jpg' },
];

function extensionOf(bytes: Uint8Array): string {
  const kind = imageKinds.find(({ magic }) => magic.every((byte, i) => bytes[i] === byte));
  if (!kind) throw new GalleryError('Not a PNG or JPEG image');
  return kind.extension;
}

/** Partial files of a write in progress are named after the writing process, so that others can sweep them. */
const partialPattern = /^\.zentavo-(\d+)-[0-9a-f-]+\.part$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes partial files that a process which has ended left in `folder` (a crash mid-write). */
export async function sweepGallery(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    const pid = partialPattern.exec(name)?.[1];
    if (pid !== undefined && !isRunning(Number(pid))) await rm(join(folder, name), { force: true });
  }
}

/**
 * Stores an image in `folder` (made when missing) under a name of the gallery's own,
 * "Zentavo_<ms>.png" (".jpg" for a JPEG), never over an existing file. The file appears whole or not
 * at all: it is written under a hidden name and linked in. Gives the path written.
 */
export async function saveToGallery(folder: string, bytes: Uint8Array, now = Date.now()): Promise<string> {
  if (bytes.length === 0) throw new GalleryError('The image has no bytes');
  if (bytes.length > maxImageBytes) throw new GalleryError(`The image is larger than ${maxImageBytes} bytes`);
  const extension = extensionOf(bytes);
  await mkdir(folder, { recursive: true });
  const partial = join(folder, `.zentavo-${process.pid}-${randomUUID()}.part`);
  await writeFile(partial, bytes, { flag: 'wx' });
  try {
    // Two images in one millisecond take the next free one.
    for (let ms = now; ; ms++) {
      const target = join(folder, `Zentavo_${ms}.${extension}`);
      try {
        await link(partial, target);
        return target;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || ms > now + 1000) throw error;
      }
    }
  } finally {
    await rm(partial, { force: true });
  }
}
