import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rm, stat } from 'node:fs/promises';
import { isAbsolute, join, resolve } from 'node:path';
import type { ThumbnailRequest } from '../../protocol/library.ts';
import { systemClock } from '../clock.ts';

/** An extraction that takes longer than this is given up. */
const EXTRACT_TIMEOUT_MS = 30_000;

/**
 * ffmpeg's qscale for a libjpeg quality. ffmpeg's MJPEG tables are the MPEG intra matrix × qscale / 8,
 * libjpeg's are the Annex K tables × S / 100 (S = 5000 / q below 50, else 200 − 2q). The Annex K luma
 * table's mean step is about 1.6 times the MPEG matrix's (57.6 vs 33.0 arithmetic, 45.3 vs 30.7
 * geometric), so quality 50 (S = 100) becomes -q:v 13, and other qualities scale from there.
 */
export function jpegQscale(quality: number): number {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return Math.min(31, Math.max(2, Math.round((13 * scale) / 100)));
}

function scaleFilter(maxWidth: number, maxHeight: number): string | null {
  if (maxWidth > 0 && maxHeight > 0)
    return `scale='min(${maxWidth},iw)':'min(${maxHeight},ih)':force_original_aspect_ratio=decrease`;
  if (maxWidth > 0) return `scale='min(${maxWidth},iw)':-1`;
  if (maxHeight > 0) return `scale=-1:'min(${maxHeight},ih)'`;
  return null;
}

/**
 * The ffmpeg arguments for one thumbnail. Both paths are absolute and carry the "file:" protocol
 * prefix, so no file name can be read as an option or as another protocol.
 */
export function thumbnailArguments(request: ThumbnailRequest, output: string): string[] {
  const filter = scaleFilter(Math.floor(request.maxWidth), Math.floor(request.maxHeight));
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    // Time 0 is the first frame: no seek, which decodes nothing of a local HLS playlist (its
    // segments start later than 0) or of a truncated file (the index the seek needs is lost).
    ...(request.timeMs > 0 ? ['-ss', (request.timeMs / 1000).toFixed(3)] : []),
    '-i',
    `file:${resolve(request.video)}`,
    '-map',
    '0:v:0',
    '-frames:v',
    '1',
    ...(filter ? ['-vf', filter] : []),
    '-c:v',
    'mjpeg',
    '-q:v',
    String(jpegQscale(request.quality)),
    '-f',
    'image2',
    '-y',
    `file:${output}`,
  ];
}

function run(program: string, args: string[], signal?: AbortSignal): Promise<number | null> {
  return new Promise((done) => {
    const child = spawn(program, args, { stdio: 'ignore', signal, killSignal: 'SIGKILL' });
    const cancelTimer = systemClock.setTimeout(() => child.kill('SIGKILL'), EXTRACT_TIMEOUT_MS);
    child.on('error', () => {
      cancelTimer();
      done(null);
    });
    child.on('close', (code) => {
      cancelTimer();
      done(code);
    });
  });
}

/** Names of the images ffmpeg is writing; one left behind by a killed host is one of these. */
export const EXTRACTION_PATTERN = /^\.extract-[0-9a-f-]+\.jpg$/;

/** A fresh name for an image in the making, inside the thumbnail folder. */
export function extractionName(thumbnailDir: string): string {
  return join(resolve(thumbnailDir), `.extract-${randomUUID()}.jpg`);
}

export interface ExtractOptions {
  ffmpeg?: string;
  /** Ends the extraction: ffmpeg is killed and its image removed. */
  signal?: AbortSignal;
  /** Where ffmpeg writes the image (inside the thumbnail folder). */
  output?: string;
}

/**
 * Makes a JPEG thumbnail with ffmpeg inside `thumbnailDir`, the only folder it writes into.
 * Gives the file's path, or null when ffmpeg cannot decode the video.
 */
export async function extractThumbnail(
  request: ThumbnailRequest,
  thumbnailDir: string,
  { ffmpeg = 'ffmpeg', signal, output = extractionName(thumbnailDir) }: ExtractOptions = {},
): Promise<string | null> {
  if (!isAbsolute(request.video)) throw new Error('The video path must be absolute');
  if (resolve(request.outputDirectory) !== resolve(thumbnailDir))
    throw new Error('Thumbnails are written only into the thumbnail folder');
  const code = await run(ffmpeg, thumbnailArguments(request, output), signal);
  const written = await stat(output).catch(() => null);
  if (code === 0 && written?.isFile() && written.size > 0) return output;
  await rm(output, { force: true }).catch(() => undefined);
  return null;
}
