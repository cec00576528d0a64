/*
 * Checks the demo stream server over real HTTP, then the run-once file maker and the SRT writer by
 * direct calls. One server and one temporary folder, set up before the first test, are shared by
 * the tests, and the server's log lines gather in a single array. That array is not reset between
 * tests, so what an earlier request logged is still there when a later test counts lines.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { srtText } from './demo_library.ts';
import { type DemoStreamServer, startDemoStreamServer } from './demo_stream.ts';
import { makeOnce } from './ffmpeg_clip.ts';

let dir: string;
let server: DemoStreamServer;
const log: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-demo-'));
  mkdirSync(join(dir, 'stream', '480p'), { recursive: true });
  writeFileSync(join(dir, 'stream', '480p', 'index.m3u8'), '#EXTM3U\n');
  writeFileSync(join(dir, 'stream', 'subtitle_ar.vtt'), 'WEBVTT\n');
  // Sits one level above the served folder and has a served extension, so a request reaching it
  // gets 404 from the folder check, not from an unknown type.
  writeFileSync(join(dir, 'secret.m3u8'), 'outside');
  server = await startDemoStreamServer(join(dir, 'stream'), (line) => log.push(line));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('demo stream server', () => {
  // The slashes are sent as `%2F` because URL parsing would collapse a plain `../` before the
  // request left; the server decodes them afterwards, and `/../secret.m3u8` then resolves outside
  // its root.
  it.each([
    ['480p/index.m3u8', true, 200],
    ['480p/index.m3u8', false, 403],
    ['subtitle_ar.vtt', false, 200],
    ['480p/missing.ts', true, 404],
    ['..%2Fsecret.m3u8', true, 404],
    ['480p/..%2F..%2Fsecret.m3u8', true, 404],
  ])('GET %s with headers %s answers %i', async (path, withHeaders, status) => {
    const response = await fetch(`${server.baseUrl}${path}`, { headers: withHeaders ? server.headers : {} });
    expect(response.status).toBe(status);
  });

  it('refuses a request with the wrong token, and logs the refusal once per path', async () => {
    // The later key replaces the real token while the Referer stays right, so the token alone
    // decides the refusal.
    const headers = { ...server.headers, 'X-Zentavo-Demo': 'guess' };
    for (let i = 0; i < 3; i++)
      expect((await fetch(`${server.baseUrl}480p/index.m3u8`, { headers })).status).toBe(403);
    // The server remembers refused paths while it runs, so the count stays 1 even when the
    // headerless request above was already refused for this path.
    expect(log.filter((l) => l.includes('refused') && l.includes('/480p/index.m3u8'))).toHaveLength(1);
  });
});

describe('security: the demo stream', () => {
  it('serves its subtitle only for its own Host, as no page on a rebound name reads it', async () => {
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL(`${server.baseUrl}subtitle_ar.vtt`);
        request({ host: url.hostname, port: url.port, path: url.pathname, headers: { host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    const own = new URL(server.baseUrl).host;
    expect(await status(own)).toBe(200);
    // Address, port and path are unchanged; only the name in Host differs.
    expect(await status(`attacker.example:${new URL(server.baseUrl).port}`)).toBe(403);
  });
});

describe('demo files', () => {
  it('are made under a temporary name: a failed run leaves nothing, a leftover is cleared', async () => {
    const target = join(dir, 'clip.mp4');
    writeFileSync(`${target}.partial`, 'left by an interrupted run');
    await expect(
      makeOnce(target, async (partial) => {
        writeFileSync(partial, 'half');
        throw new Error('ffmpeg was stopped');
      }),
    ).rejects.toThrow('ffmpeg was stopped');
    expect(existsSync(target)).toBe(false);
    expect(await makeOnce(target, async (partial) => writeFileSync(partial, 'whole'))).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('whole');
    // The target now exists, so the callback must not run at all.
    expect(await makeOnce(target, async () => expect.fail('made twice'))).toBe(false);
  });

  it('write subtitles as SRT cues', () => {
    expect(srtText(['أ', 'ب'])).toBe(
      '1\r\n00:00:01,000 --> 00:00:07,000\r\nأ\r\n\r\n2\r\n00:00:09,000 --> 00:00:15,000\r\nب\r\n',
    );
  });
});
