import type { Server } from 'node:net';
import { join } from 'node:path';
import type { HostFunctions } from '../protocol/bridge.ts';
import type { WireIntent } from '../protocol/core.ts';
import { adsArea } from './ads/area.ts';
import { bridgeNamespace, checkBridgeNames } from './area.ts';
import type { PageSession } from './bridge/session.ts';
import { coreArea } from './bridge/core_area.ts';
import { libraryArea } from './bridge/library_area.ts';
import { openAppWindow } from './browser.ts';
import { type ConfigOptions, type HostConfig, resolveConfig, withStorageRoot } from './config.ts';
import { InstanceLock } from './control/instance_lock.ts';
import { prepareDataFolder, unwritableReason } from './data_folder.ts';
import { type HostClock, systemClock } from './clock.ts';
import { type Demo, startDemo } from './demo/index.ts';
import type { HostContext } from './context.ts';
import { controlIdleMs, startControlServer } from './control/server.ts';
import { InstanceTemp } from './instance_temp.ts';
import { IntentHub } from './intents.ts';
import { LaunchPages } from './launch_pages.ts';
import { Permissions } from './permissions.ts';
import { PreferencesFile } from './preferences_store.ts';
import { startServer, type HostServer } from './server/index.ts';
import { Sessions } from './sessions.ts';
import { dropArea } from './drops/area.ts';
import { engineArea } from './engine/area.ts';
import { galleryArea } from './gallery/area.ts';
import { ioArea } from './io/area.ts';
import { terminalLine } from './terminal_text.ts';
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
  /** The clock of the host's timers; the system's unless a test hands in another. */
  clock?: HostClock;
  /**
   * This process runs this host alone (the command line's host process): every temporary file of
   * the process and of the programs it starts goes into the instance's temporary folder (TMPDIR).
   */
  ownsProcess?: boolean;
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
/** How the host prints: every line may carry outside text (a path, a title), so its controls are escaped. */
function printer(options: StartOptions): (line: string) => void {
  const sink = options.print ?? ((line: string) => console.log(line));
  return (line) => sink(terminalLine(line));
}

export async function startHost(options: StartOptions): Promise<RunningHost> {
  const print = printer(options);
  const config = resolveConfig(options);
  await prepareDataFolder(config.dataDir);
  const unwritable = await unwritableReason(config.dataDir);
  if (unwritable)
    print(
      `[Zentavo host] The data folder ${config.dataDir} cannot be written: ${unwritable}. ` +
        'Zentavo runs read-only: preferences, history and permissions are not saved, and zentavo open cannot reach it.',
    );
  const lock = await InstanceLock.acquire(config.dataDir, unwritable !== null);
  try {
    const host = await startLocked(options, config, unwritable !== null);
    return { ...host, stop: () => host.stop().finally(() => lock?.release()) };
  } catch (error) {
    await lock?.release();
    throw error;
  }
}

async function startLocked(
  options: StartOptions,
  resolved: HostConfig,
  readOnly: boolean,
): Promise<RunningHost> {
  const print = printer(options);
  const env = options.env ?? process.env;
  const temp = await InstanceTemp.prepare(resolved.dataDir, readOnly);
  // The app window keeps the user's own temporary folder: it may outlive this instance.
  const windowEnv = { ...env };
  if (options.ownsProcess) process.env['TMPDIR'] = temp.path;
  let config = resolved;
  const demo: Demo | null = options.demo ? await startDemo(config.dataDir, print) : null;
  if (demo) config = withStorageRoot(config, demo.storageRoot);
  const grant = options.grantStorage || options.demo === true || env['ZENTAVO_PERMISSIONS'] === 'granted';
  const context: HostContext = {
    config,
    log: print,
    preferences: await PreferencesFile.load(config.dataDir, print, readOnly),
    permissions: await Permissions.load(config.dataDir, config.storageRoot, grant, print),
    intents: new IntentHub(options.launchIntent ?? demo?.launchIntent ?? null),
  };
  const core = coreArea(context);
  const clock = options.clock ?? systemClock;
  const drops = dropArea(print, temp.folder('drops'));
  const engine = engineArea({ log: print, clock, sources: drops.sources });
  const library = libraryArea(context);
  const thumbnails = thumbnailArea(config.thumbnailDir);
  const volume = volumeArea(clock);
  const gallery = galleryArea(context);
  const io = ioArea(await temp.folder('page'));
  const ads = adsArea(config.ads, config.dataDir, print);
  const areas = [core, engine, library, thumbnails, volume, gallery, drops, io, ads] as const;
  checkBridgeNames(areas);
  const functions = (session: PageSession): HostFunctions => bridgeNamespace(areas, session);
  const routes = areas.flatMap((area) => area.routes);
  const upgrades = areas.flatMap((area) => area.upgrades ?? []);
  const disposeAreas = () => Promise.all(areas.map((area) => area.dispose())).then(() => {});

  const launchPages = new LaunchPages(await temp.folder('launch'));
  const sessions = new Sessions(
    () => clock.now(),
    (code) => launchPages.spent(code),
  );
  let control: Server | null = null;
  const server = await startServer({ config, log: print, clock }, sessions, { functions, routes, upgrades });
  const launchAddress = () => {
    const code = sessions.newLaunchCode();
    return { code, url: `${server.appUrl}launch?code=${code}` };
  };
  const launchUrl = () => launchAddress().url;
  const profileDir = join(config.dataDir, 'browser');

  const openWindow = async () => {
    // The window is given the address of a page that holds the code, never the code itself.
    const { code, url } = launchAddress();
    const why = await openAppWindow(await launchPages.write(url, code), profileDir, windowEnv);
    if (why) launchPages.spent(code);
    if (why) {
      print(`No app window opened: ${why}.`);
      print(`Open this address in a browser on this machine (once): ${launchUrl()}`);
    }
  };

  try {
    // A read-only data folder can hold no socket: this instance is reached through its window only.
    control = readOnly
      ? null
      : await startControlServer(
          config.dataDir,
          {
            intent: (intent) => {
              // With no page open, the intent waits for the window that opens for it.
              const reopen = !context.intents.hasReceivers && options.browser;
              const refused = context.intents.deliver(intent);
              if (refused) return refused;
              if (reopen) void openWindow();
              return null;
            },
            launchUrl,
            baseUrl: () => server.baseUrl,
          },
          print,
          controlIdleMs,
          clock,
        );
  } catch (error) {
    await server.close();
    await disposeAreas();
    await demo?.close();
    await temp.dispose();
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
      await launchPages.dispose();
      await temp.dispose();
    },
  };
}
