import { afterAll, afterEach, beforeAll } from 'vitest';
import { type HlsServer, serveHls } from './hls_fixture.ts';
import { hlsDir } from './media.ts';

/** What the guarded host wants: a browser of its own and the page that embeds its videos. */
export const guardedHeaders = {
  userAgent: 'ZentavoTest/1.0 (X11; Linux x86_64)',
  referer: 'https://embed.quelvora.net/',
} as const;

/** The shared HLS qualities (360, 480 and 720), served by a guarded host on 127.0.0.1. */
export class GuardedStreams {
  #hls: HlsServer | null = null;

  get hls(): HlsServer {
    if (this.#hls === null) throw new Error('The guarded streams are not served yet');
    return this.#hls;
  }

  async start(): Promise<void> {
    this.#hls = await serveHls(hlsDir(), guardedHeaders);
  }

  /** Forgets what a test asked of the server and what it saw. */
  reset(): void {
    if (this.#hls === null) return;
    this.#hls.requests.length = 0;
    this.#hls.withheld.clear();
    this.#hls.stalled.clear();
  }

  async stop(): Promise<void> {
    await this.#hls?.close();
  }

  /** The servers extra of an intent: one entry per quality, with the guarded host's headers unless given. */
  serversJson(
    names: string[],
    headers: Record<string, string> = {
      referer: guardedHeaders.referer,
      'user-agent': guardedHeaders.userAgent,
    },
  ): string {
    return JSON.stringify(
      names.map((name) => ({
        name: `${name}p`,
        url: `${this.hls.origin}/${name}/index.m3u8`,
        is_hls: 'true',
        ...headers,
      })),
    );
  }
}

/** Streams for the tests of one file: served before them, reset after each one, stopped after the last. */
export function useGuardedStreams(): GuardedStreams {
  const streams = new GuardedStreams();
  beforeAll(() => streams.start());
  afterAll(() => streams.stop());
  afterEach(() => streams.reset());
  return streams;
}
