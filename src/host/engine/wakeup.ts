import { Socket } from 'node:net';
import koffi from 'koffi';

const dup = koffi.load('libc.so.6').func('int dup(int)');

/**
 * Watches libmpv's wakeup pipe from Node's event loop. The pipe belongs to libmpv, so the socket
 * reads a duplicate of it and closing the socket never closes libmpv's descriptor.
 */
export class WakeupWatch {
  private readonly socket: Socket;

  constructor(pipe: number, onWakeup: () => void) {
    const fd = dup(pipe) as number;
    if (fd < 0) throw new Error('cannot watch the engine wakeup pipe');
    this.socket = new Socket({ fd, readable: true, writable: false });
    this.socket.on('data', onWakeup);
    this.socket.on('error', () => this.close());
  }

  /** Lets the process end while the watch is open. */
  unref(): void {
    this.socket.unref();
  }

  close(): void {
    this.socket.destroy();
  }
}
