/*
 * Builds the usage line and the help texts from the command table, so names, summaries, options
 * and examples are not repeated here. The general help and the help of one command share the same
 * option formatting. The functions return text and leave printing to the caller.
 */
import type { OptionSpec } from './args.ts';
import { type CommandSpec, commandTable } from './command_table.ts';

export const usageLine = `usage: zentavo [${commandTable.map((c) => c.name).join('|')}] [options]`;

const places = [
  'Places:',
  '  storage root     your home folder (--storage-root, ZENTAVO_STORAGE_ROOT); thumbnails in <root>/.zentavothumbs',
  '  data folder      $XDG_CONFIG_HOME/zentavo, else ~/.config/zentavo (--data-dir, ZENTAVO_DATA_DIR)',
  '  screenshots      the pictures folder (XDG_PICTURES_DIR, else ~/Pictures) under Zentavo',
  '  Chromium         found on PATH, or named by ZENTAVO_CHROMIUM',
];

function optionLines(options: OptionSpec[]): string[] {
  const labels = options.map((o) => `--${o.name}${o.value ? ` ${o.value}` : ''}`);
  // The longest label sets the column: for `--root DIR` and `--json` it is 10, so `--json` gets
  // four spaces of padding. The list must not be empty, as `Math.max` of nothing is -Infinity.
  const width = Math.max(...labels.map((l) => l.length));
  return options.map((o, i) => `  ${labels[i]!.padEnd(width)}  ${o.help}`);
}

const extrasLines = [
  '  --es KEY TEXT          a text extra',
  '  --ez KEY true|false    a boolean extra',
  '  --ei KEY INT           an integer extra',
];

/** The help of one command: its usage line, what it does, its options and an example. */
export function commandHelp(command: CommandSpec): string {
  const lines = [`usage: zentavo ${command.name} ${command.synopsis}`, '', command.summary, ''];
  if (command.accepted.extras) lines.push('Intent extras:', ...extrasLines, '');
  // Skips the heading as well when a command takes no options.
  if (command.accepted.options.length > 0)
    lines.push('Options:', ...optionLines(command.accepted.options), '');
  lines.push('Examples:', ...command.examples.map((e) => `  ${e}`));
  return lines.join('\n');
}

/** The overall help: every command with one line, the start options, the places and examples. */
export function generalHelp(): string {
  const width = Math.max(...commandTable.map((c) => c.name.length));
  // Relies on `start` being first in the table; reordering it would list another command's options
  // under the start heading.
  const start = commandTable[0]!;
  return [
    usageLine,
    '',
    'Zentavo: a video player with a local library, a watch history and stream intake.',
    '',
    'Commands:',
    ...commandTable.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    '',
    'Start options (also taken by open):',
    ...optionLines(start.accepted.options),
    '',
    'Other options:',
    '  --help, -h    show this help; zentavo COMMAND --help shows one command',
    '  --version     print the version',
    '',
    ...places,
    '',
    'Examples:',
    ...commandTable.map((c) => `  ${c.examples[0]}`),
    '',
  ].join('\n');
}
