import { spawn } from 'node:child_process';

/**
 * Where the command's first line (bin/zentavo.js) sets aside `NODE_EXTRA_CA_CERTS`, which Node
 * reads at its start: the command makes no TLS connection, the host does.
 */
export const SET_ASIDE_CA_CERTS = 'ZENTAVO_EXTRA_CA_CERTS';

/**
 * The environment the host process runs in, from the command's. glibc reads its allocator settings
 * only when a process starts: without a limit it keeps an arena per thread that ever allocated
 * (every decoder thread of every player that came and went), and the host's memory grows with each
 * video opened. A CA bundle the command's first line set aside is the host's again. Null when `env`
 * is the host's already.
 */
export function hostEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv | null {
  const setAside = env[SET_ASIDE_CA_CERTS];
  if (env['MALLOC_ARENA_MAX'] === '2' && !setAside) return null;
  const host: NodeJS.ProcessEnv = { ...env, MALLOC_ARENA_MAX: '2' };
  delete host[SET_ASIDE_CA_CERTS];
  if (setAside) host['NODE_EXTRA_CA_CERTS'] = setAside;
  return host;
}

/** Resolves when the process that started this one as the host's has gone (never, when none did). */
export function parentGone(): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) return;
    // The channel alone does not keep the host running once it has stopped.
    process.channel?.unref();
    process.once('disconnect', () => resolve());
  });
}

/**
 * When this process lacks the host's environment, runs the same command again in a child process
 * that has it, passing signals on, and resolves with the child's exit status; null when this process
 * already has it and may run the host itself.
 */
export function relaunchForHost(): Promise<number> | null {
  const env = hostEnvironment(process.env);
  if (!env) return null;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env,
    // The channel tells the child when this process has gone, however it went.
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    // A process group of its own: when the host ends, however it ends, whatever it started (ffmpeg
    // runs, engine processes) ends with it. The app window starts a group of its own and stays.
    detached: true,
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Nothing of the host's is left.
      }
      resolve(code ?? (signal ? 1 : 0));
    });
    child.once('error', (error) => {
      console.error(`zentavo: cannot start the host process: ${error.message}`);
      resolve(1);
    });
  });
}
