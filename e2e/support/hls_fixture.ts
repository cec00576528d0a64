/*
 * Makes small HLS streams with ffmpeg and serves a folder of them over HTTP with header checks.
 * The two halves meet only in the folder layout: `makeHlsQualities` writes `<name>/index.m3u8`
 * with its segments beside it, and `serveHls` answers for whatever lies under the folder it is
 * given. Tests steer a running server through the sets it returns and read back what it answered.
 */
import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { serveGuardedFolder } from '../../src/host/demo/guarded_folder.ts';

const run = promisify(execFile);

export interface Quality {
  /** Folder and server name stem, such as "360". */
  name: string;
  width: number;
  height: number;
}

/** Writes one HLS VOD stream per quality (`dir/<name>/index.m3u8`) with ffmpeg: a test picture and a tone. */
export async function makeHlsQualities(dir: string, qualities: Quality[], seconds = 20): Promise<void> {
  // Runs one ffmpeg per quality at the same time. The first failure rejects the whole call, though
  // the other processes are not stopped.
  await Promise.all(
    qualities.map(async ({ name, width, height }) => {
      const out = join(dir, name);
      await mkdir(out, { recursive: true });
      // At 10 frames a second, `-g 10` puts a keyframe at least once a second, so `-hls_time 2`
      // can cut on time: 20 s gives about ten segments, from seg000.ts on.
      await run('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `testsrc2=size=${width}x${height}:rate=10:duration=${seconds}`,
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=440:duration=${seconds}`,
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-g',
        '10',
        '-c:a',
        'aac',
        '-b:a',
        '64k',
        '-f',
        'hls',
        '-hls_time',
        '2',
        '-hls_playlist_type',
        'vod',
        '-hls_segment_filename',
        join(out, 'seg%03d.ts'),
        join(out, 'index.m3u8'),
      ]);
    }),
  );
}

export interface ServedRequest {
  path: string;
  userAgent: string;
  referer: string;
  status: number;
}

export interface HlsServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  requests: ServedRequest[];
  /** Path prefixes answered with 404. */
  withheld: Set<string>;
  /** Path prefixes never answered. */
  stalled: Set<string>;
  close(): Promise<void>;
}

/**
 * Serves `dir` on 127.0.0.1 the way a guarded stream host does: 403 for every request, playlist
 * or segment, that lacks the expected User-Agent and Referer.
 */
export async function serveHls(
  dir: string,
  expected: { userAgent: string; referer: string },
): Promise<HlsServer> {
  const requests: ServedRequest[] = [];
  const withheld = new Set<string>();
  const stalled = new Set<string>();
  // Plain string prefixes, looked up at each call: "/360/" covers that quality's playlist and
  // segments, and an entry added mid-test counts from then on.
  const under = (prefixes: Set<string>, path: string) => [...prefixes].some((p) => path.startsWith(p));
  // A missing header becomes '', so records hold strings throughout.
  const sent = (headers: IncomingHttpHeaders) => ({
    userAgent: headers['user-agent'] ?? '',
    referer: headers['referer'] ?? '',
  });
  const server = await serveGuardedFolder(dir, {
    admits: ({ headers }) => {
      const { userAgent, referer } = sent(headers);
      return userAgent === expected.userAgent && referer === expected.referer;
    },
    stalls: ({ path }) => under(stalled, path),
    withholds: ({ path }) => under(withheld, path),
    onAnswer: ({ path, headers }, status) => requests.push({ path, ...sent(headers), status }),
  });
  // Hands out the very array and sets the callbacks use, so callers must empty them in place, as
  // `GuardedStreams.reset` does.
  return { origin: server.origin, requests, withheld, stalled, close: () => server.close() };
}
