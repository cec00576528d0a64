import { platform } from '../../../platform/registry.ts';
import type { SubtitleEntry, VideoServer } from '../video_server.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import { logFailure } from './log_failure.ts';
import { defaultSubtitleIndex, subtitlesOf } from './subtitle_list.ts';

/**
 * The subtitles of the source playing: the list and the active entry, the delay panel and the
 * style. Loading a subtitle into the engine, finding one beside a local file and the chooser are
 * no-ops until they are built.
 */
export class SubtitlesController extends PlayerController {
  _subtitles: SubtitleEntry[] = [];
  _activeSubtitleIndex = -1;
  /** Seconds. */
  _subtitleDelay = 0;
  _subtitleFontSize = 45;
  _subtitleBottomMargin = 15;
  _subtitleColorHex = '#FFFFFFFF';
  _showSubtitleSyncPanel = false;
  _downloadedSubtitleFile: string | null = null;

  constructor(ctx: PlayerContext) {
    super(ctx);
    this.on('duration', () =>
      this._applyActiveSubtitle().catch((error) => logFailure('apply the subtitle', error)),
    );
    // A new quality brings its own subtitles, or those the screen was opened with.
    this.on('switchingTo', (server) =>
      this.setState(() => {
        this._subtitles = subtitlesOf(server, this.ctx.props.subtitles);
        this._activeSubtitleIndex = this._subtitles.length === 0 ? -1 : defaultSubtitleIndex(this._subtitles);
      }),
    );
  }

  /** The first list of the screen: the first server's, else the given one, else the file's neighbour. */
  async _chooseInitialSubtitles(first: VideoServer | null): Promise<void> {
    this._subtitles = subtitlesOf(first, this.ctx.props.subtitles);
    if (this._subtitles.length === 0 && this.ctx.props.localFilePath !== null)
      this._subtitles = await this._findLocalSubtitle();
    if (this._subtitles.length > 0) this._activeSubtitleIndex = defaultSubtitleIndex(this._subtitles);
  }

  /** Loads the active subtitle into the engine (no-op for now). */
  async _applyActiveSubtitle(): Promise<void> {}

  /** The subtitle file lying beside a local video (none found for now). */
  async _findLocalSubtitle(): Promise<SubtitleEntry[]> {
    return [];
  }

  /** Subtitle chooser (no-op for now). */
  _showSubtitleSheet(): void {}

  /** One step of the delay panel. */
  stepSubtitleDelay(delta: number): void {
    this.setState(() => (this._subtitleDelay += delta));
    this._applyActiveSubtitle().catch((error) => logFailure('apply the subtitle', error));
  }

  closeSubtitleSyncPanel(): void {
    this.setState(() => (this._showSubtitleSyncPanel = false));
  }

  /** Removes the temporary file of a downloaded subtitle, if there is one. */
  _deleteDownloadedSubtitle(): void {
    const file = this._downloadedSubtitleFile;
    if (file === null) return;
    const fs = platform().fileSystem;
    void fs
      .exists(file)
      .then((exists) => (exists ? fs.delete(file) : undefined))
      .catch(() => {});
  }
}
