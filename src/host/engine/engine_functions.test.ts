/*
 * Runs the bridge functions that `engineArea` builds for a page session against both real and
 * scripted players. Where `createPlayer` is left out, the area makes its own players, which open a
 * clip shared by the whole run and answer property reads. Where it is passed, a fake gives the
 * test control over when a player is made and disposed. Each test builds its own area and sessions
 * and disposes the area, so no player carries over into the next test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EngineHostEvents } from '../../protocol/engine.ts';
import { PageSession } from '../bridge/session.ts';
import { engineArea } from './area.ts';
import type { MpvPlayer } from './player.ts';
import { FakeEnginePlayer } from './testing/fake_engine_player.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';

let media: MediaFixtures;
let clip: string;

beforeAll(async () => {
  media = await MediaFixtures.create();
  clip = await media.clip('clip.mp4', { seconds: 2 });
});
afterAll(() => media.remove());

const log = () => {};

describe('the engine area', () => {
  it('forwards a player’s events to its page and disposes its players when the page goes', async () => {
    const area = engineArea({ log });
    const sent: EngineHostEvents['enginePlayerEvent'][] = [];
    const session = new PageSession((name, payload) => {
      // A session emits events of any name through this one callback, and the name does not narrow
      // the payload's type, hence the cast.
      if (name === 'enginePlayerEvent') sent.push(payload as EngineHostEvents['enginePlayerEvent']);
    }, 'visitor-1');
    const functions = area.functions(session);
    const { playerId, framesPath } = await functions.engineCreate();
    // This second player is never opened. It makes the size check below prove that closing removes
    // all of the session's players, not just the one in use.
    await functions.engineCreate();
    expect(framesPath).toContain(playerId);
    await functions.engineOpen(playerId, { uri: clip, httpHeaders: {} });
    // The duration arrives as an event some time after the open, so the check is retried. The 2
    // second clip gives 2000: the value is in milliseconds.
    await vi.waitFor(() =>
      expect(sent).toContainEqual({ playerId, event: { name: 'duration', value: 2000 } }),
    );

    // Taken before the close, because ownership can't be looked up once the player is removed.
    const player = area.players.owned(session, playerId) as MpvPlayer;
    session.close();
    // Nothing is awaited after the close, so players must leave the list synchronously, even if
    // their disposal takes longer.
    expect(area.players.size).toBe(0);
    await expect(player.open({ uri: clip })).rejects.toThrow(/disposed/);
    await area.dispose();
  });

  it('refuses players of another page and malformed arguments', async () => {
    const area = engineArea({ log, createPlayer: async () => new FakeEnginePlayer() });
    const mine = area.functions(new PageSession(() => {}, 'visitor-1'));
    // Both sessions have the same visitor id, so the refusal below shows that a player belongs to
    // its session, not to the visitor.
    const otherSession = new PageSession(() => {}, 'visitor-1');
    const other = area.functions(otherSession);
    const { playerId } = await mine.engineCreate();
    await expect(other.enginePlay(playerId)).rejects.toThrow(/No such player/);
    // NaN has the type `number`, so only the finiteness check catches it.
    await expect(mine.engineSeek(playerId, Number.NaN)).rejects.toThrow(/number/);
    await expect(mine.engineOpen(playerId, { uri: 42 } as never)).rejects.toThrow(/text/);
    await expect(mine.engineSetSubtitleTrack(playerId, { kind: 'file' } as never)).rejects.toThrow(
      /subtitle/,
    );
    await mine.engineDispose(playerId);
    await expect(mine.enginePlay(playerId)).rejects.toThrow(/No such player/);
    otherSession.close();
    await area.dispose();
  });

  it('on dispose waits for every player to be gone, one still being made included, and makes no more', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const made: FakeEnginePlayer[] = [];
    // Unlike `release`, this is replaced only when the second creation reaches its wait; calling
    // it earlier would do nothing.
    let finishCreate = () => {};
    const area = engineArea({
      log,
      createPlayer: async () => {
        const player = new FakeEnginePlayer();
        player.disposeGate = gate;
        made.push(player);
        if (made.length === 2) await new Promise<void>((resolve) => (finishCreate = resolve));
        return player;
      },
    });
    const functions = area.functions(new PageSession(() => {}, 'visitor-1'));
    await functions.engineCreate();
    // Not awaited: this creation stays pending until `finishCreate` is called.
    const late = functions.engineCreate();
    await vi.waitFor(() => expect(made.length).toBe(2));

    let disposed = false;
    const disposing = area.dispose().then(() => (disposed = true));
    // Gives a dispose that fails to wait enough time to settle and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(disposed).toBe(false);
    finishCreate();
    release();
    await expect(late).rejects.toThrow(/stopping/);
    await disposing;
    // The late player was refused to its caller, yet it must still be disposed, or it would be
    // left running with no owner.
    expect(made.map((player) => player.disposed)).toEqual([true, true]);
    await expect(functions.engineCreate()).rejects.toThrow(/stopping/);
  });
});

it('sets a new player up in one step: its configuration in order up to a failure, and its log level', async () => {
  const sent: EngineHostEvents['enginePlayerEvent'][] = [];
  const area = engineArea({ log });
  const session = new PageSession((name, payload) => {
    if (name === 'enginePlayerEvent') sent.push(payload as EngineHostEvents['enginePlayerEvent']);
  }, 'visitor-1');
  const functions = area.functions(session);
  const playerOf = (id: string) => area.players.owned(session, id) as MpvPlayer;
  const configured = await functions.engineCreate({
    logLevel: 'info',
    configuration: [
      ['cache-secs', '60'],
      ['network-timeout', '30'],
    ],
  });
  expect(configured.configurationError).toBeNull();
  // The engine prints this property as a floating-point number, so '30' reads back with six
  // decimals.
  expect(await playerOf(configured.playerId).getProperty('network-timeout')).toBe('30.000000');
  await functions.engineOpen(configured.playerId, { uri: clip, httpHeaders: {} });
  // Info lines come at the asked level; debug lines never do.
  await vi.waitFor(() => expect(sent.some(({ event }) => event.name === 'log')).toBe(true));
  const levels = new Set(sent.flatMap(({ event }) => (event.name === 'log' ? [event.value.level] : [])));
  expect([...levels].every((level) => ['fatal', 'error', 'warn', 'info'].includes(level))).toBe(true);

  // The middle entry fails: the 30 before it stays applied, the 7 after it is never set, and the
  // player is still created.
  const failing = await functions.engineCreate({
    configuration: [
      ['cache-secs', '30'],
      ['no-such-property', 'x'],
      ['network-timeout', '7'],
    ],
  });
  expect(failing.configurationError).toMatch(/no-such-property/);
  const player = playerOf(failing.playerId);
  expect(await player.getProperty('cache-secs')).toBe('30.000000');
  expect(await player.getProperty('network-timeout')).not.toBe('7.000000');
  // 'loud' is text and so passes the argument check; the refusal comes from a later step.
  await expect(functions.engineCreate({ logLevel: 'loud' })).rejects.toThrow(/log level/);
  session.close();
  await area.dispose();
});
