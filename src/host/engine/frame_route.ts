import type { Route } from '../area.ts';
import type { Players } from './players.ts';

const prefix = '/engine/frames/';

export const framesPath = (playerId: string) => `${prefix}${playerId}/`;

/**
 * GET /engine/frames/PLAYER/STRIPE?of=COUNT: one long-lived stream of a player's frame stripes,
 * served only to the browser session whose page owns the player.
 */
export function frameRoute(players: Players): Route {
  return (req, res, url, visitor) => {
    if (!url.pathname.startsWith(prefix)) return false;
    const [id, stripe, extra] = url.pathname.slice(prefix.length).split('/');
    const index = Number(stripe);
    const count = Number(url.searchParams.get('of'));
    const player = id ? players.ofVisitor(id, visitor) : undefined;
    const valid =
      Number.isInteger(index) && Number.isInteger(count) && count >= 1 && count <= 4 && index < count;
    if (req.method !== 'GET' || !player || !valid || index < 0 || extra !== undefined) {
      res.writeHead(404).end();
      return true;
    }
    player.frames.attach(index, count, res);
    return true;
  };
}
