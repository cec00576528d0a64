import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rm, stat } from 'node:fs/promises';
import { isAbsolute, join, resolve } from 'node:path';
import type { MadeThumbnail, ThumbnailRequest } from '../../protocol/library.ts';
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
    // The input's description, with its "Duration:", comes at this level; the run reads it.
    '-loglevel',
    'info',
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

/** What ffmpeg printed is kept up to this much: the input's description comes first. */
const MAX_OUTPUT_CHARS = 64 * 1024;

function run(
  program: string,
  args: string[],
  signal?: AbortSignal,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(program, args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      signal,
      killSignal: 'SIGKILL',
    });
    let output = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      if (output.length < MAX_OUTPUT_CHARS) output += chunk.slice(0, MAX_OUTPUT_CHARS - output.length);
    });
    const cancelTimer = systemClock.setTimeout(() => child.kill('SIGKILL'), EXTRACT_TIMEOUT_MS);
    child.on('error', () => {
      cancelTimer();
      done({ code: null, output });
    });
    child.on('close', (code) => {
      cancelTimer();
      done({ code, output });
    });
  });
}

/** The playing time of ffmpeg's input description ("Duration: 01:41:30.25"); null for "N/A" or none. */
export function durationFromOutput(output: string): number | null {
  const match = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(output);
  if (!match) return null;
  const [, h, m, s] = match;
  return Math.round(((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000);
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
 * Makes a JPEG thumbnail with ffmpeg inside `thumbnailDir`, the only folder it writes into. Gives
 * the file's path and the video's playing time from the same run, or null when ffmpeg cannot decode
 * the video.
 */
export async function extractThumbnail(
  request: ThumbnailRequest,
  thumbnailDir: string,
  { ffmpeg = 'ffmpeg', signal, output = extractionName(thumbnailDir) }: ExtractOptions = {},
): Promise<MadeThumbnail | null> {
  if (!isAbsolute(request.video)) throw new Error('The video path must be absolute');
  if (resolve(request.outputDirectory) !== resolve(thumbnailDir))
    throw new Error('Thumbnails are written only into the thumbnail folder');
  const { code, output: printed } = await run(ffmpeg, thumbnailArguments(request, output), signal);
  const written = await stat(output).catch(() => null);
  if (code === 0 && written?.isFile() && written.size > 0)
    return { path: output, durationMs: durationFromOutput(printed) };
  await rm(output, { force: true }).catch(() => undefined);
  return null;
}
