/*
 * Starts a host and checks that its session stays with the user who runs it: the launch code
 * appears in no program's arguments, and another user's connection gets no answer even with a
 * valid cookie. The first test reads arguments from /proc for the browser's process group; the
 * second sends a raw request through setpriv under another uid. The host, browser group and
 * folders are kept in file-level variables, so afterEach can clear them up even when a test fails
 * halfway.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findChromium } from '../browser.ts';
import { HostClient } from '../testing/host_client.ts';

const run = promisify(execFile);
const nobody = 65534;
let client: HostClient | null = null;
let browserGroup: number | null = null;
const folders: string[] = [];

afterEach(async () => {
  // A negative number signals the whole process group, so the browser's helper processes end too,
  // before their folder is removed.
  if (browserGroup !== null) process.kill(-browserGroup, 'SIGKILL');
  browserGroup = null;
  await client?.stop();
  client = null;
  // Splice empties the list as it hands the folders over, so the next test does not remove them
  // again.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** The command lines of every process in a process group, and of this one. */
async function commandLines(group: number): Promise<string[]> {
  // The kernel separates arguments with NUL characters; spaces make them one readable line.
  const lines = [(await readFile('/proc/self/cmdline', 'latin1')).replaceAll('\0', ' ')];
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const stat = await readFile(`/proc/${pid}/stat`, 'latin1');
      // The command name stands in parentheses and may itself hold spaces or a bracket, so fields
      // are counted after the last one. From "812 (chrome) S 800 790" this leaves "S 800 790", and
      // index 2 is the process group, 790.
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) !== group) continue;
      lines.push((await readFile(`/proc/${pid}/cmdline`, 'latin1')).replaceAll('\0', ' '));
    } catch {
      // Ended while we looked.
    }
  }
  return lines;
}

/** Whether this process can run a program as another user (it runs as root). */
async function canSwitchUser(): Promise<boolean> {
  try {
    // The program run is "true", which does nothing, so the result tells only whether the switch
    // worked. A missing setpriv counts as no.
    await run('setpriv', ['--reuid', String(nobody), '--regid', String(nobody), '--clear-groups', 'true']);
    return true;
  } catch {
    return false;
  }
}

/** A request sent as the user nobody with these headers: all that came back before the host closed it. */
async function requestAsNobody(port: number, headers: string): Promise<string> {
  // The child prints what it received as JSON once the socket closes, so an empty answer still
  // arrives as two quotation marks. If the host keeps the connection open for 5 seconds, the child
  // exits with 3, run rejects and the test fails.
  const script = `
    const socket = require('node:net').connect(${port}, '127.0.0.1', () =>
      socket.write(${JSON.stringify(`GET / HTTP/1.1\r\n${headers}\r\n\r\n`)}));
    let got = '';
    socket.on('data', (c) => (got += c));
    socket.on('close', () => process.stdout.write(JSON.stringify(got), () => process.exit(0)));
    socket.on('error', () => {});
    setTimeout(() => process.exit(3), 5000);`;
  const { stdout } = await run('setpriv', [
    ...['--reuid', String(nobody), '--regid', String(nobody), '--clear-groups'],
    ...[process.execPath, '-e', script],
  ]);
  return JSON.parse(stdout) as string;
}

describe('security: a session only this user can open', () => {
  it.skipIf(!findChromium())(
    'opens the window without the launch code in any program’s arguments',
    async () => {
      const folder = await mkdtemp(join(tmpdir(), 'zentavo-window-'));
      folders.push(folder);
      const app = join(folder, 'app');
      await mkdir(app);
      // A page of the app that opens the bridge, as the real one does.
      await writeFile(join(app, 'index.html'), '<script src="/page.js"></script>');
      await writeFile(join(app, 'page.js'), 'new WebSocket(`ws://${location.host}/bridge`);');
      const wrapper = join(folder, 'chromium');
      const pidFile = join(folder, 'chromium.pid');
      // Because of exec, the browser takes over the shell's process id, so the number in the file
      // is its own. It is used below as a group id, which needs the browser to lead its process
      // group.
      await writeFile(
        wrapper,
        `#!/bin/sh\necho $$ > ${pidFile}\nexec ${findChromium()} --headless=new --no-sandbox "$@"\n`,
      );
      await chmod(wrapper, 0o700);
      const dataDir = join(folder, 'data');
      client = await HostClient.start({
        dataDir,
        appDir: app,
        storageRoot: folder,
        browser: true,
        env: { ...process.env, DISPLAY: ':99', ZENTAVO_CHROMIUM: wrapper },
      });
      browserGroup = Number(await vi.waitFor(() => readFile(pidFile, 'utf8'), { timeout: 10_000 }));
      // The bridge takes only a page with a valid session, so by now the launch code has been used
      // and the whole launch can be checked.
      await vi.waitFor(() => expect(client!.host.server.pageCount).toBe(1), { timeout: 20_000 });
      for (const line of await commandLines(browserGroup)) expect(line).not.toMatch(/code=/);
      // The page that led the window there is gone with its code.
      expect(await readdir(join(dataDir, 'temp', 'launch'))).toEqual([]);
    },
  );

  it.runIf(process.platform === 'linux')(
    'closes another user’s connection at once, a valid cookie or not',
    async () => {
      if (!(await canSwitchUser())) return;
      client = await HostClient.start();
      const { cookie } = await client.launch();
      // Host and cookie are the ones the host accepts, which leaves the user as the only reason to
      // refuse.
      const answer = await requestAsNobody(client.port, `Host: ${client.pageHost}\r\nCookie: ${cookie}`);
      expect(answer).toBe('');
      expect(client.printed).toContain("[Zentavo host] Refused a connection: another user's");
      // This user's own requests are still served.
      expect((await client.get('/', { cookie })).status).toBe(200);
    },
  );
});
