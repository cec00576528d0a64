import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, CDPSession } from 'playwright-core';

export interface BrowserCpu {
  /** The page's renderer processes: those running a dedicated worker (the video view's frame worker). */
  renderer: number;
  /** Every other Chromium process: browser, GPU, network service, idle renderers. */
  other: number;
}

/** The process runs a dedicated worker thread (Chromium names such threads so). */
function runsWorker(pid: number): boolean {
  try {
    return readdirSync(`/proc/${pid}/task`).some((task) =>
      readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').startsWith('DedicatedWorker'),
    );
  } catch {
    return false;
  }
}

/** Reads CPU seconds of Chromium's processes through the browser's DevTools protocol. */
export class BrowserCpuMeter {
  private constructor(private readonly session: CDPSession) {}

  static async attach(browser: Browser): Promise<BrowserCpuMeter> {
    return new BrowserCpuMeter(await browser.newBrowserCDPSession());
  }

  /** CPU seconds used so far; the page's renderer is found anew each time, by its frame worker. */
  async read(): Promise<BrowserCpu> {
    const { processInfo } = await this.session.send('SystemInfo.getProcessInfo');
    const page = processInfo.filter((process) => process.type === 'renderer' && runsWorker(process.id));
    if (page.length === 0) throw new Error('no renderer with a frame worker found');
    const sum = (list: typeof processInfo) => list.reduce((total, process) => total + process.cpuTime, 0);
    return { renderer: sum(page), other: sum(processInfo) - sum(page) };
  }
}
