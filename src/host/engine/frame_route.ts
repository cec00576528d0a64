import type { Route } from '../server/routes.ts';
import { findPlayer } from './players.ts';

const prefix = '/engine/frames/';

export const framesPath = (playerId: string) => `${prefix}${playerId}/`;

/** GET /engine/frames/PLAYER/STRIPE?of=COUNT: one long-lived stream of a player's frame stripes. */
export const frameRoute: Route = (req, res, url) => {
  if (!url.pathname.startsWith(prefix)) return false;
  const [id, stripe, extra] = url.pathname.slice(prefix.length).split('/');
  const index = Number(stripe);
  const count = Number(url.searchParams.get('of'));
  const player = findPlayer(id);
  const valid =
    Number.isInteger(index) && Number.isInteger(count) && count >= 1 && count <= 4 && index < count;
  if (req.method !== 'GET' || !player || !valid || index < 0 || extra !== undefined) {
    res.writeHead(404).end();
    return true;
  }
  player.frames.attach(index, count, res);
  return true;
};
