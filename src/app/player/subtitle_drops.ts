import type { Disposable } from '../../platform/events.ts';

/** Takes a subtitle file dropped onto the window; resolves once it has been added (or failed, logged). */
export type SubtitleDropHandler = (file: File) => Promise<void>;

/**
 * Where a subtitle file dropped onto the window goes: the player screen in front. Each open player
 * screen accepts drops while it lives; the one opened last is in front.
 */
export class SubtitleDrops {
  static readonly #handlers: SubtitleDropHandler[] = [];

  static accept(handler: SubtitleDropHandler): Disposable {
    SubtitleDrops.#handlers.push(handler);
    return {
      dispose: () => {
        const index = SubtitleDrops.#handlers.lastIndexOf(handler);
        if (index >= 0) SubtitleDrops.#handlers.splice(index, 1);
      },
    };
  }

  /** Hands `file` to the player in front; false when no player is open. */
  static take(file: File): Promise<void> | null {
    const handler = SubtitleDrops.#handlers.at(-1);
    return handler ? handler(file) : null;
  }
}
