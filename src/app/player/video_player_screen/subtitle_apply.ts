import { engineReal, subtitleEngineProperties } from '../../../protocol/engine_config.ts';
import type { FileSystemPort } from '../../../platform/ports/io.ts';
import type { MediaPlayer, MediaTrack } from '../../../platform/ports/media_player.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import { errorText } from '../../../protocol/error_text.ts';
import type { SubtitleEntry } from '../video_server.ts';

/** How long a subtitle download may take before the engine is given the URL itself. */
export const subtitleDownloadLimitMs = 10_000;

/** The subtitle fields `_applyActiveSubtitle` reads, and the downloaded file it keeps. */
export interface SubtitleFields {
  readonly _subtitles: readonly SubtitleEntry[];
  readonly _activeSubtitleIndex: number;
  readonly _subtitleDelay: number;
  readonly _subtitleFontSize: number;
  readonly _subtitleBottomMargin: number;
  readonly _subtitleColorHex: string;
  _downloadedSubtitleFile: string | null;
  /** The media's own track shown when no entry is active; null for none. */
  readonly _activeSubtitleTrack: MediaTrack | null;
}

/** The engine's subtitle properties for the current fields, in the order they are written. */
function subtitleProperties(fields: SubtitleFields): [string, string][] {
  return subtitleEngineProperties({
    delay: fields._subtitleDelay,
    fontSize: fields._subtitleFontSize,
    bottomMargin: fields._subtitleBottomMargin,
    colorHex: fields._subtitleColorHex,
  });
}

let lastMicros = 0;
/** Microseconds since the epoch, never the same twice (two downloads in one millisecond get two names). */
function nowMicros(): number {
  lastMicros = Math.max(lastMicros + 1, Date.now() * 1000);
  return lastMicros;
}

/** Deletes a downloaded subtitle file if it is still there; a failure is ignored. */
export async function deleteSubtitleFile(fs: FileSystemPort, path: string): Promise<void> {
  try {
    if (await fs.exists(path)) await fs.delete(path);
  } catch {
    // The file is gone or cannot go; either way nothing more can be done here.
  }
}

/** Drops the downloaded file once the engine shows another track (or none). */
async function dropDownloaded(fields: SubtitleFields): Promise<void> {
  const file = fields._downloadedSubtitleFile;
  if (file === null) return;
  fields._downloadedSubtitleFile = null;
  await deleteSubtitleFile(platform().fileSystem, file);
}

/**
 * Downloads `url` into a new temporary file and gives that to the engine; on another status or a
 * failed download, the engine gets the URL itself. Either way the engine is handed one source.
 */
async function loadRemote(url: string, fields: SubtitleFields, player: MediaPlayer, live: () => boolean) {
  const fs = platform().fileSystem;
  let path: string | null = null;
  try {
    const response = await platform().http.get(url, { timeoutMs: subtitleDownloadLimitMs });
    if (!live()) return;
    if (response.status !== 200) {
      debugPrint(`[Zentavo] ⚠️ HTTP ${response.status} downloading subtitle, falling back to direct URI`);
    } else {
      const previous = fields._downloadedSubtitleFile;
      if (previous !== null) await deleteSubtitleFile(fs, previous);
      const file = `${await fs.temporaryDirectory()}/temp_subtitle_${nowMicros()}.vtt`;
      await fs.writeBytes(file, response.body);
      if (!live()) return deleteSubtitleFile(fs, file);
      // An overlapping call may have kept a file of its own meanwhile: only the newest one stays.
      const overtaken = fields._downloadedSubtitleFile;
      fields._downloadedSubtitleFile = path = file;
      if (overtaken !== null && overtaken !== previous) void deleteSubtitleFile(fs, overtaken);
    }
  } catch (error) {
    debugPrint(
      `[Zentavo] ⚠️ Failed to download subtitle locally: ${errorText(error)}, falling back to direct URI`,
    );
  }
  if (!live()) return;
  if (path === null) {
    await player.setSubtitleTrack({ kind: 'uri', uri: url });
    return dropDownloaded(fields);
  }
  debugPrint(`[Zentavo] 📝 Subtitle downloaded locally: ${path}`);
  await player.setSubtitleTrack({ kind: 'uri', uri: path });
}

/** Runs `step` inside the one guard of the subtitle steps: a failure ends as a log line. */
async function guarded(live: () => boolean, step: () => Promise<void>): Promise<void> {
  if (!live()) return;
  try {
    await step();
  } catch (error) {
    debugPrint(`[Zentavo] ⚠️ Failed to apply subtitle: ${errorText(error)}`);
  }
}

/** Gives the engine the active entry's track (none when no entry is active). */
async function loadTrack(fields: SubtitleFields, player: MediaPlayer, live: () => boolean): Promise<void> {
  const index = fields._activeSubtitleIndex;
  const embedded = fields._activeSubtitleTrack;
  if ((index < 0 || index >= fields._subtitles.length) && embedded) {
    // A track of the media itself: its text comes through the same layer as a file's.
    await player.setProperty('sid', embedded.id);
    await dropDownloaded(fields);
    return;
  }
  if (index < 0 || index >= fields._subtitles.length) {
    debugPrint('[Zentavo] 📝 Disabling subtitle track');
    await player.setSubtitleTrack({ kind: 'none' });
    await dropDownloaded(fields);
    return;
  }
  const url = fields._subtitles[index]!['url'] ?? '';
  if (url === '') return;
  debugPrint(`[Zentavo] 📝 Selected subtitle URL: ${url}`);
  if (url.startsWith('http')) await loadRemote(url, fields, player, live);
  else {
    debugPrint(`[Zentavo] 📝 Loading local subtitle track directly: ${url}`);
    await player.setSubtitleTrack({ kind: 'uri', uri: url });
    await dropDownloaded(fields);
  }
}

/** Writes the subtitle properties (style and delay) alone. */
async function writeProperties(fields: SubtitleFields, player: MediaPlayer): Promise<void> {
  for (const [name, value] of subtitleProperties(fields)) await player.setProperty(name, value);
  debugPrint(
    `[Zentavo] 📝 Applied subtitle properties: delay=${engineReal(fields._subtitleDelay)}, ` +
      `size=${engineReal(fields._subtitleFontSize)}, margin=${engineReal(fields._subtitleBottomMargin)}, ` +
      `color=${fields._subtitleColorHex}`,
  );
}

/**
 * Applies the subtitle fields to the engine: with `loadTrack`, the active entry's track first (the
 * download of a remote file included), then the properties. A style or delay change passes
 * `loadTrack: false`, so the track the engine has stays as it is. Every failure ends as a log line;
 * the fields stay as they are, so the next change tries again.
 */
export function applySubtitle(
  fields: SubtitleFields,
  player: MediaPlayer,
  live: () => boolean,
  options: { loadTrack: boolean },
): Promise<void> {
  return guarded(live, async () => {
    if (options.loadTrack) await loadTrack(fields, player, live);
    if (live()) await writeProperties(fields, player);
  });
}
