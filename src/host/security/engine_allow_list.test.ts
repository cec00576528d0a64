/*
 * Drives the engine calls a page can make against a real player and checks which properties,
 * values and sources get through. Refusals are judged twice: by the error the page receives, and
 * by reading the engine, the folder or a local server to see that nothing took effect. One session
 * and one player are set up first and reused throughout, so the tests also show that a refusal
 * leaves the player working. Cases that must be accepted sit beside the refused ones, so that
 * refusing everything would not pass.
 */
import { existsSync, readdirSync } from 'node:fs';
import { symlink } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EngineHostFunctions } from '../../protocol/engine.ts';
import { PageSession } from '../bridge/session.ts';
import { engineArea } from '../engine/area.ts';
import type { MpvPlayer } from '../engine/player.ts';
import { MediaFixtures } from '../engine/testing/media_fixtures.ts';
import { PlayerProbe } from '../engine/testing/player_probe.ts';

/** A page's engine calls on a real engine, as the bridge runs them. */
const area = engineArea({ log: () => {} });
let media: MediaFixtures;
let clip: string;
let session: PageSession;
let engine: EngineHostFunctions;
let id: string;

// One player takes every attack in turn, as one page would aim them at it.
beforeAll(async () => {
  media = await MediaFixtures.create();
  clip = await media.clip('clip.mp4', { seconds: 2 });
  // The player belongs to this session; the same session is needed later to look it up, and it is
  // closed before the area is disposed.
  session = new PageSession(() => {}, 'visitor-1');
  engine = area.functions(session);
  ({ playerId: id } = await engine.engineCreate());
});
afterAll(async () => {
  session.close();
  await area.dispose();
  await media.remove();
});

/**
 * Reaches the player directly, past the page's functions, so a test can read what the engine
 * really holds.
 */
const player = () => area.players.owned(session, id) as MpvPlayer;

describe('security: engine properties a page may set', () => {
  // Common start of each output path in the table; the folder check after a refusal looks for
  // names with this beginning. It is a function because `media` is set only in `beforeAll`.
  const out = () => `${media.dir}/out`;

  // Besides plain names, the rows try other routes to the same option: prefixes, repeated
  // prefixes, other letter case and `-append` forms. `constructor` and `__proto__` catch a lookup
  // that would find names inherited from a plain object.
  it.each([
    ['options/input-ipc-server', () => `${out()}.sock`],
    ['OPTIONS/Input-IPC-Server', () => `${out()}.sock`],
    ['file-local-options/input-ipc-server', () => `${out()}.sock`],
    ['options/options/input-ipc-server', () => `${out()}.sock`],
    ['input-ipc-client', () => 'fd://3'],
    ['options/log-file', () => `${out()}.log`],
    ['options/record-file', () => `${out()}.mkv`],
    ['options/stream-record', () => `${out()}.ts`],
    ['options/dump-stats', () => `${out()}.stats`],
    ['stream-dump', () => `${out()}.dump`],
    ['ao', () => 'pcm'],
    ['ao-pcm-file', () => `${out()}.wav`],
    ['vf', () => `lavfi=[movie=${clip}]`],
    ['vf-append', () => 'lavfi=[null]'],
    ['af', () => 'lavfi=[anull]'],
    ['screenshot-directory', () => media.dir],
    ['screenshot-template', () => '../x'],
    ['stream-lavf-o-append', () => 'listen=1'],
    ['http-header-fields-append', () => 'X: y'],
    ['change-list', () => 'vf add lavfi=[null]'],
    ['input-conf', () => '/dev/null'],
    ['script-opts', () => 'a=b'],
    ['load-unsafe-playlists', () => 'yes'],
    ['sub-visibility', () => 'yes'],
    ['constructor', () => 'x'],
    ['__proto__', () => 'x'],
    ['', () => 'x'],
  ])('refuses %s, naming it', async (name, value) => {
    await expect(engine.engineSetProperty(id, name, value())).rejects.toThrow(
      `Engine property ${name} may not be set by the app`,
    );
    // An error alone would not prove that the write was held back, so the engine and the folder
    // are read after every refusal.
    expect(await player().getProperty('input-ipc-server')).toBe('');
    expect(await player().getProperty('ao')).not.toMatch(/pcm/);
    expect(readdirSync(media.dir).filter((entry) => entry.startsWith('out'))).toEqual([]);
  });

  // These properties may be set, so it is the value that is refused. Some rows hide the unwanted
  // part behind an acceptable one, as in `reconnect=1,listen=1`, which fails if only the first
  // entry is checked.
  it.each([
    ['stream-lavf-o', 'listen=1'],
    ['stream-lavf-o', 'reconnect=1,listen=1'],
    ['options/stream-lavf-o', 'reconnect=1,tcp_nodelay=1,listen=2'],
    ['tls-ca-file', '/tmp/attacker.pem'],
    ['tls-verify', 'maybe'],
    ['demuxer-lavf-format', 'concat'],
    ['user-agent', 'Agent\r\nX-Injected: 1'],
    ['referrer', 'https://example.org/\n'],
    ['http-header-fields', 'X-Fine: 1\nnot a header'],
    ['http-header-fields', 'X\u001b: 1'],
    ['speed', '1e9'],
    ['volume', '500'],
    ['sub-codepage', 'utf-8 ; rm'],
    ['sub-color', 'red'],
    ['sid', '../1'],
    ['video-aspect-override', '16:9:1'],
    ['sub-margin-y', 'lots'],
  ])('refuses %s="%s", naming the property and the form it takes', async (name, value) => {
    // The name is expected exactly as the caller wrote it, prefix included. The pattern ends at
    // the opening quote, so values with line breaks or control characters need no matching.
    await expect(engine.engineSetProperty(id, name, value)).rejects.toThrow(
      new RegExp(`^Engine property ${name.replace(/\//g, '\\/')} takes .*, not "`),
    );
  });

  it('accepts what the player uses, also through the option prefixes and in any case', async () => {
    // Each row holds the name and value written, then the engine's own name and the text it reads
    // back. The two texts differ because the engine formats numbers itself: 16:9 comes back as 16
    // / 9 = 1.777778, and -0.30000000000000004 as -0.300000.
    const writes: [string, string, string, string][] = [
      ['speed', '1.25', 'speed', '1.250000'],
      ['options/sub-delay', '-0.30000000000000004', 'sub-delay', '-0.300000'],
      ['Sub-Font-Size', '45.0', 'sub-font-size', '45.000000'],
      ['sub-margin-y', '15.0', 'sub-margin-y', '15'],
      ['sub-back-color', '#80000000', 'sub-back-color', '#80000000'],
      ['sub-codepage', 'cp1256', 'sub-codepage', 'cp1256'],
      ['video-aspect-override', '16:9', 'video-aspect-override', '1.777778'],
      ['video-zoom', '0.5', 'video-zoom', '0.500000'],
      ['panscan', '1.0', 'panscan', '1.000000'],
      ['file-local-options/sid', 'no', 'sid', 'no'],
      ['screenshot-quality', '85', 'screenshot-jpeg-quality', '85'],
      [
        'stream-lavf-o',
        'reconnect=1,reconnect_delay_max=2',
        'stream-lavf-o',
        'reconnect=1,reconnect_delay_max=2',
      ],
    ];
    for (const [name, value, engineName, engineValue] of writes) {
      await engine.engineSetProperty(id, name, value);
      // The written name is passed as the message, so a failure in this loop tells which row
      // broke.
      expect(await player().getProperty(engineName), name).toBe(engineValue);
    }
  });
});

describe('security: sources a page may open', () => {
  // Sources are functions, some asynchronous, because they write files into a folder that exists
  // only once `beforeAll` has run. Several rows put a refused source inside a playlist, where the
  // outer file is acceptable and the check has to apply to the entry as well.
  it.each([
    ['standard input', () => '/dev/stdin', /^Refused source: \/dev\/stdin is a device/],
    ['standard input as a file URI', () => 'file:///dev/stdin', /^Refused source: \/dev\/stdin/],
    ['a descriptor of the host', () => '/proc/self/fd/0', /^Refused source: \/proc\/self\/fd\/0/],
    ['a descriptor through /dev/fd', () => '/dev/fd/0', /^Refused source: \/dev\/fd\/0/],
    ['a descriptor URL', () => 'fd://0', /^Refused source protocol: fd:\/\//],
    [
      'a local EDL file',
      () => media.file('cut.edl', `# mpv EDL v0\n${clip},0,1\n`),
      /^Refused source: an EDL file$/,
    ],
    [
      'an EDL source inside a playlist',
      () => media.file('edl.m3u', `#EXTM3U\nedl://${clip},0,1\n`),
      /^Refused source protocol: edl:\/\/$/,
    ],
    [
      'standard input inside a playlist',
      () => media.file('stdin.m3u', '#EXTM3U\n/dev/stdin\n'),
      /^Refused source: \/dev\/stdin/,
    ],
    [
      'an EDL file inside a playlist',
      async () =>
        media.file('nested.m3u', `#EXTM3U\n${await media.file('inner.edl', `# mpv EDL v0\n${clip}\n`)}\n`),
      /^Refused source: an EDL file$/,
    ],
    [
      'a link to the host’s environment',
      async () => {
        // The link has an ordinary video name, so only looking at its target can reveal a process
        // file; the error still names the link.
        const link = join(media.dir, 'environ.mp4');
        await symlink('/proc/self/environ', link);
        return link;
      },
      /^Refused source: .*environ\.mp4 is a device or process file$/,
    ],
    [
      'udp on every interface',
      () => 'udp://0.0.0.0:45123',
      /^Refused source: udp:\/\/ is opened only from a multicast/,
    ],
    ['udp without a host', () => 'udp://@:45123', /^Refused source: udp:\/\//],
    ['udp to a host, binding its port', () => 'udp://127.0.0.1:45123', /^Refused source: udp:\/\//],
    ['udp with a local port', () => 'udp://239.0.0.1:45123?localport=45124', /^Refused source: udp:\/\//],
    ['rtp', () => 'rtp://127.0.0.1:45123', /^Refused source: rtp:\/\//],
    [
      'an srt listener',
      () => 'srt://127.0.0.1:45123?mode=listener',
      /^Refused source: srt:\/\/ is opened only as a caller/,
    ],
    [
      'an srt rendezvous',
      () => 'srt://127.0.0.1:45123?mode=caller&mode=rendezvous',
      /^Refused source: srt:\/\//,
    ],
    ['srt without a host', () => 'srt://0.0.0.0:45123', /^Refused source: srt:\/\//],
    ['sftp', () => 'sftp://127.0.0.1/clip.mp4', /^Refused source protocol: sftp:\/\/$/],
    [
      'a listening source inside a playlist',
      () => media.file('listen.m3u', '#EXTM3U\nudp://0.0.0.0:45123\n'),
      /^Refused source: udp:\/\//,
    ],
  ])('refuses %s with an error naming why', async (_, source, message) => {
    // Created before the open so that it is listening when the error is emitted. The refusal must
    // reach the page both ways, as a rejected call and as an `error` event with the same text.
    const probe = new PlayerProbe(player());
    await expect(engine.engineOpen(id, { uri: await source() })).rejects.toThrow(message);
    expect(await probe.next('error')).toMatch(message);
    // The player goes on working.
    await engine.engineOpen(id, { uri: clip });
    probe.dispose();
  });

  it('plays a playlist of permitted entries', async () => {
    const probe = new PlayerProbe(player());
    await engine.engineOpen(id, { uri: await media.file('good.m3u', `#EXTM3U\n${clip}\n`) });
    // The clip lasts 2 seconds, hence 2000 ms; the condition skips any duration reported as zero
    // before the real one is known.
    expect(await probe.next('duration', (ms) => ms > 0)).toBe(2000);
    probe.dispose();
  });

  it('opens no file a CUE sheet or an EDL names, local or from the network', async () => {
    const requests: string[] = [];
    let sheet = '';
    let edlText = '';
    // The handler reads `sheet` and `edlText` at request time, because both are filled in only
    // after the server has its port.
    const server = createServer((req, res) => {
      requests.push(req.url ?? '');
      res.end(req.url === '/sheet.cue' ? sheet : req.url === '/sheet.edl' ? edlText : '');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as AddressInfo).port;
      // The EDL points back at this server, so following it would show up as a request for
      // `/reached.mp4`.
      edlText = `# mpv EDL v0\nhttp://127.0.0.1:${port}/reached.mp4\n`;
      const edl = await media.file('sheet.edl', edlText);
      // Chains the two formats: the CUE sheet names the local EDL file, which names the URL, so
      // following both would end at the same recorded path.
      sheet = `FILE "${edl}" WAVE\n  TRACK 01 AUDIO\n    INDEX 01 00:00:00\n`;
      // Whether these opens fail or succeed does not matter here, so errors are dropped; the
      // recorded requests decide the test.
      await engine.engineOpen(id, { uri: await media.file('sheet.cue', sheet) }).catch(() => {});
      for (const name of ['sheet.cue', 'sheet.edl'])
        await engine.engineOpen(id, { uri: `http://127.0.0.1:${port}/${name}` }).catch(() => {});
      // Proves that the player did fetch the EDL; otherwise the missing `/reached.mp4` below could
      // just mean that nothing was opened.
      expect(requests).toContain('/sheet.edl');
      expect(requests.filter((path) => path === '/reached.mp4')).toEqual([]);
      // A playlist the viewer opens is still followed.
      const probe = new PlayerProbe(player());
      await engine.engineOpen(id, { uri: await media.file('after.m3u', `#EXTM3U\n${clip}\n`) });
      expect(await probe.next('duration', (ms) => ms > 0)).toBe(2000);
      probe.dispose();
    } finally {
      server.close();
    }
  });

  it('keeps a header value ending in a backslash apart from the next header', async () => {
    const seen: Record<string, unknown>[] = [];
    const server = createServer((req, res) => {
      seen.push(req.headers);
      // The 404 makes the open fail, which is expected and ignored; the headers have been recorded
      // by then.
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const uri = `http://127.0.0.1:${(server.address() as AddressInfo).port}/clip.mp4`;
      // The first value is `v` and a single backslash. If that backslash escaped the separator
      // after it, `X-F` would be swallowed into the value of `X-E`; the comma in the second value
      // tests the same boundary from inside a value.
      const headers = { 'X-E': 'v\\', 'X-F': 'w, and a comma' };
      await engine.engineOpen(id, { uri, httpHeaders: headers }).catch(() => {});
      // Node gives header names in lower case, hence `x-e` and `x-f`.
      expect(seen[0]).toMatchObject({ 'x-e': 'v\\', 'x-f': 'w, and a comma' });
    } finally {
      server.close();
    }
  });

  it('checks per-file options of an item by the same list', async () => {
    // A header name cannot contain a space. The error speaks of `http-header-fields` although the
    // page passed `httpHeaders`, because the item's headers are checked as that property.
    await expect(engine.engineOpen(id, { uri: clip, httpHeaders: { 'Bad Name': 'x' } })).rejects.toThrow(
      /^Engine property http-header-fields takes HTTP header lines/,
    );
    // A header value cannot carry another option out of its length-quoted field.
    await engine.engineOpen(id, { uri: clip, httpHeaders: { 'X-Token': 'a,ao=pcm,ao-pcm-file=/tmp/x' } });
    expect(await player().getProperty('ao')).not.toMatch(/pcm/);
    expect(existsSync('/tmp/x')).toBe(false);
  });
});
