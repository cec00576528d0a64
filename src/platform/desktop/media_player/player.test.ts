/*
 * Exercises the desktop player against an in-memory bridge, with no host or engine running. Each
 * case builds its own bridge, pushes engine events in through `send`, and reads results from
 * listeners, the player's state and the recorded host calls. Nothing is shared between cases, so
 * they can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostEvents } from '../../../protocol/bridge.ts';
import type { PlayerEvent } from '../../../protocol/engine.ts';
import { Emitter } from '../../events.ts';
import type { Bridge } from '../bridge_client.ts';
import { DesktopMediaPlayer } from './player.ts';

function fakeBridge() {
  const events = new Emitter<HostEvents['enginePlayerEvent']>();
  const calls: unknown[][] = [];
  // Any property read yields a recording function, so a host method needs no stub of its own.
  // Every call resolves to null, so code that reads fields from a host result cannot be tested
  // with this.
  const host = new Proxy(
    {},
    {
      get:
        (_, name: string) =>
        (...args: unknown[]) => (calls.push([name, ...args]), Promise.resolve(null)),
    },
  );
  const bridge = {
    host,
    // The event name is ignored: a listener for any name receives the player events.
    on: (_name: string, listener: (payload: HostEvents['enginePlayerEvent']) => void) =>
      events.listen(listener),
    closed: new Emitter<void>(),
  } as unknown as Bridge;
  const send = (playerId: string, event: PlayerEvent) => events.emit({ playerId, event });
  return { bridge, calls, send };
}

describe('DesktopMediaPlayer', () => {
  it('passes its own events, only changed values except errors, and keeps the last state', async () => {
    const { bridge, send } = fakeBridge();
    const player = new DesktopMediaPlayer(bridge, 'p1', '/engine/frames/p1/');
    const positions = vi.fn();
    const errors = vi.fn();
    const subscriptions = [player.stream.position.listen(positions), player.stream.error.listen(errors)];
    // Of 10, 10, 99 and 20, the listener gets 10 and 20: the repeat is dropped and 99 carries
    // another player's id.
    send('p1', { name: 'position', value: 10 });
    send('p1', { name: 'position', value: 10 });
    send('p2', { name: 'position', value: 99 });
    send('p1', { name: 'position', value: 20 });
    send('p1', { name: 'error', value: 'loading failed' });
    send('p1', { name: 'error', value: 'loading failed' });
    send('p1', { name: 'playing', value: true });
    expect(positions.mock.calls).toEqual([[10], [20]]);
    expect(errors).toHaveBeenCalledTimes(2);
    expect(player.state).toMatchObject({ position: 20, playing: true });
    for (const s of subscriptions) s.dispose();
    await player.dispose();
  });

  it('forwards calls with its id, clamps the volume, and refuses calls once disposed', async () => {
    const { bridge, calls, send } = fakeBridge();
    const player = new DesktopMediaPlayer(bridge, 'p1', '/f/');
    await player.open({ uri: 'https://example.invalid/a.m3u8', httpHeaders: { Referer: 'r' } });
    await player.seek(5000);
    await player.setVolume(140);
    await player.dispose();
    // The whole list is compared, so an extra or reordered host call fails too.
    expect(calls).toEqual([
      [
        'engineOpen',
        'p1',
        { uri: 'https://example.invalid/a.m3u8', httpHeaders: { Referer: 'r' } },
        undefined,
      ],
      ['engineSeek', 'p1', 5000],
      ['engineSetVolume', 'p1', 100],
      ['engineDispose', 'p1'],
    ]);
    expect(player.state.volume).toBe(100);
    // The throw must be synchronous; a rejected promise would not satisfy `toThrow`.
    expect(() => player.play()).toThrow(/disposed/);
    const positions = vi.fn();
    const subscription = player.stream.position.listen(positions);
    send('p1', { name: 'position', value: 1 });
    subscription.dispose();
    expect(positions).not.toHaveBeenCalled();
  });
});
