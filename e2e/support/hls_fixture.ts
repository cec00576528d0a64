import { execFile } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Quality {
  /** Folder and server name stem, such as "360". */
  name: string;
  width: number;
  height: number;
}

/** Writes one HLS VOD stream per quality (`dir/<name>/index.m3u8`) with ffmpeg: a test picture and a tone. */
export async function makeHlsQualities(dir: string, qualities: Quality[], seconds = 20): Promise<void> {
  await Promise.all(
    qualities.map(async ({ name, width, height }) => {
      const out = join(dir, name);
      await mkdir(out, { recursive: true });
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

const types: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t' };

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
  const sockets = new Set<Socket>();
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const userAgent = req.headers['user-agent'] ?? '';
    const referer = req.headers['referer'] ?? '';
    const note = (status: number) => requests.push({ path, userAgent, referer, status });
    if ([...stalled].some((p) => path.startsWith(p))) return note(0);
    let status = 200;
    let body: Buffer | null = null;
    if (userAgent !== expected.userAgent || referer !== expected.referer) status = 403;
    else if ([...withheld].some((p) => path.startsWith(p))) status = 404;
    else {
      const file = normalize(join(dir, path));
      body = file.startsWith(dir) ? await readFile(file).catch(() => null) : null;
      if (!body) status = 404;
    }
    note(status);
    res.writeHead(status, {
      'content-type': types[extname(path)] ?? 'application/octet-stream',
      'content-length': body?.length ?? 0,
    });
    res.end(body ?? undefined);
  };
  const server = createServer((req, res) => void answer(req, res));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    withheld,
    stalled,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
