import type { StoredPreference } from '../../protocol/core.ts';
import type { ListChange } from '../../protocol/list_change.ts';
import { Emitter, keptForProcess } from '../events.ts';
import type { DebugLogPort } from '../ports/channels.ts';
import type { IntentsPort, RawIntent } from '../ports/intents.ts';
import type { PermissionsPort } from '../ports/permissions.ts';
import type { Preferences, PreferencesPort } from '../ports/preferences.ts';
import { TypedPreferences } from '../typed_preferences.ts';
import type { Bridge } from './bridge_client.ts';

/**
 * Intents from the host. The host sends later intents once this port listens for them, to the page
 * most recently in front; those that come before anyone in the app listens wait for the first listener.
 */
export class DesktopIntents implements IntentsPort {
  private readonly emitter = new Emitter<RawIntent | null>();
  private readonly early: RawIntent[] = [];

  constructor(private readonly bridge: Bridge) {
    bridge.on('intent', (intent) => {
      if (this.emitter.listenerCount === 0) this.early.push(intent);
      else this.emitter.emit(intent);
    });
    bridge.host.intentsReceive().catch(() => {
      // A page that cannot ask for intents has lost its host: the host-lost notice covers it.
    });
    // Later intents go to the page most recently in front: this one, when it is focused or shown.
    const front = () => {
      if (document.visibilityState === 'visible')
        bridge.host.intentsFront().catch(() => {
          // As above: the host is gone, and the notice says so.
        });
    };
    window.addEventListener('focus', front);
    document.addEventListener('visibilitychange', front);
  }

  readonly intents = {
    listen: (listener: (intent: RawIntent | null) => void) => {
      const sub = this.emitter.listen(listener);
      for (const intent of this.early.splice(0)) listener(intent);
      return sub;
    },
  };

  getInitialIntent(): Promise<RawIntent | null> {
    return this.bridge.host.launchIntent();
  }
}

/** The preference store, loaded once from the host and written through. */
class DesktopPreferences extends TypedPreferences {
  constructor(
    private readonly bridge: Bridge,
    values: Map<string, StoredPreference>,
  ) {
    super(values);
  }

  protected persist(key: string, value: StoredPreference | null): Promise<boolean> {
    return value === null
      ? this.bridge.host.preferencesRemove(key)
      : this.bridge.host.preferencesSet(key, value);
  }

  protected persistListChange(key: string, change: ListChange) {
    return this.bridge.host.preferencesChangeList(key, change);
  }
}

export class DesktopPreferencesPort implements PreferencesPort {
  private instance: Promise<Preferences> | null = null;
  constructor(private readonly bridge: Bridge) {}
  getInstance(): Promise<Preferences> {
    this.instance ??= this.bridge.host.preferencesLoad().then((all) => {
      const prefs = new DesktopPreferences(this.bridge, new Map(Object.entries(all)));
      // What the other pages change reaches this copy for as long as the page lives.
      keptForProcess(
        this.bridge.on('preference', ({ key, value, version }) => prefs.receive(key, value, version)),
      );
      return prefs;
    });
    return this.instance;
  }
}

export class DesktopPermissions implements PermissionsPort {
  constructor(private readonly bridge: Bridge) {}
  status(permission: 'videos' | 'storage') {
    return this.bridge.host.permissionStatus(permission);
  }
  request(permission: 'videos' | 'storage') {
    return this.bridge.host.permissionRequest(permission);
  }
  /** The desktop has no settings page for the app: access is granted in the app, where a request looks again. */
  readonly grantsInApp = true;
  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** The debug log: the browser console, and one line each on the host's output. */
export class DesktopDebugLog implements DebugLogPort {
  constructor(private readonly bridge: Bridge) {}
  print(line: string): void {
    console.log(line);
    this.bridge.host.log.asEvent(line).catch(() => {
      // The line went to the console above; the host's copy is lost with the host.
    });
  }
}
