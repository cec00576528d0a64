/**
 * A message port the bridge runs over: a page's WebSocket, or one end of an in-memory pair. Both
 * ends of the RPC are made from one, so the same code runs over either.
 */
export interface BridgePort {
  send(text: string): void;
  /** Every message that arrives, as text (anything else arrives as its string form). */
  onMessage(listener: (text: string) => void): void;
  /** Runs once when the port closes, from either end. */
  onClose(listener: () => void): void;
  close(): void;
}

/** What the bridge uses of one end of a `MessageChannel`, in the browser and in Node alike. */
export interface ChannelEnd {
  postMessage(message: string): void;
  addEventListener(type: 'message' | 'close', listener: (event: { data?: unknown }) => void): void;
  start(): void;
  close(): void;
}

/** A port over one end of a `MessageChannel`; closing either end closes both. */
export function messagePortBridge(port: ChannelEnd): BridgePort {
  let closed = false;
  const closers: (() => void)[] = [];
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    for (const fn of closers.splice(0)) fn();
  };
  port.addEventListener('close', closeOnce);
  return {
    send: (text) => {
      if (!closed) port.postMessage(text);
    },
    onMessage: (listener) => {
      port.addEventListener('message', (event) => listener(String(event.data)));
      port.start();
    },
    onClose: (listener) => {
      if (closed) listener();
      else closers.push(listener);
    },
    close: () => {
      port.close();
      closeOnce();
    },
  };
}
