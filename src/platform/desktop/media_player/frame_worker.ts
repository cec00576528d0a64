import type { FromFrameWorker, ToFrameWorker } from './frame_messages.ts';
import { ControlSocket } from './control_socket.ts';
import { FrameCanvas } from './frame_canvas.ts';
import { FrameReceiver } from './frame_receiver.ts';
import { StripeStreams } from './stripe_streams.ts';
import { errorString } from '../../../protocol/error_text.ts';

/**
 * The frame worker of one video view, a thin loop around `FrameReceiver`: it reads the player's
 * stripe streams (`StripeStreams`), draws on the view's OffscreenCanvas (`FrameCanvas`) and talks
 * to the host on its own socket (`ControlSocket`).
 */
interface Scope {
  onmessage: ((event: MessageEvent<ToFrameWorker>) => void) | null;
  postMessage(message: FromFrameWorker): void;
  requestAnimationFrame(callback: (time: number) => void): number;
  close(): void;
}
const scope = self as unknown as Scope;

const aborter = new AbortController();
let receiver: FrameReceiver | null = null;
let control: ControlSocket | null = null;
/** The shown size told before the start. */
let shown: { width: number; height: number } | null = null;

scope.onmessage = ({ data }) => {
  if (data.type === 'stop') {
    aborter.abort();
    control?.close();
    scope.close();
  } else if (data.type === 'shown') {
    shown = data;
    receiver?.setShown(data.width, data.height);
  } else start(data);
};

function start({
  canvas,
  url,
  control: controlUrl,
  stripes,
}: Extract<ToFrameWorker, { type: 'start' }>): void {
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) return;
  const socket = (control = new ControlSocket(controlUrl));
  const streams = new StripeStreams((frame) => receiver?.arrived(frame));
  receiver = new FrameReceiver({
    surface: new FrameCanvas(canvas, context),
    control: (message) => socket.send(message),
    report: (drawn) => scope.postMessage({ type: 'drawn', ...drawn }),
    release: (frame) => streams.release(frame),
    requestAnimationFrame: (callback) => scope.requestAnimationFrame(callback),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    timeOrigin: performance.timeOrigin,
  });
  if (shown) receiver.setShown(shown.width, shown.height);
  void connect(url, stripes, streams);
}

async function connect(url: string, count: number, streams: StripeStreams): Promise<void> {
  try {
    const responses = await Promise.all(
      Array.from({ length: count }, (_, index) =>
        fetch(`${url}${index}?of=${count}`, { signal: aborter.signal, cache: 'no-store' }),
      ),
    );
    const readers = responses.map((response) => {
      if (!response.ok || !response.body) throw new Error(`frame stream answered ${response.status}`);
      return response.body.getReader({ mode: 'byob' });
    });
    await streams.read(readers);
  } catch (error) {
    // The player went away or the host closed its streams: the picture stays as it was.
    if (!aborter.signal.aborted) console.warn(`[Zentavo] Frame stream ended: ${errorString(error)}`);
  }
}
