import { chmod, mkdir } from 'node:fs/promises';
import type { Server } from 'node:net';
import { join } from 'node:path';
import type { HostFunctions } from '../protocol/bridge.ts';
import type { WireIntent } from '../protocol/core.ts';
import type { PageSession } from './bridge/session.ts';
import { coreArea } from './bridge/core_area.ts';
import { libraryArea } from './bridge/library_area.ts';
import { openAppWindow } from './browser.ts';
import { type ConfigOptions, type HostConfig, resolveConfig } from './config.ts';
import { InstanceLock } from './control/instance_lock.ts';
import { type Demo, startDemo } from './demo/index.ts';
import type { HostContext } from './context.ts';
import { startControlServer } from './control/server.ts';
import { IntentHub } from './intents.ts';
import { Permissions } from './permissions.ts';
import { PreferencesFile } from './preferences_store.ts';
import { startServer, type HostServer } from './server/index.ts';
import { Sessions } from './sessions.ts';
import { dropArea } from './drops/area.ts';
import { engineArea } from './engine/area.ts';
import { thumbnailArea } from './thumbnails/area.ts';
import { volumeArea } from './volume/area.ts';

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

/**
 * Starts the host: the lock on the data folder, preferences, permissions, the server, the control
 * socket and, if asked, the app window. Throws InstanceHeldError when another instance holds the
 * data folder; nothing of this one runs beside it.
 */
export async function startHost(options: StartOptions): Promise<RunningHost> {
  const config = resolveConfig(options);
  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  await chmod(config.dataDir, 0o700);
  const lock = await InstanceLock.acquire(config.dataDir);
  try {
    const host = await startLocked(options, config);
    return { ...host, stop: () => host.stop().finally(() => lock.release()) };
  } catch (error) {
    await lock.release();
    throw error;
  }
}

async function startLocked(options: StartOptions, resolved: HostConfig): Promise<RunningHost> {
  const print = options.print ?? ((line: string) => console.log(line));
  const env = options.env ?? process.env;
  let config = resolved;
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
  const core = coreArea(context);
  const engine = engineArea({ log: print });
  const library = libraryArea(context);
  const thumbnails = thumbnailArea(config.thumbnailDir);
  const volume = volumeArea();
  const drops = dropArea(print);
  const areas = [core, engine, library, thumbnails, volume, drops];
  const functions = (session: PageSession): HostFunctions => ({
    ...core.functions(session),
    ...engine.functions(session),
    ...library.functions(session),
    ...thumbnails.functions(session),
    ...volume.functions(session),
  });
  const routes = areas.flatMap((area) => area.routes);
  const disposeAreas = () => Promise.all(areas.map((area) => area.dispose())).then(() => {});

  const sessions = new Sessions();
  let control: Server | null = null;
  const server = await startServer(context, sessions, { functions, routes });
  const launchUrl = () => `${server.appUrl}launch?code=${sessions.newLaunchCode()}`;
  const profileDir = join(config.dataDir, 'browser');

  const openWindow = async () => {
    const why = await openAppWindow(launchUrl(), profileDir, env);
    if (why) {
      print(`No app window opened: ${why}.`);
      print(`Open this address in a browser on this machine (once): ${launchUrl()}`);
    }
  };

  try {
    control = await startControlServer(
      config.dataDir,
      {
        intent: (intent) => {
          // With no page open, the intent waits for the window that opens for it.
          const reopen = !context.intents.hasReceivers && options.browser;
          context.intents.deliver(intent);
          if (reopen) void openWindow();
        },
        launchUrl,
        baseUrl: () => server.baseUrl,
      },
      print,
    );
  } catch (error) {
    await server.close();
    await disposeAreas();
    await demo?.close();
    throw error;
  }
  print(`Zentavo ready: ${server.baseUrl}`);
  if (options.browser) await openWindow();

  return {
    context,
    server,
    launchUrl,
    /** Stops serving, then waits for every area to let go of what it holds, players included. */
    async stop() {
      await new Promise<void>((resolve) => (control ? control.close(() => resolve()) : resolve()));
      await server.close();
      await disposeAreas();
      await demo?.close();
    },
  };
}
