import type { SubtitleEntry, VideoServer } from '../video_server.ts';

/** What a player screen is opened with; fixed for the screen's life. */
export interface VideoPlayerScreenArgs {
  title: string;
  servers: readonly VideoServer[];
  localFilePath: string | null;
  subtitles: readonly SubtitleEntry[];
  /** Brought back after a reload: playback continues where it was, without asking. */
  restored?: boolean;
  /** Brought back after a reload, having shown its ad before it: no ad comes again. */
  adShown?: boolean;
}

/** The arguments that play one local file. */
export function localFileArgs(title: string, path: string): VideoPlayerScreenArgs {
  return { title, servers: [], localFilePath: path, subtitles: [] };
}
