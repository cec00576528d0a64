/*
 * Runs one command line and turns its outcome into an exit status. Version and help are answered
 * first; otherwise the command is looked up, its options parsed, its code loaded and run. Failures
 * in those later steps are caught in one place: 2 for a usage error, 1 for anything else.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { terminalLine } from '../host/terminal_text.ts';
import { parseArgs, UsageError } from './args.ts';
import { findCommand } from './command_table.ts';
import { commandHelp, generalHelp, usageLine } from './help.ts';
import { errorText } from '../protocol/error_text.ts';

const helpFlags = new Set(['--help', '-h']);

/** The version in the project's package.json, the nearest one above this module (built or not). */
function version(): string {
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    try {
      const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
        name?: string;
        version: string;
      };
      // A package.json with another name, such as one in a nested folder, does not end the search.
      if (pkg.name === 'zentavo') return pkg.version;
    } catch {
      // not here: look one folder up
    }
    // At the file system's root `dirname` returns its argument, which ends the loop after the root
    // itself has been tried.
    if (dirname(dir) === dir) return 'unknown';
  }
}

export async function main(argv: string[]): Promise<number> {
  const [first, ...rest] = argv;
  if (first === '--version') {
    console.log(`zentavo ${version()}`);
    return 0;
  }
  if (first === 'help' || (first !== undefined && helpFlags.has(first))) {
    const named = first === 'help' && rest[0] ? findCommand(rest[0]) : undefined;
    console.log(named ? commandHelp(named) : generalHelp());
    return 0;
  }
  // No subcommand, or an option first, means start.
  const name = first === undefined || first.startsWith('-') ? 'start' : first;
  // With `--data-dir /x` the name becomes 'start', which differs from `first`, so the whole argv
  // is kept as options; with `scan /x` only `/x` is left.
  const args = name === first ? rest : argv;
  try {
    const command = findCommand(name);
    if (!command) throw new UsageError(`unknown command: ${name} (${usageLine})`);
    // Looked for before parsing, so help is shown even beside options the command would refuse.
    if (args.some((a) => helpFlags.has(a))) {
      console.log(commandHelp(command));
      return 0;
    }
    const parsed = parseArgs(args, command.accepted);
    const run = await command.load();
    // The `await` keeps a rejected run inside this `try`; returning the bare promise would skip
    // the catch below.
    return await run(parsed);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(terminalLine(`zentavo: ${error.message}`));
      return 2;
    }
    console.error(terminalLine(`zentavo: ${errorText(error)}`));
    return 1;
  }
}
