import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export async function hasCommand(name: string): Promise<boolean> {
  return run('sh', ['-c', `command -v ${name}`]).then(
    () => true,
    () => false,
  );
}

/**
 * Whether `command` can be run, installing Debian's `debianPackage` for it when it is missing and
 * the bench runs as root with apt-get (`why` says what for); false when it cannot be had.
 */
export async function ensureCommand(command: string, debianPackage: string, why: string): Promise<boolean> {
  if (await hasCommand(command)) return true;
  if (process.getuid?.() !== 0 || !(await hasCommand('apt-get'))) return false;
  console.error(`bench: installing ${command} (${debianPackage} from Debian) ${why}`);
  const install = () =>
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', debianPackage], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  try {
    await install();
  } catch {
    await run('apt-get', ['update', '-q']).catch(() => {});
    await install().catch(() => {});
  }
  return hasCommand(command);
}
