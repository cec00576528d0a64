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
