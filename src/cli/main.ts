import { UsageError } from './args.ts';
import { commands } from './commands/index.ts';

const usage = 'usage: zentavo [start|open|launch-url|intent|scan] [options]';

export async function main(argv: string[]): Promise<number> {
  const [first, ...rest] = argv;
  // No subcommand, or an option first, means start.
  const name = first === undefined || first.startsWith('--') ? 'start' : first;
  const args = name === first ? rest : argv;
  if (name === 'help' || first === '--help' || first === '-h') {
    console.log(usage);
    return 0;
  }
  const load = commands[name];
  try {
    if (!load) throw new UsageError(`unknown command: ${name} (${usage})`);
    return await (
      await load()
    )(args);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`zentavo: ${error.message}`);
      return 2;
    }
    console.error(`zentavo: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}
