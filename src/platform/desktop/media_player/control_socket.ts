import type { FrameControl } from '../../../protocol/frame_stream.ts';

/** Messages kept while the socket opens; credit is paid in small batches, so few wait. */
const MAX_QUEUED = 64;

/**
 * The frame worker's own socket to the host: credit, latency and the shown size go on it straight
 * from the worker, not through the page's busy main thread. Messages sent before it opens wait for
 * it; once it has closed they are dropped (the player is going or gone).
 */
export class ControlSocket {
  readonly #socket: WebSocket;
  #queue: string[] | null = [];

  constructor(url: string, Socket: typeof WebSocket = WebSocket) {
    this.#socket = new Socket(url);
    this.#socket.onopen = () => {
      for (const text of this.#queue ?? []) this.#socket.send(text);
      this.#queue = null;
    };
    this.#socket.onclose = () => {
      this.#queue = null;
    };
  }

  send(message: FrameControl): void {
    const text = JSON.stringify(message);
    if (this.#socket.readyState === this.#socket.OPEN) this.#socket.send(text);
    else if (this.#queue && this.#queue.length < MAX_QUEUED) this.#queue.push(text);
  }

  close(): void {
    this.#queue = null;
    this.#socket.close();
  }
}
