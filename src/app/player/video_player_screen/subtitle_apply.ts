import { engineReal, subtitleEngineProperties } from '../../../protocol/engine_config.ts';
import type { FileSystemPort } from '../../../platform/ports/io.ts';
import type { MediaPlayer } from '../../../platform/ports/media_player.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import { errorText } from '../../services/error_text.ts';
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
 * Downloads `url` into a new temporary file and gives it to the engine; falls back to the URL itself
 * on another status or any failure.
 */
async function loadRemote(url: string, fields: SubtitleFields, player: MediaPlayer, live: () => boolean) {
  const fs = platform().fileSystem;
  let path: string;
  try {
    const response = await platform().http.get(url, { timeoutMs: subtitleDownloadLimitMs });
    if (!live()) return;
    if (response.status !== 200) {
      debugPrint(`[Zentavo] ⚠️ HTTP ${response.status} downloading subtitle, falling back to direct URI`);
      await player.setSubtitleTrack({ kind: 'uri', uri: url });
      return dropDownloaded(fields);
    }
    const previous = fields._downloadedSubtitleFile;
    if (previous !== null) await deleteSubtitleFile(fs, previous);
    path = `${await fs.temporaryDirectory()}/temp_subtitle_${nowMicros()}.vtt`;
    await fs.writeBytes(path, response.body);
    if (!live()) return deleteSubtitleFile(fs, path);
    // An overlapping call may have kept a file of its own meanwhile: only the newest one stays.
    const overtaken = fields._downloadedSubtitleFile;
    fields._downloadedSubtitleFile = path;
    if (overtaken !== null && overtaken !== previous) void deleteSubtitleFile(fs, overtaken);
  } catch (error) {
    debugPrint(
      `[Zentavo] ⚠️ Failed to download subtitle locally: ${errorText(error)}, falling back to direct URI`,
    );
    await player.setSubtitleTrack({ kind: 'uri', uri: url });
    return dropDownloaded(fields);
  }
  debugPrint(`[Zentavo] 📝 Subtitle downloaded locally: ${path}`);
  await player.setSubtitleTrack({ kind: 'uri', uri: path });
}

/**
 * Loads the active entry into the engine and writes the subtitle properties. Every failure ends as
 * a log line; the fields stay as they are, so the next change tries again.
 */
export async function applyActiveSubtitle(
  fields: SubtitleFields,
  player: MediaPlayer,
  live: () => boolean,
): Promise<void> {
  if (!live()) return;
  try {
    const index = fields._activeSubtitleIndex;
    if (index < 0 || index >= fields._subtitles.length) {
      debugPrint('[Zentavo] 📝 Disabling subtitle track');
      await player.setSubtitleTrack({ kind: 'none' });
      await dropDownloaded(fields);
    } else {
      const url = fields._subtitles[index]!['url'] ?? '';
      if (url !== '') {
        debugPrint(`[Zentavo] 📝 Selected subtitle URL: ${url}`);
        if (url.startsWith('http')) await loadRemote(url, fields, player, live);
        else {
          debugPrint(`[Zentavo] 📝 Loading local subtitle track directly: ${url}`);
          await player.setSubtitleTrack({ kind: 'uri', uri: url });
          await dropDownloaded(fields);
        }
      }
    }
    if (!live()) return;
    for (const [name, value] of subtitleProperties(fields)) await player.setProperty(name, value);
    debugPrint(
      `[Zentavo] 📝 Applied subtitle properties: delay=${engineReal(fields._subtitleDelay)}, ` +
        `size=${engineReal(fields._subtitleFontSize)}, margin=${engineReal(fields._subtitleBottomMargin)}, ` +
        `color=${fields._subtitleColorHex}`,
    );
  } catch (error) {
    debugPrint(`[Zentavo] ⚠️ Failed to apply subtitle: ${errorText(error)}`);
  }
}
