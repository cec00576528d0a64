import type { Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
import { type AppView, type OpenApp, openApp, useBrowser } from './browser.ts';
import { type HostOptions, startHost, type TestHost } from './host.ts';
import { adClipPath } from './media.ts';

/** A running host and the app opened on it, as most browser tests start. */
export class HostAndApp {
  #host: TestHost | null = null;
  #app: OpenApp | null = null;

  constructor(private readonly defaults: { host?: HostOptions; view?: AppView } = {}) {}

  get host(): TestHost {
    if (this.#host === null) throw new Error('No host started yet: call start() first');
    return this.#host;
  }

  get app(): OpenApp {
    if (this.#app === null) throw new Error('No app opened yet: call start() or open() first');
    return this.#app;
  }

  get page(): Page {
    return this.app.page;
  }

  /**
   * Starts a host (`options` over the defaults) and opens the app on it, closing what ran before; the
   * page, once its launch address has loaded.
   */
  async start(options: HostOptions = {}, view: AppView = {}): Promise<Page> {
    await this.close();
    this.#host = await startHost({ adClip: adClipPath(), ...this.defaults.host, ...options });
    return this.open(view);
  }

  /** Opens the app again on the running host, in a fresh context; the earlier one is closed. */
  async open(view: AppView = {}): Promise<Page> {
    await this.#app?.close();
    this.#app = null;
    const { viewport, ...rest } = { ...this.defaults.view, ...view };
    this.#app = await openApp(this.host, viewport, rest);
    return this.#app.page;
  }

  /** Closes the app, then stops the host. */
  async close(): Promise<void> {
    const app = this.#app;
    const host = this.#host;
    this.#app = this.#host = null;
    await app?.close();
    await host?.stop();
  }
}

/**
 * The host and app of a browser test file: `start()` in a test (or in `beforeAll` with
 * `{ per: 'file' }`), closed after each test (or after the file's last one).
 */
export function useHostAndApp(
  defaults: { host?: HostOptions; view?: AppView; per?: 'test' | 'file' } = {},
): HostAndApp {
  useBrowser();
  const session = new HostAndApp(defaults);
  (defaults.per === 'file' ? afterAll : afterEach)(() => session.close());
  return session;
}
