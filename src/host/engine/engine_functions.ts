/*
 * Turns one page's bridge calls into calls on that page's players. Arguments are checked at run
 * time, since their declared types prove nothing about what a page sends. Calls that take an id
 * first look the player up for this session, and a failed lookup or check rejects the call before
 * the player is touched. Player events travel the other way, through the session, tagged with the
 * player's id.
 */
import type { EngineHostFunctions, Media, PlayerSetup, SubtitleChoice } from '../../protocol/engine.ts';
import type { PageSession } from '../bridge/session.ts';
import { framesPath } from './frame_route.ts';
import type { PlayerOptions } from './player.ts';
import type { EnginePlayer, Players } from './players.ts';
import { errorText } from '../../protocol/error_text.ts';

/**
 * Refuses NaN and the infinities, which `typeof` alone would let through. Ranges are not checked:
 * -5 passes.
 */
const number = (value: unknown, what: string): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} must be a number`);
  return value;
};
const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new Error(`${what} must be text`);
  return value;
};

function checkMedia(media: unknown): Media {
  // A missing or null argument becomes an empty object, so it fails below with "uri must be text"
  // instead of a destructuring error.
  const { uri, httpHeaders } = (media ?? {}) as Partial<Media>;
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(httpHeaders ?? {}))
    headers[text(key, 'header name')] = text(value, key);
  return { uri: text(uri, 'uri'), httpHeaders: headers };
}

function checkSetup(setup: unknown): { logLevel?: string; configuration: [string, string][] } {
  const given = (setup ?? {}) as { logLevel?: unknown; configuration?: unknown };
  const configuration = given.configuration ?? [];
  if (!Array.isArray(configuration)) throw new Error('configuration must be a list of properties');
  return {
    ...(given.logLevel === undefined ? {} : { logLevel: text(given.logLevel, 'log level') }),
    configuration: configuration.map((entry: unknown) => {
      // An entry that is not a list becomes an empty one and fails as "property name must be
      // text". Items after the second are dropped.
      const [name, value] = Array.isArray(entry) ? (entry as unknown[]) : [];
      return [text(name, 'property name'), text(value, 'property value')];
    }),
  };
}

/** Sets the properties in order; the error of the first that fails, which skips the rest. */
async function configure(player: EnginePlayer, configuration: [string, string][]): Promise<string | null> {
  try {
    // Each property is awaited before the next is sent, which keeps the order and lets the first
    // failure end the loop.
    for (const [name, value] of configuration) await player.setProperty(name, value);
    return null;
  } catch (error) {
    // Returned, not thrown, so that the caller keeps a usable player and can report what failed.
    return errorText(error);
  }
}

function checkSubtitle(choice: unknown): SubtitleChoice {
  const given = (choice ?? {}) as { kind?: unknown; uri?: unknown; title?: unknown; language?: unknown };
  // Builds a new object, so other fields sent along with 'none' go no further.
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
export function engineFunctions(session: PageSession, players: Players): EngineHostFunctions {
  const own = (id: unknown) => players.owned(session, id);
  // The ids are read when the page closes, so players created at any time before that are
  // included.
  session.onClose(() => {
    for (const id of players.idsOf(session)) void players.remove(id);
  });
  return {
    async engineCreate(setup?: PlayerSetup) {
      // Checked before a player is added, so a malformed setup leaves none behind.
      const { logLevel, configuration } = checkSetup(setup);
      const options: PlayerOptions = logLevel === undefined ? {} : { logLevel };
      const { id, player } = await players.add(session, options);
      // Listening starts before the configuration, so events it causes are forwarded too. They can
      // reach the page before it has the id returned below.
      player.events.listen((event) => session.emit('enginePlayerEvent', { playerId: id, event }));
      const configurationError = await configure(player, configuration);
      return { playerId: id, framesPath: framesPath(id), configurationError };
    },
    engineOpen: async (id, media, options) => {
      const player = own(id);
      const checked = checkMedia(media);
      players.noteSource(String(id), checked.uri);
      // Plays unless `play` is exactly false; missing options therefore mean play.
      return player.open(checked, { play: options?.play !== false });
    },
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
      // Called only for its ownership check: `remove` isn't given the session, so without this
      // line a page could dispose another page's player.
      own(id);
      await players.remove(String(id));
    },
  };
}
