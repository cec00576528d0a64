import type { SubtitleEntry, VideoServer } from '../video_server.ts';

/** The entry chosen when a list is built: the first one that looks Arabic, else the first. */
export function defaultSubtitleIndex(list: readonly SubtitleEntry[]): number {
  const index = list.findIndex((entry) => {
    const label = (entry['label'] ?? '').toLowerCase();
    const language = (entry['language'] ?? entry['lang'] ?? '').toLowerCase();
    return label.includes('عرب') || label.includes('ar') || language.includes('ar');
  });
  return index >= 0 ? index : 0;
}

/** The subtitles of `server`, or when it has none, those the screen was opened with (copies). */
export function subtitlesOf(server: VideoServer | null, given: readonly SubtitleEntry[]): SubtitleEntry[] {
  const own = server?.subtitles ?? [];
  return (own.length > 0 ? own : given).map((entry) => ({ ...entry }));
}
