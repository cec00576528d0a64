import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll } from 'vitest';
import type { TestHost } from './host.ts';

/** Debian's Chromium: the ZENTAVO_CHROMIUM setting, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env['ZENTAVO_CHROMIUM'];
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** The browser of this test file: started on the first page, closed after the file's last test. */
let shared: Promise<Browser> | null = null;
let inUse = false;

function browser(): Promise<Browser> {
  if (!inUse) throw new Error('A test file that opens the app calls useBrowser() (or useHostAndApp()) first');
  shared ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return shared;
}

/** One headless Chromium for the tests of this file; each `openApp` gets a fresh context of it. */
export function useBrowser(): void {
  if (inUse) return;
  inUse = true;
  afterAll(async () => {
    const started = shared;
    shared = null;
    if (started) await (await started).close();
  });
}

/** For a script outside the tests (a bench): the browser is there until the returned function closes it. */
export function holdBrowser(): () => Promise<void> {
  inUse = true;
  return async () => {
    const started = shared;
    shared = null;
    inUse = false;
    if (started) await (await started).close();
  };
}

export interface AppView {
  viewport?: { width: number; height: number };
  /** The page gets a touch screen. */
  hasTouch?: boolean;
  /**
   * The page's timers run on Playwright's clock (`page.clock`): time flows as usual until a test
   * jumps it (`fastForward`) past a time-out it would otherwise wait out.
   */
  clock?: boolean;
}

export interface OpenApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Lines the page printed on its console. */
  console: string[];
  /** Closes this app's context (its pages and its cookies); the file's browser stays. */
  close(): Promise<void>;
}

/**
 * Opens the app of `host` in a fresh context (a new profile) of the file's browser through a
 * one-time launch address.
 */
export async function openApp(
  host: TestHost,
  viewport = { width: 1280, height: 720 },
  { hasTouch = false, clock = false }: Omit<AppView, 'viewport'> = {},
): Promise<OpenApp> {
  const started = await browser();
  const context = await started.newContext({ viewport, hasTouch });
  if (clock) await context.clock.install();
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(await host.launchUrl());
  // The launch page moves on to the app by itself.
  await page.waitForURL((url) => url.pathname === '/');
  return {
    browser: started,
    context,
    page,
    console: consoleLines,
    close: () => context.close(),
  };
}
