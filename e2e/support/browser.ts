import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { TestHost } from './host.ts';

/** Debian's Chromium: the ZENTAVO_CHROMIUM setting, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env['ZENTAVO_CHROMIUM'];
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export interface OpenApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Lines the page printed on its console. */
  console: string[];
  close(): Promise<void>;
}

/**
 * Opens the app of `host` in headless Chromium (a fresh profile) through a one-time launch address;
 * `hasTouch` gives the page a touch screen.
 */
export async function openApp(
  host: TestHost,
  viewport = { width: 1280, height: 720 },
  { hasTouch = false }: { hasTouch?: boolean } = {},
): Promise<OpenApp> {
  const browser = await chromium.launch({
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
  const context = await browser.newContext({ viewport, hasTouch });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(await host.launchUrl());
  // The launch page moves on to the app by itself.
  await page.waitForURL((url) => url.pathname === '/');
  return {
    browser,
    context,
    page,
    console: consoleLines,
    async close() {
      await browser.close();
    },
  };
}
