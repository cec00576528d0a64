import type { Disposable } from '../../../platform/events.ts';
import { debugPrint } from '../../../platform/registry.ts';
import type { DisposableStore } from '../../ui/disposables.ts';
import type { EngineView } from './engine_controller.ts';
import { wholeSeconds } from './format.ts';
import { logFailure } from './log_failure.ts';
import { haptic } from '../../ui/expected_failures.ts';

/** How long a seek waits for the media to report a duration before it is forced. */
export const seekWaitMs = 5000;

/** Asks the player to seek without waiting for it. */
export function seekTo(engine: EngineView, ms: number): void {
  void engine._player?.seek(ms).catch((error) => logFailure('seek', error));
}

/** Seeks `seconds` (negative: back) from the last reported position, kept inside the media. */
export function seekRelative(engine: EngineView, seconds: number): void {
  const target = Math.min(
    Math.max(Math.trunc(engine._position + seconds * 1000), 0),
    Math.trunc(engine._duration),
  );
  seekTo(engine, target);
}

/** Play or pause; at the end, play starts the video again from the start. */
export function togglePlayPause(engine: EngineView): void {
  haptic('lightImpact');
  const player = engine._player;
  if (!player) return;
  const toggle = engine.completed ? player.seek(0).then(() => player.play()) : player.playOrPause();
  toggle.catch((error) => logFailure('play or pause', error));
}

/**
 * Seeks to `position` as soon as the media reports a duration, or after 5 s regardless; the wait's
 * subscription and timer belong to `owner`.
 */
export async function seekWhenReady(
  owner: DisposableStore,
  engine: EngineView,
  position: number,
): Promise<void> {
  const player = engine._engine;
  if (engine._duration >= 1) {
    seekTo(engine, position);
    debugPrint(`[Zentavo] ⚡ Instant seek to ${wholeSeconds(position)}s`);
    return;
  }
  let done = false;
  let subscription: Disposable | null = null;
  let timeout: Disposable | null = null;
  await new Promise<void>((resolve) => {
    subscription = owner.register(
      player.stream.duration.listen((d) => {
        if (d <= 0 || done) return;
        done = true;
        seekTo(engine, position);
        debugPrint(
          `[Zentavo] ⚡ Stream-based seek to ${wholeSeconds(position)}s (duration: ${wholeSeconds(d)}s)`,
        );
        resolve();
      }),
    );
    timeout = owner.timer(seekWaitMs, () => {
      if (done) return;
      done = true;
      seekTo(engine, position);
      debugPrint(`[Zentavo] ⏱️ Seek timeout — forced seek to ${wholeSeconds(position)}s`);
      resolve();
    });
  });
  owner.release(subscription);
  owner.release(timeout);
}
