/** Calls of the host's HTTP client and of the page's temporary files. */

export interface WireHttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface IoHostFunctions {
  /** One GET of an http(s) URL; rejects on a network failure, a body too large, or when `timeoutMs` passes. */
  httpGet(
    url: string,
    options: { headers?: Record<string, string>; timeoutMs: number },
  ): Promise<WireHttpResponse>;
  /** The system temporary folder. */
  temporaryDirectory(): Promise<string>;
  /**
   * Writes a new file directly inside the temporary folder, named "temp_" and a name of letters, digits,
   * "_" or "-" with one extension; it is deleted at the latest when the page goes away.
   */
  temporaryWrite(path: string, data: Uint8Array): Promise<void>;
  /** Deletes a file this page wrote with `temporaryWrite`. */
  temporaryDelete(path: string): Promise<void>;
}
