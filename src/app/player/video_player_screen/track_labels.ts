import type { MediaTrack } from '../../../platform/ports/media_player.ts';
import { languageOf } from './language_names.ts';

/**
 * The names of a list of tracks, in order: a track's title, else its language's Arabic name (a
 * code the table does not know as it is), else "مسار N". Names that would repeat get their number.
 */
export function trackLabels(tracks: readonly MediaTrack[]): string[] {
  const labels = tracks.map(
    (track, index) => track.title?.trim() || languageOf(track.language)?.name || `مسار ${index + 1}`,
  );
  return labels.map((label, index) =>
    labels.indexOf(label) !== labels.lastIndexOf(label) ? `${label} (${index + 1})` : label,
  );
}

/** A track in a log line: its id and, when it has one, its language. */
export const trackLogText = (track: MediaTrack) =>
  track.language ? `${track.id} ${track.language}` : track.id;

/** Subtitle codecs that are pictures: the page's text layer has nothing to show of them. */
const pictureCodecs = new Set(['hdmv_pgs_subtitle', 'dvd_subtitle', 'dvb_subtitle', 'xsub', 'dvb_teletext']);

/** The embedded subtitle tracks whose cues are text (external files the screen added are not listed). */
export function textSubtitleTracks(tracks: readonly MediaTrack[]): MediaTrack[] {
  return tracks.filter((track) => !track.external && !pictureCodecs.has(track.codec ?? ''));
}
