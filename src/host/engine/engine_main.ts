// An engine process: one player's libmpv core, started and supervised by the host. Whatever the
// engine does (an assertion, a crash), only this process goes.
import type { Socket } from 'node:net';
import { errorText } from '../../protocol/error_text.ts';
import type { FromEngine, ToEngine } from './engine_messages.ts';
import { LibmpvCore } from './libmpv_core.ts';

const send = (message: FromEngine) => process.send?.(message);
let core: LibmpvCore | null = null;

// The host is gone, however it went: the engine goes with it, at once. A normal exit would wait
// for the render thread, which sleeps in native code until libmpv wakes it.
process.on('disconnect', () => process.kill(process.pid, 'SIGKILL'));

process.on('message', (message: ToEngine, socket?: Socket) => {
  void handle(message, socket);
});

async function handle(message: ToEngine, socket: Socket | undefined): Promise<void> {
  if (message.type === 'create') {
    try {
      core = await LibmpvCore.create(message.setup);
      core.listen((event) => send({ type: 'event', event }));
      send({ type: 'created' });
    } catch (error) {
      send({ type: 'createFailed', message: errorText(error) });
    }
    return;
  }
  if (message.type === 'ping') return void send({ type: 'pong' });
  if (!core) {
    socket?.destroy();
    return;
  }
  switch (message.type) {
    case 'setProperty':
    case 'getProperty':
      try {
        const value =
          message.type === 'getProperty'
            ? await core.getProperty(message.name)
            : await core.setProperty(message.name, message.value).then(() => null);
        send({ type: 'result', id: message.id, value, error: null });
      } catch (error) {
        send({ type: 'result', id: message.id, value: null, error: errorText(error) });
      }
      return;
    case 'command':
      return core.command(message.id, message.args);
    case 'continueHook':
      return core.continueHook(message.hookId);
    case 'requestLog':
      return core.requestLog(message.level);
    case 'render':
      return core.render(message.command);
    case 'grant':
      return core.grantFrames(message.count);
    case 'audioDelay':
      return core.setFrameAudioDelay(message.ms);
    case 'stripe':
      if (socket) core.attachStripe(message.index, message.count, socket);
      return;
    case 'dispose':
      await core.dispose();
      core = null;
      process.exit(0);
  }
}
