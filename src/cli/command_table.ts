import type { AcceptedArgs, OptionSpec, ParsedArgs } from './args.ts';

/**
 * Every subcommand of `zentavo`: what it accepts and how it is described. The parser and the help
 * text both read this table, so an option cannot be accepted without being listed, or listed without
 * being accepted. Each command's code is loaded only when it runs, so a small command such as `open`
 * does not load the engine.
 */
export interface CommandSpec {
  name: string;
  summary: string;
  /** The arguments after the command's name, as a usage line shows them. */
  synopsis: string;
  accepted: AcceptedArgs;
  examples: string[];
  load: () => Promise<(parsed: ParsedArgs) => Promise<number>>;
}

const dataDirOption: OptionSpec = {
  name: 'data-dir',
  value: 'DIR',
  help: 'the data folder: preferences, permissions, the control socket (default $XDG_CONFIG_HOME/zentavo)',
};

export const startOptions: OptionSpec[] = [
  { name: 'storage-root', value: 'DIR', help: 'the folder the library scans (default: your home folder)' },
  dataDirOption,
  { name: 'port', value: 'N', help: 'the port to serve on 127.0.0.1 (default: a free one)' },
  { name: 'no-browser', help: 'serve only, and print a one-time address instead of opening a window' },
  { name: 'grant-storage', help: 'grant the storage permission without asking' },
  { name: 'demo', help: 'use a generated demo library as the storage root, with the permission granted' },
];

const extrasSynopsis = '[--es KEY TEXT] [--ez KEY true|false] [--ei KEY INT]';

export const commandTable: CommandSpec[] = [
  {
    name: 'start',
    summary: 'start the app (the default when no command is given)',
    synopsis: '[options]',
    accepted: { options: startOptions },
    examples: ['zentavo --demo', 'zentavo start --storage-root ~/Videos'],
    load: () => import('./commands/start.ts').then((m) => m.start),
  },
  {
    name: 'open',
    summary: 'hand an intent to the running instance, or start one with it as its launch intent',
    synopsis: `[URI] ${extrasSynopsis} [start options]`,
    accepted: { options: startOptions, extras: true, maxPositionals: 1 },
    examples: [
      'zentavo open file:///home/me/Videos/film.mp4',
      `zentavo open --es servers '[{"url":"https://cdn.example/v/720.m3u8","name":"720p","is_hls":true}]' --es title 'فيلم'`,
    ],
    load: () => import('./commands/open.ts').then((m) => m.open),
  },
  {
    name: 'launch-url',
    summary: 'print a fresh one-time address that opens a browser session on the running instance',
    synopsis: '[--data-dir DIR]',
    accepted: { options: [dataDirOption] },
    examples: ['zentavo launch-url'],
    load: () => import('./commands/launch_url.ts').then((m) => m.launchUrl),
  },
  {
    name: 'intent',
    summary: 'parse an intent as the app would and print what the player would receive',
    synopsis: `[URI] ${extrasSynopsis} --json`,
    accepted: {
      options: [{ name: 'json', help: 'print the result as JSON (required)' }],
      extras: true,
      maxPositionals: 1,
    },
    examples: ['zentavo intent https://cdn.example/v/film.mp4 --es title Film --json'],
    load: () => import('./commands/intent.ts').then((m) => m.intent),
  },
  {
    name: 'scan',
    summary: "run the library's storage walk and print the video files it finds, in walk order",
    synopsis: '--root DIR [--json]',
    accepted: {
      options: [
        { name: 'root', value: 'DIR', help: 'the folder to walk' },
        { name: 'json', help: 'print the media records as one JSON array' },
      ],
    },
    examples: ['zentavo scan --root ~/Videos --json'],
    load: () => import('./commands/scan.ts').then((m) => m.scan),
  },
];

export function findCommand(name: string): CommandSpec | undefined {
  return commandTable.find((c) => c.name === name);
}
