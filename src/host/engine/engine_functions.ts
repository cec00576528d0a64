import type { EngineHostFunctions, Media, SubtitleChoice } from '../../protocol/engine.ts';
import type { PageSession } from '../bridge/session.ts';
import type { HostContext } from '../context.ts';
import { framesPath } from './frame_route.ts';
import { addPlayer, playerOf, removePlayer } from './players.ts';

const number = (value: unknown, what: string): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} must be a number`);
  return value;
};
const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new Error(`${what} must be text`);
  return value;
};

function checkMedia(media: unknown): Media {
  const { uri, httpHeaders } = (media ?? {}) as Partial<Media>;
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(httpHeaders ?? {}))
    headers[text(key, 'header name')] = text(value, key);
  return { uri: text(uri, 'uri'), httpHeaders: headers };
}

function checkSubtitle(choice: unknown): SubtitleChoice {
  const given = (choice ?? {}) as { kind?: unknown; uri?: unknown; title?: unknown; language?: unknown };
  if (given.kind === 'none') return { kind: 'none' };
  if (given.kind !== 'uri') throw new Error('Unknown subtitle choice');
  return {
    kind: 'uri',
    uri: text(given.uri, 'subtitle uri'),
    ...(given.title === undefined ? {} : { title: text(given.title, 'subtitle title') }),
    ...(given.language === undefined ? {} : { language: text(given.language, 'subtitle language') }),
  };
}

/** The engine's bridge calls for one page: its players go when the page goes. */
export function engineFunctions(session: PageSession, host: HostContext): EngineHostFunctions {
  const owned = new Set<string>();
  const own = (id: unknown) => {
    if (typeof id !== 'string' || !owned.has(id)) throw new Error(`No such player: ${String(id)}`);
    return playerOf(id);
  };
  const dispose = async (id: string) => {
    owned.delete(id);
    await removePlayer(id).catch((error: unknown) =>
      host.log(`[Zentavo host] Player dispose failed: ${String(error)}`),
    );
  };
  session.onClose(() => {
    for (const id of [...owned]) void dispose(id);
  });
  return {
    async engineCreate() {
      const { id, player } = await addPlayer();
      owned.add(id);
      if (session.isClosed) {
        await dispose(id);
        throw new Error('The page went away');
      }
      player.events.listen((event) => session.emit('enginePlayerEvent', { playerId: id, event }));
      return { playerId: id, framesPath: framesPath(id) };
    },
    engineOpen: async (id, media, options) =>
      own(id).open(checkMedia(media), { play: options?.play !== false }),
    enginePlay: async (id) => own(id).play(),
    enginePause: async (id) => own(id).pause(),
    enginePlayOrPause: async (id) => own(id).playOrPause(),
    engineStop: async (id) => own(id).stop(),
    engineSeek: async (id, positionMs) => own(id).seek(number(positionMs, 'position')),
    engineSetRate: async (id, rate) => own(id).setRate(number(rate, 'rate')),
    engineSetVolume: async (id, volume) => own(id).setVolume(number(volume, 'volume')),
    engineSetSubtitleTrack: async (id, choice) => own(id).setSubtitleTrack(checkSubtitle(choice)),
    engineSetProperty: async (id, name, value) =>
      own(id).setProperty(text(name, 'name'), text(value, 'value')),
    engineScreenshot: async (id) => own(id).screenshot(),
    async engineDispose(id) {
      own(id);
      await dispose(id);
    },
    async engineSetViewSize(id, width, height) {
      own(id).setViewSize(number(width, 'width'), number(height, 'height'));
    },
    async engineGrantFrames(id, count, pathLatencyMs) {
      const player = own(id);
      player.frames.grant(number(count, 'count'));
      if (pathLatencyMs !== undefined) player.setPathLatency(number(pathLatencyMs, 'latency'));
    },
  };
}
