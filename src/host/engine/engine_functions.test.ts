import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { EngineHostEvents } from '../../protocol/engine.ts';
import { PageSession } from '../bridge/session.ts';
import type { HostContext } from '../context.ts';
import { engineFunctions } from './engine_functions.ts';
import { findPlayer } from './players.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';

let media: MediaFixtures;
let clip: string;

beforeAll(async () => {
  media = await MediaFixtures.create();
  clip = await media.clip('clip.mp4', { seconds: 2 });
});
afterAll(() => media.remove());

const host = { log: () => {} } as unknown as HostContext;

it('forwards a player’s events to its page and disposes its players when the page goes', async () => {
  const sent: EngineHostEvents['enginePlayerEvent'][] = [];
  const session = new PageSession((name, payload) => {
    if (name === 'enginePlayerEvent') sent.push(payload as EngineHostEvents['enginePlayerEvent']);
  });
  const functions = engineFunctions(session, host);
  const { playerId, framesPath } = await functions.engineCreate();
  const second = await functions.engineCreate();
  expect(framesPath).toContain(playerId);
  await functions.engineOpen(playerId, { uri: clip, httpHeaders: {} });
  await vi.waitFor(() => expect(sent).toContainEqual({ playerId, event: { name: 'duration', value: 2000 } }));

  const player = findPlayer(playerId);
  session.close();
  expect(findPlayer(playerId)).toBeUndefined();
  expect(findPlayer(second.playerId)).toBeUndefined();
  await expect(player?.open({ uri: clip })).rejects.toThrow(/disposed/);
});

it('refuses players of another page and malformed arguments', async () => {
  const mine = engineFunctions(new PageSession(() => {}), host);
  const otherSession = new PageSession(() => {});
  const other = engineFunctions(otherSession, host);
  const { playerId } = await mine.engineCreate();
  await expect(other.enginePlay(playerId)).rejects.toThrow(/No such player/);
  await expect(mine.engineSeek(playerId, Number.NaN)).rejects.toThrow(/number/);
  await expect(mine.engineOpen(playerId, { uri: 42 } as never)).rejects.toThrow(/text/);
  await expect(mine.engineSetSubtitleTrack(playerId, { kind: 'file' } as never)).rejects.toThrow(/subtitle/);
  await mine.engineDispose(playerId);
  await expect(mine.enginePlay(playerId)).rejects.toThrow(/No such player/);
  otherSession.close();
});

it('sets a new player up in one step: its configuration in order up to a failure, and its log level', async () => {
  const sent: EngineHostEvents['enginePlayerEvent'][] = [];
  const session = new PageSession((name, payload) => {
    if (name === 'enginePlayerEvent') sent.push(payload as EngineHostEvents['enginePlayerEvent']);
  });
  const functions = engineFunctions(session, host);
  const configured = await functions.engineCreate({
    logLevel: 'info',
    configuration: [
      ['cache-secs', '60'],
      ['network-timeout', '30'],
    ],
  });
  expect(configured.configurationError).toBeNull();
  expect(findPlayer(configured.playerId)?.getProperty('network-timeout')).toBe('30.000000');
  await functions.engineOpen(configured.playerId, { uri: clip, httpHeaders: {} });
  // Info lines come at the asked level; debug lines never do.
  await vi.waitFor(() => expect(sent.some(({ event }) => event.name === 'log')).toBe(true));
  const levels = new Set(sent.flatMap(({ event }) => (event.name === 'log' ? [event.value.level] : [])));
  expect([...levels].every((level) => ['fatal', 'error', 'warn', 'info'].includes(level))).toBe(true);

  const failing = await functions.engineCreate({
    configuration: [
      ['cache-secs', '30'],
      ['no-such-property', 'x'],
      ['network-timeout', '7'],
    ],
  });
  expect(failing.configurationError).toMatch(/no-such-property/);
  const player = findPlayer(failing.playerId);
  expect(player?.getProperty('cache-secs')).toBe('30.000000');
  expect(player?.getProperty('network-timeout')).not.toBe('7.000000');
  await expect(functions.engineCreate({ logLevel: 'loud' })).rejects.toThrow(/log level/);
  session.close();
});
