/*
 * Covers two ways a page hands file data to the host: images put into the gallery over HTTP, and
 * files dropped onto the page to be played. The gallery tests share one running host whose
 * pictures folder is temporary and is filled with partial files before the host starts. The drop
 * tests start no host and call the route function directly with hand-made request and response
 * objects.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { galleryImageRoutePath } from '../../protocol/gallery.ts';
import { importRoutePath } from '../../protocol/library.ts';
import { PageSession } from '../bridge/session.ts';
import { dropArea } from '../drops/area.ts';
import { engineArea } from '../engine/area.ts';
import { FakeEnginePlayer } from '../engine/testing/fake_engine_player.ts';
import { maxImageBytes } from '../gallery/gallery.ts';
import { HostClient } from '../testing/host_client.ts';

/**
 * Only the first eight bytes are set and the rest stay zero, so this passes a check of how a file
 * begins without being a picture that can be decoded. A size under 8 would make set throw.
 */
const png = (size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('security: images the page hands to the gallery', () => {
  let client: HostClient;
  let pictures: string;
  let gallery: string;
  let cookie: string;
  // The number in a partial file's name is the pid of its writer. This one is larger than any pid
  // Linux hands out, while the live name carries the pid of this running process.
  const stale = '.zentavo-999999999-0a1b.part';
  const live = `.zentavo-${process.pid}-0a1b.part`;

  beforeAll(async () => {
    pictures = await mkdtemp(join(tmpdir(), 'zentavo-pictures-'));
    gallery = join(pictures, 'Zentavo');
    // A crash of another instance mid-write left one partial file; a live one is writing another.
    await mkdir(gallery);
    await writeFile(join(gallery, stale), 'x');
    await writeFile(join(gallery, live), 'x');
    // XDG_PICTURES_DIR moves the gallery into the temporary folder, which keeps the tests out of
    // the user's own pictures.
    client = await HostClient.start({ env: { ...process.env, XDG_PICTURES_DIR: pictures } });
    ({ cookie } = await client.launch());
  });
  afterAll(async () => {
    await client.stop();
    await rm(pictures, { recursive: true, force: true });
  });

  const save = (bytes: Uint8Array, query = '') =>
    client.put(`${galleryImageRoutePath}${query}`, bytes, { cookie });
  // Partial files are left out because the live one stays in the folder throughout and would spoil
  // the counts.
  const files = async () => (await readdir(gallery)).filter((name) => !name.endsWith('.part'));

  it('names each image itself, after its real kind, whatever name the page would give', async () => {
    const first = await save(png(), '?name=.bashrc');
    expect(first.status).toBe(200);
    const { path } = JSON.parse(first.body) as { path: string };
    expect(path).toMatch(new RegExp(`^${gallery}/Zentavo_\\d{13}\\.png$`));
    expect(new Uint8Array(await readFile(path))).toEqual(png());
    expect(JSON.parse((await save(jpeg)).body).path).toMatch(/\/Zentavo_\d{13}\.jpg$/);
    // Counts on this test being the first to save images, as the folder is shared and a later test
    // adds another.
    expect((await files()).length).toBe(2);
  });

  // The last case begins like a proper image and is one byte over the limit, so size alone leads
  // to its 413.
  it.each([
    ['a script', new TextEncoder().encode('#!/bin/sh\nrm -rf ~\n'), 400],
    ['a desktop entry', new TextEncoder().encode('[Desktop Entry]\nExec=sh\n'), 400],
    ['nothing', new Uint8Array(), 400],
    ['an image larger than the gallery takes', png(maxImageBytes + 1), 413],
  ])('refuses %s and writes nothing', async (_what, bytes, status) => {
    const before = await files();
    expect((await save(bytes)).status).toBe(status);
    expect(await files()).toEqual(before);
  });

  it('takes an image larger than a bridge message while the page’s bridge stays open', async () => {
    // Opened before the upload, so that its state afterwards tells whether 60 MiB sent over HTTP
    // disturbed the socket.
    const ws = (await client.connect({ cookie })) as WebSocket;
    expect((await save(png(60 * 1024 * 1024))).status).toBe(200);
    expect(ws.readyState).toBe(ws.OPEN);
    ws.close();
  });

  it('refuses a page of another origin', async () => {
    // The cookie is the valid one, which leaves the origin header as the reason for the 403.
    const foreign = await client.put(galleryImageRoutePath, png(), {
      cookie,
      origin: 'http://evil.localhost',
    });
    expect(foreign.status).toBe(403);
  });

  it('sweeps partial files whose writer has ended, and only those', async () => {
    const names = await readdir(gallery);
    expect(names).toContain(live);
    expect(names).not.toContain(stale);
  });
});

describe('security: files dropped onto the page', () => {
  let folder: string;
  beforeAll(async () => (folder = await mkdtemp(join(tmpdir(), 'zentavo-drops-'))));
  afterAll(() => rm(folder, { recursive: true, force: true }));

  /** The drop route of `area`, as the server runs it. */
  async function drop(area: ReturnType<typeof dropArea>, name: string, bytes: number) {
    const { Readable } = await import('node:stream');
    const req = Object.assign(Readable.from([Buffer.alloc(bytes, 1)]), {
      method: 'PUT',
      headers: { host: 'h', origin: 'http://h' },
    });
    let status = 0;
    let body = '';
    const res = {
      headersSent: false,
      destroyed: false,
      // Returns res so that end can be chained onto it, as on Node's own response.
      writeHead: (code: number) => ((status = code), res),
      end: (text: string) => (body = text),
    };
    await area.routes[0]!(
      req as never,
      res as never,
      new URL(`http://h${importRoutePath}?name=${name}`),
      'v',
    );
    return { status, path: status === 200 ? (JSON.parse(body) as { path: string }).path : null };
  }

  it('stay within their quota together', async () => {
    const area = dropArea(() => {}, mkdtemp(join(folder, 'quota-')), 100);
    // With a quota of 100, the first 60 fit, 60 more would make 120 and are refused, and 40 then
    // reach exactly 100, which is allowed. The last step works only if the refused drop is not
    // counted.
    expect((await drop(area, 'a.mp4', 60)).status).toBe(200);
    expect((await drop(area, 'b.mp4', 60)).status).toBe(413);
    expect((await drop(area, 'c.mp4', 40)).status).toBe(200);
    await area.dispose();
  });

  it('are deleted once the last player that opened one has closed', async () => {
    const drops = dropArea(() => {}, mkdtemp(join(folder, 'players-')));
    // The engine area gets the drop area's sources, which is how opening and closing players bears
    // on a dropped file. The fake player means that ten bytes need not be playable.
    const engine = engineArea({
      log: () => {},
      createPlayer: async () => new FakeEnginePlayer(),
      sources: drops.sources,
    });
    const { path } = await drop(drops, 'film.mkv', 10);
    const page = new PageSession(() => {}, 'visitor');
    const fns = engine.functions(page);
    const first = (await fns.engineCreate()).playerId;
    const second = (await fns.engineCreate()).playerId;
    await fns.engineOpen(first, { uri: path! });
    // The same file as a file URI. Both spellings must count as one file, or closing the first
    // player would delete it under the second.
    await fns.engineOpen(second, { uri: `file://${path!}` });
    await fns.engineDispose(first);
    expect(existsSync(path!)).toBe(true);
    await fns.engineDispose(second);
    // Polled, because the deletion may finish after engineDispose has answered.
    await expect.poll(() => existsSync(path!)).toBe(false);
    await engine.dispose();
    await drops.dispose();
  });
});
