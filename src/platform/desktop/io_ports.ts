import type { HttpPort, HttpResponse } from '../ports/io.ts';
import type { Bridge } from './bridge_client.ts';

/** GET requests made by the host, so the page is not bound by the browser's cross-origin rules. */
export class DesktopHttp implements HttpPort {
  constructor(private readonly bridge: Bridge) {}
  get(url: string, options: { headers?: Record<string, string>; timeoutMs: number }): Promise<HttpResponse> {
    return this.bridge.host.httpGet(url, options);
  }
}
