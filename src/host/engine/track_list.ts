/*
 * Turns the engine's JSON track list into three lists by kind, keeping the engine's order within
 * each. Null, empty or malformed text gives empty lists instead of an error.
 */
import type { MediaTrack, MediaTracks } from '../../protocol/engine.ts';

interface EngineTrack {
  id?: number;
  type?: string;
  title?: string;
  lang?: string;
  codec?: string;
  external?: boolean;
  selected?: boolean;
}

/**
 * Builds new arrays on each call, because the parser pushes into them.
 */
export const noTracks = (): MediaTracks => ({ video: [], audio: [], subtitle: [] });

/** The engine's `track-list` (JSON text) as the app's track lists. */
export function parseTrackList(json: string | null): MediaTracks {
  const tracks = noTracks();
  if (!json) return tracks;
  let entries: EngineTrack[];
  try {
    entries = JSON.parse(json) as EngineTrack[];
  } catch {
    return tracks;
  }
  // Valid JSON that is not an array counts as no tracks.
  for (const entry of Array.isArray(entries) ? entries : []) {
    const type = entry.type;
    if (type !== 'video' && type !== 'audio' && type !== 'sub') continue;
    const track: MediaTrack = {
      id: String(entry.id ?? ''),
      type,
      title: entry.title ?? null,
      language: entry.lang ?? null,
      codec: entry.codec ?? null,
      external: entry.external === true,
      selected: entry.selected === true,
    };
    // The engine's "sub" goes under `subtitle`; the other two kinds share their names with the
    // lists.
    (type === 'sub' ? tracks.subtitle : tracks[type]).push(track);
  }
  return tracks;
}
