import type { Stream } from '../../../platform/events.ts';
import type { MediaTrack } from '../../../platform/ports/media_player.ts';
import type { SubtitleEntry } from '../video_server.ts';
import type { SubtitleBackground } from './subtitle_style.ts';

/** What the subtitle sheet shows and changes; every change redraws the screen and the sheet. */
export interface SubtitleSheetModel {
  readonly _subtitles: readonly SubtitleEntry[];
  readonly _activeSubtitleIndex: number;
  readonly _subtitleFontSize: number;
  readonly _subtitleBottomMargin: number;
  readonly _subtitleColorHex: string;
  readonly _subtitleBackground: SubtitleBackground;
  /** Fires after a field has changed. */
  readonly changes: Stream<void>;
  selectSubtitle(index: number): void;
  setSubtitleFontSize(size: number): void;
  setSubtitleBottomMargin(margin: number): void;
  setSubtitleColor(hex: string): void;
  setSubtitleBackground(background: SubtitleBackground): void;
}

/** What the sync panel shows and changes; every step redraws the screen and the panel. */
export interface SyncPanelModel {
  /** Seconds; positive shows the subtitles later. */
  readonly _subtitleDelay: number;
  /** Fires after a field has changed. */
  readonly changes: Stream<void>;
  stepSubtitleDelay(delta: number): void;
}

/** The file's own subtitle track the screen shows, as the subtitles read it. */
export interface SubtitleTracksView {
  /** The embedded track shown through the text layer; null when an entry (or nothing) is. */
  readonly _activeSubtitleTrack: MediaTrack | null;
}

/** What the subtitle sheet shows and offers of the file's own tracks and of its folder. */
export interface SubtitleTracksSheetModel extends SubtitleTracksView {
  readonly _subtitleTracks: readonly MediaTrack[];
  chooseSubtitleTrack(track: MediaTrack): void;
  /** Whether the video is a local file, whose folder can be looked through. */
  readonly canListFolder: boolean;
  /** The subtitle files of the video's folder. */
  folderSubtitleFiles(): Promise<string[]>;
  /** Adds a subtitle file to the list and shows it. */
  addSubtitleFile(path: string): void;
}
