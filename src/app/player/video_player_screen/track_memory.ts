import type { MediaTrack } from '../../../platform/ports/media_player.ts';
import { platform } from '../../../platform/registry.ts';

/** A track as it is remembered: its id, with its language to tell it is still the same track. */
export interface RememberedTrack {
  readonly id: string;
  readonly language: string | null;
}

/** The subtitle the user picked: an entry of the list (by its address), a track of the file, or none. */
export type RememberedSubtitle =
  | { readonly kind: 'entry'; readonly url: string }
  | ({ readonly kind: 'track' } & RememberedTrack)
  | { readonly kind: 'off' };

export interface TrackChoice {
  readonly audio?: RememberedTrack;
  readonly subtitle?: RememberedSubtitle;
}

/** The preference key of a title's choice, beside its resume position ("progress_" + the same key). */
export const trackChoiceKey = (progressKey: string) => `tracks_${progressKey}`;

export const rememberedTrack = (track: MediaTrack): RememberedTrack => ({
  id: track.id,
  language: track.language,
});

/** The track of `tracks` a remembered one names, if it is still there (same id, same language). */
export function findRemembered(
  tracks: readonly MediaTrack[],
  remembered: RememberedTrack | undefined,
): MediaTrack | null {
  if (!remembered) return null;
  return tracks.find((t) => t.id === remembered.id && t.language === remembered.language) ?? null;
}

function parsed(text: string | null): TrackChoice {
  if (!text) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as TrackChoice) : {};
  } catch {
    return {};
  }
}

/** The tracks a user picked for one title, kept in the preference store. */
export const TrackMemory = {
  async load(progressKey: string): Promise<TrackChoice> {
    const prefs = await platform().preferences.getInstance();
    return parsed(prefs.getString(trackChoiceKey(progressKey)));
  },

  /** Keeps `change` over what is remembered for the title. */
  async save(progressKey: string, change: TrackChoice): Promise<void> {
    const prefs = await platform().preferences.getInstance();
    const key = trackChoiceKey(progressKey);
    await prefs.setString(key, JSON.stringify({ ...parsed(prefs.getString(key)), ...change }));
  },
};
