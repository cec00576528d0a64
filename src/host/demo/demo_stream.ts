import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { WireIntent } from '../../protocol/core.ts';
import { ffmpeg, makeOnce } from './ffmpeg_clip.ts';
import { serveGuardedFolder } from './guarded_folder.ts';

/** The demo title's qualities: folder and server name, picture size. */
export const demoQualities = [
  { name: '480p', width: 854, height: 480 },
  { name: '720p', width: 1280, height: 720 },
  { name: '1080p', width: 1920, height: 1080 },
] as const;

const seconds = 60;
export const demoTitle = 'عرض Zentavo التجريبي';

const subtitleText = [
  'WEBVTT',
  '',
  '00:00:01.000 --> 00:00:06.000',
  'أهلاً بك في Zentavo: هذا بث تجريبي بثلاث جودات.',
  '',
  '00:00:08.000 --> 00:00:14.000',
  'جرّب تغيير الجودة أو حجم الترجمة ولونها.',
  '',
  '00:00:16.000 --> 00:00:22.000',
  'اسحب على يمين الشاشة لتغيير الصوت، وعلى يسارها للسطوع.',
  '',
].join('\n');

/**
 * The demo stream's files in the data folder, made once: one HLS playlist per quality and an Arabic
 * WebVTT subtitle. Returns the folder.
 */
export async function ensureDemoStream(dataDir: string, log: (line: string) => void): Promise<string> {
  const dir = join(dataDir, 'demo-stream');
  await makeOnce(dir, async (partial) => {
    await mkdir(partial, { recursive: true });
    let done = 0;
    log(`[Zentavo host] Making the demo stream (${demoQualities.map((q) => q.name).join(', ')})…`);
    await Promise.all(
      demoQualities.map(async ({ name, width, height }) => {
        const out = join(partial, name);
        await mkdir(out);
        await ffmpeg([
          ...['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=25:duration=${seconds}`],
          ...['-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}`],
          ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '50'],
          ...['-c:a', 'aac', '-b:a', '64k', '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod'],
          ...['-hls_segment_filename', join(out, 'seg%03d.ts'), join(out, 'index.m3u8')],
        ]);
        done++;
        log(`[Zentavo host] Demo stream: ${name} ready (${done}/${demoQualities.length})`);
      }),
    );
    await writeFile(join(partial, 'subtitle_ar.vtt'), subtitleText);
  });
  return dir;
}

export interface DemoStreamServer {
  baseUrl: string;
  /** The headers every media request must carry, as the launch intent supplies them. */
  headers: Record<string, string>;
  close(): Promise<void>;
}

/**
 * Serves the demo stream on 127.0.0.1, as a stream host that checks its callers would: playlists and
 * segments only to requests that carry the intent's Referer and the instance's own token; the
 * subtitle file to any request for this server's own Host (the player downloads subtitles without
 * extra headers), so that no page on a rebound name reads it.
 */
export async function startDemoStreamServer(
  dir: string,
  log: (line: string) => void,
): Promise<DemoStreamServer> {
  const headers = {
    Referer: 'https://demo.zentavo.invalid/',
    'X-Zentavo-Demo': randomBytes(12).toString('hex'),
  };
  const refused = new Set<string>();
  let ownHost = '';
  const server = await serveGuardedFolder(dir, {
    admits: ({ path, headers: sent }) =>
      extname(path) === '.vtt'
        ? sent.host === ownHost
        : sent['referer'] === headers.Referer && sent['x-zentavo-demo'] === headers['X-Zentavo-Demo'],
    onAnswer: ({ path }, status) => {
      if (status !== 403 || refused.has(path)) return;
      refused.add(path);
      log(`[Zentavo host] Demo stream refused a request without its headers: ${path}`);
    },
  });
  ownHost = new URL(server.origin).host;
  return { baseUrl: `${server.origin}/`, headers, close: () => server.close() };
}

/** The launch intent of the demo: the title's three qualities with their headers, and the remote subtitle. */
export function demoIntent(server: DemoStreamServer): WireIntent {
  const servers = demoQualities.map((q) => ({
    url: `${server.baseUrl}${q.name}/index.m3u8`,
    name: q.name,
    is_hls: 'true',
    headers: JSON.stringify(server.headers),
  }));
  const subtitles = [{ url: `${server.baseUrl}subtitle_ar.vtt`, label: 'عربي', language: 'ar' }];
  return {
    data: null,
    extras: { title: demoTitle, servers: JSON.stringify(servers), subtitles: JSON.stringify(subtitles) },
  };
}
