// Test support: opens a player screen's state on the fake platform and drives it with a fake clock.
import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/index.ts';
import type { FakeMediaPlayer } from '../../../platform/fakes/media_player.ts';
import { setPlatform } from '../../../platform/registry.ts';
import { VideoServer } from '../video_server.ts';
import type { VideoPlayerScreenArgs } from './args.ts';
import { createVideoPlayerScreenState, type VideoPlayerScreenState } from './view.tsx';

export interface OpenedPlayer {
  state: VideoPlayerScreenState;
  fake: FakePlatform;
  player: FakeMediaPlayer;
  log: string[];
  /** URLs whose opening fails with "loading failed". */
  failing: Set<string>;
  /** URLs whose opening never ends. */
  hanging: Set<string>;
  redraws: () => number;
  close: () => void;
}

/**
 * Failing and hanging URLs are matched by the whole URL, so two servers given the same name and
 * the default `url` fail or hang together.
 */
export const server = (
  name: string,
  url = `https://media.example/${encodeURIComponent(name)}.m3u8`,
  isHls = true,
) => new VideoServer(name, url, 'unknown', {}, isHls, []);

/** Runs pending promise continuations and timers due now. */
export const flush = () => vi.advanceTimersByTimeAsync(0);

export interface OpenOptions {
  setup?: (fake: FakePlatform) => void;
  failing?: string[];
  hanging?: string[];
}

/**
 * Needs vitest's fake timers switched on first, because `flush` advances the fake clock.
 */
export async function openPlayer(
  args: Partial<VideoPlayerScreenArgs> = {},
  options: OpenOptions = {},
): Promise<OpenedPlayer> {
  const fake = createFakePlatform();
  setPlatform(fake);
  const failing = new Set(options.failing);
  const hanging = new Set(options.hanging);
  // Set before `initState`, so that a player made while the screen starts already has the wrapped
  // `open`.
  fake.mediaPlayer.onCreate = (player) => {
    const open = player.open.bind(player);
    player.open = async (media, options) => {
      // Both sets are read at each open, so a test can add or delete a URL in the returned
      // `failing` or `hanging` and change how the next open ends.
      if (!hanging.has(media.uri) && !failing.has(media.uri)) return open(media, options);
      // The original `open` is skipped for these URLs, so the attempt is recorded here.
      player.calls.push(`open:${media.uri}`);
      player.opened.push(media);
      // A URL in both sets fails rather than hangs, since this check comes first.
      if (failing.has(media.uri)) throw new Error('loading failed');
      return new Promise<void>(() => {});
    };
  };
  options.setup?.(fake);
  const state = createVideoPlayerScreenState();
  state.props = { title: 'Film', servers: [], localFilePath: null, subtitles: [], ...args };
  let redraws = 0;
  state.attach(() => redraws++);
  state.mounted = true;
  state.initState();
  await flush();
  return {
    state,
    fake,
    player: fake.mediaPlayer.last!,
    log: fake.debugLog.lines,
    failing,
    hanging,
    // A function, because a plain number would stay at the count reached when the player was
    // opened.
    redraws: () => redraws,
    close: () => {
      state.mounted = false;
      state.dispose();
    },
  };
}
