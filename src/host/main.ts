import { chmod, mkdir } from 'node:fs/promises';
import type { Server } from 'node:net';
import { join } from 'node:path';
import type { WireIntent } from '../protocol/core.ts';
import { openAppWindow } from './browser.ts';
import { type ConfigOptions, resolveConfig } from './config.ts';
import { type Demo, startDemo } from './demo/index.ts';
import type { HostContext } from './context.ts';
import { startControlServer } from './control/server.ts';
import { IntentHub } from './intents.ts';
import { Permissions } from './permissions.ts';
import { PreferencesFile } from './preferences_store.ts';
import { startServer, type HostServer } from './server/index.ts';
import { Sessions } from './sessions.ts';

export interface StartOptions extends ConfigOptions {
  browser: boolean;
  grantStorage: boolean;
  /**
   * Use a generated demo library as the storage root, with the storage permission granted, and open
   * the demo stream in the player unless a launch intent is given.
   */
  demo?: boolean;
  launchIntent: WireIntent | null;
  print?: (line: string) => void;
}

export interface RunningHost {
  context: HostContext;
  server: HostServer;
  launchUrl(): string;
  stop(): Promise<void>;
}

/** Starts the host: preferences, permissions, the server, the control socket and, if asked, the app window. */
export async function startHost(options: StartOptions): Promise<RunningHost> {
  const print = options.print ?? ((line: string) => console.log(line));
  const env = options.env ?? process.env;
  let config = resolveConfig(options);
  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  await chmod(config.dataDir, 0o700);
  const demo: Demo | null = options.demo ? await startDemo(config.dataDir, print) : null;
  if (demo) config = resolveConfig({ ...options, storageRoot: demo.storageRoot });
  const grant = options.grantStorage || options.demo === true || env['ZENTAVO_PERMISSIONS'] === 'granted';
  const context: HostContext = {
    config,
    log: print,
    preferences: await PreferencesFile.load(config.dataDir, print),
    permissions: await Permissions.load(config.dataDir, config.storageRoot, grant),
    intents: new IntentHub(options.launchIntent ?? demo?.launchIntent ?? null),
  };
  const sessions = new Sessions();
  let control: Server | null = null;
  const server = await startServer(context, sessions);
  const launchUrl = () => `${server.baseUrl}launch?code=${sessions.newLaunchCode()}`;
  const profileDir = join(config.dataDir, 'browser');

  const openWindow = async () => {
    const why = await openAppWindow(launchUrl(), profileDir, env);
    if (why) {
      print(`No app window opened: ${why}.`);
      print(`Open this address in a browser on this machine (once): ${launchUrl()}`);
    }
  };

  try {
    control = await startControlServer(config.dataDir, {
      intent: (intent) => {
        // With no page open, the intent waits for the window that opens for it.
        const reopen = !context.intents.hasReceivers && options.browser;
        context.intents.deliver(intent);
        if (reopen) void openWindow();
      },
      launchUrl,
      baseUrl: () => server.baseUrl,
    });
  } catch (error) {
    await server.close();
    await demo?.close();
    throw error;
  }
  print(`Zentavo ready: ${server.baseUrl}`);
  if (options.browser) await openWindow();

  return {
    context,
    server,
    launchUrl,
    async stop() {
      await new Promise<void>((resolve) => (control ? control.close(() => resolve()) : resolve()));
      await server.close();
      await demo?.close();
      await context.preferences.flush();
    },
  };
}
