import { useEffect } from 'react';
import type { MediaPlayer } from '../../ports/media_player.ts';

/**
 * What a video view does for its player beyond the picture: it keeps the screen awake while the
 * player plays, and pauses it when the page is hidden (it does not resume by itself).
 */
export function usePlaybackGuards(player: MediaPlayer): void {
  useEffect(() => {
    let sentinel: WakeLockSentinel | null = null;
    let playing = player.state.playing;
    let live = true;
    const hold = async () => {
      if (!playing || document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
      try {
        const taken = (await navigator.wakeLock?.request('screen')) ?? null;
        if (live && playing) sentinel = taken;
        else void taken?.release();
      } catch {
        // Not allowed here: the screen may sleep.
      }
    };
    const release = () => {
      void sentinel?.release().catch(() => {
        // Already released by the browser (the page was hidden): nothing is held.
      });
      sentinel = null;
    };
    const subscription = player.stream.playing.listen((now) => {
      playing = now;
      if (now) void hold();
      else release();
    });
    const onVisibility = () => {
      if (document.visibilityState === 'hidden')
        player.pause().catch(() => {
          // The player went away with the page: nothing plays that could be paused.
        });
      else void hold();
    };
    document.addEventListener('visibilitychange', onVisibility);
    void hold();
    return () => {
      live = false;
      subscription.dispose();
      document.removeEventListener('visibilitychange', onVisibility);
      release();
    };
  }, [player]);
}
