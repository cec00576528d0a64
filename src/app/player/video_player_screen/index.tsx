import { pageRoute, type Route } from '../../ui/navigator.ts';
import type { VideoPlayerScreenArgs } from './args.ts';
import { VideoPlayerScreen } from './view/screen.tsx';

export type { VideoPlayerScreenArgs } from './args.ts';
export { localFileArgs } from './args.ts';
export { openPlayerBeforeReload } from './open_player_record.ts';
export { VideoPlayerScreen } from './view/screen.tsx';

/** A page route showing a player screen; `args` is computed when the route builds its page. */
export function videoPlayerRoute(args: () => VideoPlayerScreenArgs): Route {
  return pageRoute(() => <VideoPlayerScreen {...args()} />, 'player');
}
