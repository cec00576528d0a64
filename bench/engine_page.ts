import type { Page } from 'playwright-core';

/** What the page records for the benchmark: every frame painted and every open sent. */
export interface PageRecord {
  frames: { wall: number; sequence: number; width: number; height: number; latencyMs: number }[];
  openAt: number[];
  playerId: string | null;
}

declare global {
  interface Window {
    __bench: PageRecord & { call(method: string, args: unknown[]): Promise<unknown> };
  }
}

/**
 * Watches the app's bridge socket (to learn the player and when it was opened, and to make calls on
 * it) and the frames the video view paints. Installed before the app's own scripts run.
 */
export async function instrumentPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pending = new Map<string, (reply: unknown) => void>();
    let socket: WebSocket | null = null;
    const record = { frames: [], openAt: [], playerId: null } as PageRecord;
    let next = 0;
    const call = (method: string, args: unknown[]) =>
      new Promise((resolve) => {
        const id = `bench-${next++}`;
        pending.set(id, resolve);
        socket?.send(JSON.stringify({ t: 'q', i: id, m: method, a: args }));
      });
    window.__bench = Object.assign(record, { call });
    const Original = window.WebSocket;
    window.WebSocket = class extends Original {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('open', (event) => (socket = event.target as WebSocket));
        this.addEventListener('message', (event: MessageEvent<string>) => {
          const message = JSON.parse(event.data) as { t?: string; i?: string; r?: { playerId?: string } };
          if (message.t !== 's' || !message.i) return;
          if (message.r?.playerId) record.playerId = message.r.playerId;
          pending.get(message.i)?.(message);
          pending.delete(message.i);
        });
      }
      override send(data: Parameters<WebSocket['send']>[0]): void {
        if (typeof data === 'string' && data.includes('"engineOpen"')) record.openAt.push(Date.now());
        super.send(data);
      }
    };
    document.addEventListener(
      'zentavo-frame',
      (event) => record.frames.push({ wall: Date.now(), ...(event as CustomEvent).detail }),
      true,
    );
  });
}

export const readRecord = (page: Page) =>
  page.evaluate(() => ({
    frames: window.__bench.frames.slice(),
    openAt: window.__bench.openAt.slice(),
    playerId: window.__bench.playerId,
  }));
