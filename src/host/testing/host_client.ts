import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { type RunningHost, type StartOptions, startHost } from '../main.ts';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A real host in temp folders, serving a one-page app, and a client that speaks to it as a page would. */
export class HostClient {
  private constructor(
    readonly host: RunningHost,
    readonly temp: string,
    /** Every line the host printed. */
    readonly printed: string[],
  ) {}

  static async start(options: Partial<StartOptions> = {}): Promise<HostClient> {
    const temp = await mkdtemp(join(tmpdir(), 'zentavo-host-'));
    await mkdir(join(temp, 'app'));
    await writeFile(join(temp, 'app', 'index.html'), '<!doctype html><title>app</title>');
    const printed: string[] = [];
    const host = await startHost({
      appDir: join(temp, 'app'),
      dataDir: join(temp, 'data'),
      storageRoot: temp,
      browser: false,
      grantStorage: false,
      launchIntent: null,
      print: (line) => printed.push(line),
      ...options,
    });
    return new HostClient(host, temp, printed);
  }

  get port(): number {
    return this.host.server.port;
  }

  /** The Host header and Origin of this instance's pages. */
  get pageHost(): string {
    return `${this.host.server.hostName}:${this.port}`;
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
    return this.#send('GET', path, headers);
  }

  /** A PUT of `body` as the page sends it, from the page's own origin. */
  put(path: string, body: Uint8Array, headers: Record<string, string> = {}): Promise<Reply> {
    return this.#send('PUT', path, { origin: `http://${this.pageHost}`, ...headers }, body);
  }

  #send(method: string, path: string, headers: Record<string, string>, payload?: Uint8Array): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: this.port, path, method, headers: { host: this.pageHost, ...headers } },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  /** Redeems a fresh launch code; the Set-Cookie header and the cookie it sets. */
  async launch(): Promise<{ setCookie: string; cookie: string }> {
    const code = new URL(this.host.launchUrl()).searchParams.get('code')!;
    const res = await this.get(`/launch?code=${code}`);
    if (res.status !== 200) throw new Error(`launch answered ${res.status}`);
    const setCookie = String(res.headers['set-cookie']);
    return { setCookie, cookie: setCookie.split(';')[0]! };
  }

  /** Opens the bridge WebSocket with these headers over the page's own; its status when refused. */
  connect(headers: Record<string, string>): Promise<WebSocket | number> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${this.port}/bridge`, {
        headers: { host: this.pageHost, origin: `http://${this.pageHost}`, ...headers },
      });
      ws.on('open', () => resolve(ws));
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => {});
    });
  }

  async stop(): Promise<void> {
    await this.host.stop();
    await rm(this.temp, { recursive: true, force: true });
  }
}
