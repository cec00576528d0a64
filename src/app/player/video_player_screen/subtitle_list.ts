import type { FileSystemPort } from '../../../platform/ports/io.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { subtitleExtensions, videoExtensions } from '../../../protocol/library.ts';
import { errorText } from '../../../protocol/error_text.ts';
import type { SubtitleEntry, VideoServer } from '../video_server.ts';
import { languageOf } from './language_names.ts';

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

const entryLanguage = (entry: SubtitleEntry) => (entry['language'] ?? entry['lang'] ?? '').toLowerCase();

/**
 * The small tag of an entry's chip: "en" for an English-looking entry; the code of another language
 * the entry names ("fr" for a French file), which a plain "ar" would misname; else "ar".
 */
export function subtitleBadge(entry: SubtitleEntry): string {
  const label = entry['label'] ?? '';
  const lower = label.toLowerCase();
  const english =
    entryLanguage(entry).includes('en') ||
    lower.includes('eng') ||
    label.includes('إنجليزي') ||
    lower.includes('english');
  if (english) return 'en';
  const language = languageOf(entryLanguage(entry));
  return language?.known ? language.code : 'ar';
}

/** A local path, or the path of a `file:` URI; null for other addresses. */
function localPathOf(uri: string): string | null {
  if (uri.startsWith('file://')) return decodeURIComponent(new URL(uri).pathname);
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(uri) ? null : uri;
}

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
};

/**
 * The entries of the subtitle files beside a video, from the names of its folder's subtitle files:
 * first the file of the video's own name (".vtt", else ".srt", else ".ass", else ".ssa"), labelled
 * "عربي"; then every file named after the video and a language ("Film.ar.srt", "Film.ara.srt",
 * "Film.Arabic.srt", "Film.en-US.vtt"), labelled with the language's Arabic name, in name order.
 * The video's name is compared in any case.
 */
export function subtitlesBeside(video: string, files: readonly string[]): SubtitleEntry[] {
  const slash = video.lastIndexOf('/');
  const stem = video.slice(slash + 1, video.length - extensionOf(video).length).toLowerCase();
  const named = files.map((path) => ({ path, name: path.slice(path.lastIndexOf('/') + 1) }));
  const plain = subtitleExtensions
    .map((extension) => named.find(({ name }) => name.toLowerCase() === stem + extension))
    .find((file) => file !== undefined);
  const entries: SubtitleEntry[] = plain ? [{ label: arabicLabel, url: plain.path }] : [];
  for (const { path, name } of named) {
    const extension = extensionOf(name);
    const tag = name.slice(0, name.length - extension.length);
    if (!tag.toLowerCase().startsWith(`${stem}.`)) continue;
    const language = languageOf(tag.slice(stem.length + 1));
    if (!language || language.code.includes('.')) continue;
    if (!language.known)
      debugPrint(`[Zentavo] ⚠️ Unknown language "${language.code}" in the subtitle file name: ${path}`);
    entries.push({ label: language.name, language: language.code, url: path });
  }
  return entries;
}

/**
 * The subtitle files beside a local video of any extension the library lists, as entries (see
 * `subtitlesBeside`); an empty list for other addresses or when the folder cannot be read.
 */
export async function findLocalSubtitle(uri: string, fs: FileSystemPort): Promise<SubtitleEntry[]> {
  try {
    const path = localPathOf(uri);
    if (path === null || !videoExtensions.has(extensionOf(path))) return [];
    const found = subtitlesBeside(path, await fs.subtitleFiles(path.slice(0, path.lastIndexOf('/')) || '/'));
    for (const entry of found) debugPrint(`[Zentavo] 📝 Found local subtitle: ${entry['url']}`);
    return found;
  } catch (error) {
    debugPrint(`[Zentavo] ⚠️ Error checking local subtitle: ${errorText(error)}`);
    return [];
  }
}
