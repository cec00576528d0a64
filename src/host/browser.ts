import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to open the app in: the ZENTAVO_CHROMIUM setting, else the first found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env['ZENTAVO_CHROMIUM'];
  if (configured) return configured;
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    for (const name of candidates) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // Not here; try the next one.
      }
    }
  }
  return null;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env['DISPLAY'] || env['WAYLAND_DISPLAY']);
}

/** Flags for Chromium on this machine; the sandbox is only given up when running as root, where it cannot start. */
export function chromiumFlags(profileDir: string): string[] {
  const flags = [
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Opens `url` in an app window; resolves with the reason when no window could be opened. */
export function openAppWindow(
  url: string,
  profileDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string | null> {
  if (!hasDisplay(env))
    return Promise.resolve('there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)');
  const chromium = findChromium(env);
  if (!chromium) return Promise.resolve('Chromium was not found (install chromium or set ZENTAVO_CHROMIUM)');
  return new Promise((resolve) => {
    const child = spawn(chromium, [...chromiumFlags(profileDir), `--app=${url}`], {
      stdio: 'ignore',
      detached: true,
      env,
    });
    child.once('error', (error) => resolve(`Chromium could not be started: ${error.message}`));
    child.once('spawn', () => {
      child.unref();
      resolve(null);
    });
  });
}
