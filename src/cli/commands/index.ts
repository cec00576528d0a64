import { intent } from './intent.ts';
import { launchUrl } from './launch_url.ts';
import { open } from './open.ts';
import { scan } from './scan.ts';
import { start } from './start.ts';

export type Command = (argv: string[]) => Promise<number>;

/** The subcommands of `zentavo`. */
export const commands: Record<string, Command> = {
  start,
  open,
  'launch-url': launchUrl,
  intent,
  scan,
};
