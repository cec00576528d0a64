/*
 * Runs the page's media player against the host's engine area through the real bridge code on both
 * ends, with only the engine player faked. Calls travel from `DesktopMediaPlayer` through the
 * bridge client and `serveBridge` to the fake, and its events come back the same way. The cases
 * cover normal control, failed calls and a lost connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { messagePortBridge } from '../../protocol/bridge_port.ts';
import { openBridge } from '../../platform/desktop/bridge_client.ts';
import { DesktopMediaPlayer } from '../../platform/desktop/media_player/player.ts';
import { engineArea } from '../engine/area.ts';
import { FakeEnginePlayer } from '../engine/testing/fake_engine_player.ts';
import { serveBridge } from './connection.ts';

/** The page's end and the host's end of one bridge, joined by a MessageChannel. */
function connect() {
  // Filled when the page asks for a player, so `made[0]` is the fake behind the first
  // `newPlayer()`.
  const made: FakeEnginePlayer[] = [];
  const logged: string[] = [];
  const area = engineArea({
    log: (line) => logged.push(line),
    createPlayer: async () => {
      const player = new FakeEnginePlayer();
      made.push(player);
      return player;
    },
  });
  // One port for each end: messages cross asynchronously, as between separate processes, so tests
  // wait for events instead of expecting them at once.
  const { port1, port2 } = new MessageChannel();
  const session = serveBridge(messagePortBridge(port1), 'visitor-1', {
    functions: (page) => area.functions(page),
    log: (line) => logged.push(line),
  });
  const bridge = openBridge(messagePortBridge(port2));
  // Creating takes two steps, as in the app: the host makes the engine player and answers with its
  // id, and the page then wraps that id in a player of its own.
  const newPlayer = async () => {
    const { playerId, framesPath } = await bridge.host.engineCreate();
    return new DesktopMediaPlayer(bridge, playerId, framesPath);
  };
  return { area, made, logged, session, bridge, newPlayer, hostPort: port1 };
}

describe('the desktop media player over an in-memory bridge', () => {
  it('drives the engine functions and hears the player’s events', async () => {
    const { area, made, bridge, newPlayer } = connect();
    const player = await newPlayer();
    const durations: number[] = [];
    // Listens before `open`, so a duration reported while loading is not missed.
    player.stream.duration.listen((ms) => durations.push(ms));
    await player.open({ uri: 'https://media.invalid/a.mp4', httpHeaders: { Referer: 'https://r.invalid/' } });
    await player.seek(1500);
    await player.setVolume(140);
    // The position comes back as an event, separate from the answer to `seek`, so it may arrive
    // after that call has resolved.
    await vi.waitFor(() => expect(player.state.position).toBe(1500));
    expect(durations).toEqual([2000]);
    // Messages on this bridge are text, so this also checks that binary data is a `Uint8Array`
    // again on the page's side.
    expect(await player.screenshot()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // The fake shows what reached the engine: `play: true` was added to an `open` that gave no
    // such option, and a volume of 140 arrived as 100.
    expect(made[0]?.calls.slice(0, 3)).toEqual([
      [
        'open',
        { uri: 'https://media.invalid/a.mp4', httpHeaders: { Referer: 'https://r.invalid/' } },
        { play: true },
      ],
      ['seek', 1500],
      ['setVolume', 100],
    ]);
    await player.dispose();
    expect(made[0]?.disposed).toBe(true);
    bridge.host.$close();
    await area.dispose();
  });

  it('gives back a failed call as an Error with its name and message', async () => {
    const { area, newPlayer, bridge } = connect();
    const player = await newPlayer();
    const errors: string[] = [];
    player.stream.error.listen((text) => errors.push(text));
    // Turns the rejection into a value to inspect; had `open` succeeded, the value would not be an
    // `Error` and the next check would fail.
    const failed = await player.open({ uri: 'fail:nothing' }).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(Error);
    expect(failed).toMatchObject({ name: 'Error', message: 'loading failed' });
    // The failure reaches the page twice, as the rejected call and as an event on the error
    // stream.
    await vi.waitFor(() => expect(errors).toEqual(['loading failed']));
    // Still answered after the failed `open`: an error inside a function rejects that call but
    // leaves the connection up.
    const refused = await bridge.host.enginePlay('not-a-player').catch((error: unknown) => error);
    expect(refused).toMatchObject({ name: 'Error', message: 'No such player: not-a-player' });
    bridge.host.$close();
    await area.dispose();
  });

  it('tells the page when the bridge closes, and the host lets go of that page’s players', async () => {
    const { area, made, session, bridge, newPlayer, hostPort } = connect();
    await newPlayer();
    const lost = vi.fn();
    bridge.closed.listen(lost);
    // Closes the host's end only; the page has to learn of it from its own port.
    hostPort.close();
    await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce());
    expect(bridge.isClosed).toBe(true);
    expect(session.isClosed).toBe(true);
    await area.dispose();
    // Checked after the area's disposal has been awaited, as letting go of a player may take
    // longer than closing the session.
    expect(made[0]?.disposed).toBe(true);
    // A call made on a closed bridge must reject, not wait for an answer that cannot come.
    await expect(bridge.host.engineCreate()).rejects.toThrow(/closed/);
  });
});
