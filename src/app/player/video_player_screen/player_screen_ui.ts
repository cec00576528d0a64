import type { MediaTrack } from '../../../platform/ports/media_player.ts';
import type { VideoServer } from '../video_server.ts';
import type { SubtitleSheetModel, SyncPanelModel } from './subtitle_sheet_model.ts';
import type { SubtitleTracksSheetModel } from './subtitle_sheet_model.ts';

export type ResumeChoice = 'start' | 'continue';

/** A short message bar of the player's tools. */
export interface PlayerMessage {
  text: string;
  /** A CSS colour. */
  background: string;
  bold: boolean;
  durationMs?: number;
  /** Floats clear of the edges by these margins, in pixels. */
  margin?: { left: number; right: number; bottom: number };
}

/** Sheets, dialogs, message bars and the window, as the screen's controllers use them. */
export interface PlayerScreenUi {
  /** Shows the subtitle sheet; resolves with "sync" when its timer button closed it. */
  showSubtitleSheet(model: SubtitleSheetModel, tracks: SubtitleTracksSheetModel): Promise<'sync' | undefined>;
  /** Shows the subtitle sync panel over the playing video; resolves when it is closed (Back, Escape, its button). */
  showSubtitleSyncPanel(model: SyncPanelModel): Promise<void>;
  /** Offers the servers; resolves with the index chosen, or undefined when dismissed. */
  chooseQuality(servers: readonly VideoServer[], current: number): Promise<number | undefined>;
  /** Asks whether to continue from `seconds`. */
  askResume(seconds: number): Promise<ResumeChoice | undefined>;
  /** A red message bar for a quality that could not be opened. */
  showRollbackMessage(message: string): void;
  /** Offers the audio tracks; resolves with the id of the one chosen, or undefined when dismissed. */
  chooseAudioTrack(tracks: readonly MediaTrack[], current: string | null): Promise<string | undefined>;
  /** Offers the playback rates; resolves with the one chosen, or undefined when dismissed. */
  chooseSpeed(current: number): Promise<number | undefined>;
  /** Offers the sleep-timer periods in minutes (0: off); undefined when dismissed. */
  chooseSleepTimer(current: number): Promise<number | undefined>;
  showMessage(message: PlayerMessage): void;
  /** Closes the player screen, back to whatever opened it. */
  close(): void;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
}
