import type { Stream } from '../../../platform/events.ts';
import type { SubtitleEntry } from '../video_server.ts';

/** What the subtitle sheet shows and changes; every change redraws the screen and the sheet. */
export interface SubtitleSheetModel {
  readonly _subtitles: readonly SubtitleEntry[];
  readonly _activeSubtitleIndex: number;
  readonly _subtitleFontSize: number;
  readonly _subtitleBottomMargin: number;
  readonly _subtitleColorHex: string;
  /** Fires after a field has changed. */
  readonly changes: Stream<void>;
  selectSubtitle(index: number): void;
  setSubtitleFontSize(size: number): void;
  setSubtitleBottomMargin(margin: number): void;
  setSubtitleColor(hex: string): void;
}

/** What the sync panel shows and changes; every step redraws the screen and the panel. */
export interface SyncPanelModel {
  /** Seconds; positive shows the subtitles later. */
  readonly _subtitleDelay: number;
  /** Fires after a field has changed. */
  readonly changes: Stream<void>;
  stepSubtitleDelay(delta: number): void;
}
