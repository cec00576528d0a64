import type { FileSystemPort } from '../../../platform/ports/io.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { errorText } from '../../services/error_text.ts';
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

/** The label of a subtitle file found beside a local video, and of an entry without a label. */
export const arabicLabel = 'عربي';

const languageOf = (entry: SubtitleEntry) => (entry['language'] ?? entry['lang'] ?? '').toLowerCase();

/** The small tag of an entry's chip: "en" for an English-looking entry, else "ar". */
export function subtitleBadge(entry: SubtitleEntry): 'en' | 'ar' {
  const label = entry['label'] ?? '';
  const lower = label.toLowerCase();
  const english =
    languageOf(entry).includes('en') ||
    lower.includes('eng') ||
    label.includes('إنجليزي') ||
    lower.includes('english');
  return english ? 'en' : 'ar';
}

/** The subtitle files that may lie beside a local ".mp4" video, in the order they win; none for others. */
export function localSubtitleCandidates(path: string): string[] {
  if (!path.toLowerCase().endsWith('.mp4')) return [];
  const stem = path.slice(0, -'.mp4'.length);
  return [`${stem}.vtt`, `${stem}.srt`];
}

/** The subtitle file beside a local video as a one-entry list, or an empty list. */
export async function findLocalSubtitle(path: string, fs: FileSystemPort): Promise<SubtitleEntry[]> {
  try {
    for (const candidate of localSubtitleCandidates(path)) {
      if (!(await fs.exists(candidate))) continue;
      debugPrint(`[Zentavo] 📝 Found local subtitle: ${candidate}`);
      return [{ label: arabicLabel, url: candidate }];
    }
  } catch (error) {
    debugPrint(`[Zentavo] ⚠️ Error checking local subtitle: ${errorText(error)}`);
  }
  return [];
}
