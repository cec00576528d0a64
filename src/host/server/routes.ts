import type { IncomingMessage, ServerResponse } from 'node:http';
import { adsClipRoute } from '../ads/clip_route.ts';
import type { HostContext } from '../context.ts';
import { frameRoute } from '../engine/frame_route.ts';
import { thumbnailRoute } from '../thumbnails/thumbnail_route.ts';

/** An HTTP route for pages with a valid session; true when it handled the request. */
export type Route = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  host: HostContext,
) => boolean | Promise<boolean>;

/** The host's routes besides the app's own files, tried in order. */
export const routes: Route[] = [thumbnailRoute, frameRoute, adsClipRoute];
