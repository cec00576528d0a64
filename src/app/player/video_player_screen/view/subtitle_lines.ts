import { useSyncExternalStore } from 'react';
import type { MediaPlayer } from '../../../../platform/ports/media_player.ts';

/** The lines of the subtitle the engine shows now; the caller redraws only when they change. */
export function useSubtitleLines(player: MediaPlayer): string[] {
  return useSyncExternalStore(
    (changed) => {
      const subscription = player.stream.subtitle.listen(changed);
      return () => subscription.dispose();
    },
    () => player.state.subtitle,
  );
}
