/*
 * Opens a socket, writes the request as one JSON line and gathers the answer until the other side
 * ends the connection. That end, an error or the timer settles the promise.
 */
import { connect } from 'node:net';
import { type HostClock, systemClock } from '../clock.ts';
import { type ControlReply, type ControlRequest, controlSocketPath } from './protocol.ts';

/** Sends one request to the instance running for `dataDir`; rejects when none answers. */
export function sendControl(
  dataDir: string,
  request: ControlRequest,
  timeoutMs = 5000,
  clock: HostClock = systemClock,
): Promise<ControlReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(controlSocketPath(dataDir));
    let buffer = '';
    // Covers the whole exchange, from connecting to the end of the reply. Destroying the socket
    // with an error fires the error handler below, which rejects.
    const cancelTimer = clock.setTimeout(
      () => socket.destroy(new Error('control socket timed out')),
      timeoutMs,
    );
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(request)}\n`));
    socket.on('data', (chunk: string) => (buffer += chunk));
    socket.on('end', () => {
      cancelTimer();
      try {
        resolve(JSON.parse(buffer) as ControlReply);
      } catch {
        reject(new Error('malformed control reply'));
      }
    });
    socket.on('error', (error) => {
      cancelTimer();
      reject(error);
    });
  });
}
