import { afterAll, beforeAll } from 'vitest';
import { PageSession } from '../../bridge/session.ts';
import { MpvPlayer } from '../player.ts';
import { Players } from '../players.ts';
import { serveFrames } from './frame_server.ts';
import { MediaFixtures } from './media_fixtures.ts';

/**
 * Real players of one page session with their frame route served, and a folder of media fixtures,
 * for the life of a test file: made before its tests, gone after them.
 */
export function frameTestbed() {
  const players = new Players(
    () => MpvPlayer.create(),
    () => {},
  );
  const bed = {
    players,
    owner: new PageSession(() => {}, 'visitor-1'),
    /** Set before the tests run. */
    media: null as unknown as MediaFixtures,
    /** The frame route's address, set before the tests run. */
    base: '',
  };
  let close = () => {};
  beforeAll(async () => {
    bed.media = await MediaFixtures.create();
    const served = await serveFrames(players);
    bed.base = served.base;
    close = () => served.close();
  });
  afterAll(async () => {
    close();
    await players.dispose();
    await bed.media.remove();
  });
  return bed;
}
