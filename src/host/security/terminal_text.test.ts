/*
 * Checks that text from outside, such as titles, file names and the app's log lines, cannot act on
 * the terminal it is printed to. One host serves the tests, and its captured lines show what its
 * log function prints. The intent command and the scan listing are called directly, with control
 * characters in an argument and in a file name.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { main } from '../../cli/main.ts';
import { scanReport } from '../../cli/commands/scan.ts';
import { coreFunctions } from '../bridge/core_functions.ts';
import { PageSession } from '../bridge/session.ts';
import { terminalLine } from '../terminal_text.ts';
import { HostClient } from '../testing/host_client.ts';

let client: HostClient;

beforeAll(async () => {
  client = await HostClient.start();
});
afterAll(() => client.stop());

/** Nothing a terminal acts on: no C0 or C1 control, no DEL, no bidirectional override. */
// eslint-disable-next-line no-control-regex
const terminalControls = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/**
 * Each row holds a test name, the raw text and a piece of the expected output. In the last column
 * the escapes are visible characters: the single character U+001B becomes the four characters
 * \x1b.
 */
const hostile = [
  [
    'a title that retitles the terminal',
    '[Zentavo] ▶️ Opening: \u001b]0;owned\u0007 film',
    '\\x1b]0;owned\\x07',
  ],
  [
    'a carriage return that forges a host line',
    'clip.mp4\r[Zentavo host] Refused GET /',
    'clip.mp4\\r[Zentavo',
  ],
  ['a line break that starts a new line', 'a\n[Zentavo host] forged', 'a\\n[Zentavo host] forged'],
  ['colours and a C1 control', '\u001b[31mred\u009b2J', '\\x1b[31mred\\x9b2J'],
  ['a bidirectional override', 'cute-cat-\u202egpj.exe', 'cute-cat-\\u202egpj.exe'],
] as const;

describe('security: outside text printed by the host', () => {
  it.each(hostile)('the app’s debug-log line with %s is printed escaped, on one line', (_, line, shown) => {
    const { printed } = client;
    const functions = coreFunctions(new PageSession(() => {}, 'visitor-1'), client.host.context);
    // Emptied in place, because the host goes on adding to this same array.
    printed.length = 0;
    void functions.log(line);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(shown);
    expect(printed[0]).not.toMatch(terminalControls);
  });

  it('keeps ordinary text and Arabic as they are, and backslashes unescaped', () => {
    expect(terminalLine('[Zentavo] 📝 Selected subtitle URL: عربي (ar)')).toBe(
      '[Zentavo] 📝 Selected subtitle URL: عربي (ar)',
    );
    // The tab becomes a backslash and a t, while the backslash already there is not doubled. The
    // result is for reading and cannot be turned back into the original text.
    expect(terminalLine('a\tb\\x')).toBe('a\\tb\\x');
  });

  it('the intent command’s log lines and the scan listing are escaped too', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(
      await main(['intent', 'https://cdn.example/v.m3u8', '--es', 'title', '\u001b]0;x\u0007', '--json']),
    ).toBe(0);
    // Restored before the checks, so the console works again if one of them fails.
    vi.restoreAllMocks();
    // Without this, the loop below would pass when nothing was printed.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toMatch(terminalControls);

    const root = join(client.temp, 'scan');
    await mkdir(root);
    await writeFile(join(root, 'film\u001b]0;x\u0007\u202e.mp4'), Buffer.alloc(20_000));
    const report = scanReport(root, false);
    expect(report.split('\n').filter(Boolean)).toHaveLength(1);
    // The final line break and the tabs between columns would match the pattern themselves, so
    // only the second column is tested.
    expect(report.slice(0, -1).split('\t')[1]).not.toMatch(terminalControls);
    expect(report).toContain('film\\x1b]0;x\\x07\\u202e.mp4');
  });
});
