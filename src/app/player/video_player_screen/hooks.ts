import type { SubtitleEntry } from '../video_server.ts';
import { PlayerScreenFields } from './fields.ts';

/**
 * Operations of the player's subtitles, gestures, tools and pre-play ad, which come in their own
 * modules; until they do, each is a no-op here that the session and the controls already call.
 */
export abstract class PlayerScreenHooks extends PlayerScreenFields {
  /** Loads the active subtitle into the engine (subtitles: no-op for now). */
  async _applyActiveSubtitle(): Promise<void> {}
  /** The subtitle file lying beside a local video (subtitles: none found for now). */
  async _findLocalSubtitle(): Promise<SubtitleEntry[]> {
    return [];
  }
  /** Asks whether picture-in-picture is available (tools: no-op for now). */
  async _initPip(): Promise<void> {}
  /** Releases the picture-in-picture listener (tools: no-op for now). */
  _disposePip(): void {}
  /** Starts preloading ads for this screen (ads: no-op for now). */
  _preloadAds(): void {}
  /** Shows one ad in front of streamed content (ads: no-op for now). */
  async _tryShowAdBeforePlay(): Promise<void> {}
  /** Speed chooser (tools: no-op for now). */
  _showSpeedSheet(): void {}
  /** Subtitle chooser (subtitles: no-op for now). */
  _showSubtitleSheet(): void {}
  /** Next aspect mode (tools: no-op for now). */
  _cycleAspectRatio(): void {}
  /** Saves the current frame to the gallery (tools: no-op for now). */
  async _takeScreenshot(): Promise<void> {}
  /** Sleep timer chooser (tools: no-op for now). */
  _showSleepTimerSheet(): void {}
  /** Landscape lock on and off (tools: no-op for now). */
  _toggleRotationLock(): void {}
  /** Enters picture-in-picture (tools: no-op for now). */
  async _enterPip(): Promise<void> {}
}
