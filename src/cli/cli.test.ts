/*
 * Runs the command line in-process through `main` and checks its exit status and what it prints on
 * each stream. The cases cover the JSON of `intent`, usage errors, the help texts and the version.
 * The help tests walk the command table itself, so a new command or option is covered without
 * editing them. The last test feeds the demo's launch intent through the same `intent` command.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseArgs, UsageError } from './args.ts';
import { commandTable } from './command_table.ts';
import { demoIntent } from '../host/demo/demo_stream.ts';
import { main } from './main.ts';

/**
 * Both console methods are replaced before `main` runs, so the lines land in arrays belonging to
 * this call. Standard output is joined into one text for JSON parsing, while error lines stay
 * separate so they can be counted.
 */
async function runCli(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void err.push(line));
  const code = await main(args);
  return { code, out: out.join('\n'), err };
}

// Gives the real console back, since `runCli` leaves its spies in place.
afterEach(() => vi.restoreAllMocks());

describe('zentavo intent --json', () => {
  it('prints the parse, the servers the player gets and logs the parse on standard error', async () => {
    const { code, out, err } = await runCli([
      'intent',
      'https://example.invalid/v/My%20Movie.MKV',
      '--es',
      'headers',
      '{"Referer":"https://r.example/"}',
      '--es',
      'servers',
      '[{"url":"https://s.example/720.m3u8","name":"720p","is_hls":true,"user_agent":"UA"}]',
      '--json',
    ]);
    expect(code).toBe(0);
    // No title extra is given, so the title comes from the file name, decoded and without its
    // extension. The server's `user_agent` turns up as a `User-Agent` header beside the intent's
    // own `Referer`.
    expect(JSON.parse(out)).toEqual({
      text: 'IntentData(directUrl: https://example.invalid/v/My%20Movie.MKV, title: My Movie, servers: 1, subtitles: 0)',
      directUrl: 'https://example.invalid/v/My%20Movie.MKV',
      title: 'My Movie',
      headers: { Referer: 'https://r.example/' },
      servers: [
        {
          name: '720p',
          url: 'https://s.example/720.m3u8',
          quality: 'unknown',
          headers: { Referer: 'https://r.example/', 'User-Agent': 'UA' },
          is_hls: true,
          subtitles: [],
        },
      ],
      subtitles: [],
    });
    expect(err).toEqual([
      '[Zentavo] Intent parsed: title=My Movie, servers=1, subtitles=0, url=https://example.invalid/v/My%20Movie.MKV...',
    ]);
  });

  it('keeps the type of --ez and --ei extras until the parser turns them into text', async () => {
    // `-12` is taken as a value because the parser reads the two arguments after `--ei` by
    // position, whatever they start with.
    const { out } = await runCli(['intent', '--ez', 'title', 'false', '--ei', 'direct_url', '-12', '--json']);
    expect(JSON.parse(out)).toMatchObject({
      title: 'false',
      directUrl: '-12',
      servers: [{ name: 'Direct', url: '-12' }],
    });
  });

  // The two `--ei` rows fail on different checks: `1.5` is not made of digits, while the
  // twenty-digit number is but exceeds the safe integer range. In the row with `a` and `b`, one
  // positional is allowed, so the second is the one named.
  it.each([
    [['intent', '--ez', 'is_hls', 'yes', '--json'], '--ez is_hls takes true or false, not yes'],
    [['intent', '--ei', 'n', '1.5', '--json'], '--ei n takes an integer, not 1.5'],
    [['intent', '--ei', 'n', '99999999999999999999', '--json'], 'takes an integer'],
    [['intent', '--es', 'title'], '--es needs a key and a value'],
    [['intent', 'a', 'b', '--json'], 'unexpected argument: b'],
    [['intent', 'x'], 'add --json'],
    [['start', '--port', 'http'], '--port takes 0 to 65535'],
    [['start', '--colour'], 'unknown option: --colour'],
    [['frobnicate'], 'unknown command: frobnicate'],
  ])('%j is a usage error: one line, status 2', async (args, message) => {
    const { code, err } = await runCli(args);
    expect(code).toBe(2);
    expect(err).toHaveLength(1);
    expect(err[0]).toContain(message);
  });
});

describe('zentavo help', () => {
  it('lists every command with its summary, the places and the version option', async () => {
    for (const args of [['--help'], ['-h'], ['help']]) {
      const { code, out } = await runCli(args);
      expect(code).toBe(0);
      // The two leading spaces match the indented command list, not the usage line, where names
      // are joined by bars.
      for (const command of commandTable) expect(out).toContain(`  ${command.name}`);
      expect(out).toMatch(/data folder .*ZENTAVO_DATA_DIR/);
      expect(out).toContain('--version');
    }
  });

  it.each(commandTable.map((c) => [c.name, c] as const))(
    '%s --help names every option the parser takes, and each one it names is taken',
    async (name, command) => {
      for (const args of [
        [name, '--help'],
        ['help', name],
      ]) {
        const { code, out } = await runCli(args);
        expect(code).toBe(0);
        expect(out).toContain(`usage: zentavo ${name}`);
        for (const option of command.accepted.options) expect(out).toContain(`--${option.name}`);
        expect(out).toContain('Examples:');
      }
      for (const option of command.accepted.options) {
        // The parser checks only that a value is present, so `x` will do even for options such as
        // `--port` that are validated later.
        const argv = option.value ? [`--${option.name}`, 'x'] : [`--${option.name}`];
        expect(parseArgs(argv, command.accepted)).toBeTruthy();
      }
      // Guards the loop above: a parser that accepted everything would pass it too.
      expect(() => parseArgs(['--not-an-option'], command.accepted)).toThrow(UsageError);
    },
  );

  it('prints the version of the package', async () => {
    const { code, out } = await runCli(['--version']);
    expect(code).toBe(0);
    expect(out).toMatch(/^zentavo \d+\.\d+\.\d+$/);
  });
});

describe('the demo launch intent', () => {
  it('reaches the player as three HLS qualities with the headers its server asks for, and a subtitle', async () => {
    const headers = { Referer: 'https://demo.zentavo.invalid/', 'X-Zentavo-Demo': 'token' };
    // No server is started here; the intent needs just a base address and the headers.
    const intent = demoIntent({ baseUrl: 'http://127.0.0.1:9/', headers, close: async () => {} });
    // Each extra becomes three arguments, the form `--es` expects, with the value as text.
    const extras = Object.entries(intent.extras!).flatMap(([key, value]) => ['--es', key, String(value)]);
    const { code, out } = await runCli(['intent', ...extras, '--json']);
    expect(code).toBe(0);
    const parsed = JSON.parse(out) as { servers: { name: string; is_hls: boolean; headers: object }[] };
    // Every quality must carry the full set of demo headers, and the order of the list counts as
    // well.
    expect(parsed.servers.map((s) => [s.name, s.is_hls, s.headers])).toEqual(
      ['480p', '720p', '1080p'].map((name) => [name, true, headers]),
    );
    expect(parsed).toMatchObject({
      subtitles: [{ url: 'http://127.0.0.1:9/subtitle_ar.vtt', language: 'ar' }],
    });
  });
});
