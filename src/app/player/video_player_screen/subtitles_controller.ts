import { Emitter, type Stream } from '../../../platform/events.ts';
import type { MediaTrack, SubtitleViewStyle } from '../../../platform/ports/media_player.ts';
import { platform } from '../../../platform/registry.ts';
import type { SubtitleEntry, VideoServer } from '../video_server.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import { logFailure } from './log_failure.ts';
import type { PlaybackView } from './playback_controller.ts';
import { applySubtitle, deleteSubtitleFile, type SubtitleFields } from './subtitle_apply.ts';
import { defaultSubtitleIndex, findLocalSubtitle, subtitlesOf } from './subtitle_list.ts';
import type { SubtitleSheetModel, SyncPanelModel } from './subtitle_sheet_model.ts';
import { type SubtitleBackground, subtitleViewConfiguration } from './subtitle_style.ts';
import type { SubtitleTracksSheetModel } from './subtitle_sheet_model.ts';

/**
 * The subtitles of the source playing: the list and the active entry, loading it into the engine
 * (with the download of a remote file), the sheet, the delay panel and the on-screen style. Nothing
 * of it is stored: every screen starts from the defaults.
 */
export class SubtitlesController
  extends PlayerController
  implements SubtitleFields, SubtitleSheetModel, SyncPanelModel
{
  _subtitles: SubtitleEntry[] = [];
  _activeSubtitleIndex = -1;
  /** Seconds; positive shows the subtitles later. */
  _subtitleDelay = 0;
  _subtitleFontSize = 45;
  _subtitleBottomMargin = 15;
  _subtitleColorHex = '#FFFFFFFF';
  /** Drawn behind the text on screen only (the engine draws no subtitles). */
  _subtitleBackground: SubtitleBackground = 'none';
  /** The subtitle sheet is open: the cue stands above it, so its style is seen while chosen. */
  _isSheetOpen = false;
  _showSubtitleSyncPanel = false;
  _downloadedSubtitleFile: string | null = null;
  readonly #changes = new Emitter<void>();
  #style: { key: string; value: SubtitleViewStyle } | null = null;

  constructor(
    ctx: PlayerContext,
    readonly views: {
      readonly engine: EngineView;
      readonly playback: PlaybackView;
      readonly tracks: SubtitleTracksSheetModel;
    },
  ) {
    super(ctx);
    this.register({ dispose: () => this.#changes.clear() });
    this.on('playerCreated', ({ waitUntil }) =>
      waitUntil(
        this._chooseInitialSubtitles(this.views.playback._servers[0] ?? null).catch((error) =>
          logFailure('choose the subtitles', error),
        ),
      ),
    );
    // New media has none of the tracks the engine had: the active one is loaded again.
    this.on('durationKnown', () => this.#apply(true));
    // A track of the media itself takes the place of every entry.
    this.on('embeddedSubtitleChosen', () => this.#change(() => (this._activeSubtitleIndex = -1), true));
    // The entry picked last time, when the list has it; off stays off.
    this.on('subtitleEntryRestored', (url) => {
      const index = url === null ? -1 : this._subtitles.findIndex((entry) => entry['url'] === url);
      if (url === null || index >= 0) this.#change(() => (this._activeSubtitleIndex = index), true);
    });
    // A file already in the list is chosen there, not listed twice.
    this.on('subtitleFileAdded', (entry) => {
      const listed = this._subtitles.findIndex((e) => e['url'] === entry['url']);
      if (listed < 0) this.setState(() => this._subtitles.push(entry));
      this.selectSubtitle(listed < 0 ? this._subtitles.length - 1 : listed);
    });
    // A new quality brings its own subtitles, or those the screen was opened with.
    this.on('switchingTo', (server) =>
      this.setState(() => {
        this._subtitles = subtitlesOf(server, this.ctx.props.subtitles);
        this._activeSubtitleIndex = this._subtitles.length === 0 ? -1 : defaultSubtitleIndex(this._subtitles);
      }),
    );
  }

  /** Fires after the sheet or the panel changed a field. */
  get changes(): Stream<void> {
    return this.#changes;
  }

  /** The first list of the screen: the first server's, else the given one, else the file's neighbour. */
  async _chooseInitialSubtitles(first: VideoServer | null): Promise<void> {
    this._subtitles = subtitlesOf(first, this.ctx.props.subtitles);
    if (this._subtitles.length === 0 && this.ctx.props.localFilePath !== null)
      this._subtitles = await this._findLocalSubtitle();
    if (this._subtitles.length > 0) this._activeSubtitleIndex = defaultSubtitleIndex(this._subtitles);
  }

  /** The subtitle files beside a local video: one of its own name, then those named with a language. */
  _findLocalSubtitle(): Promise<SubtitleEntry[]> {
    return findLocalSubtitle(this.ctx.props.localFilePath ?? '', platform().fileSystem);
  }

  /**
   * Writes the subtitle properties, after loading the active entry's track into the engine when
   * `loadTrack`; failures are logged.
   */
  async _applyActiveSubtitle(loadTrack: boolean): Promise<void> {
    const player = this.views.engine._player;
    if (player) await applySubtitle(this, player, () => this.mounted, { loadTrack });
  }

  #apply(loadTrack: boolean): void {
    this._applyActiveSubtitle(loadTrack).catch((error) => logFailure('apply the subtitle', error));
  }

  /**
   * Changes a field for the sheet or the panel: redraws the screen and the sheet, then applies it.
   * Only another entry loads a track; style and delay are properties of the track already there.
   */
  #change(fn: () => void, loadTrack = false): void {
    this.setState(fn);
    this.#changes.emit();
    this.#apply(loadTrack);
  }

  /** The subtitle button of the toolbar. */
  _showSubtitleSheet(): void {
    this.setState(() => (this._isSheetOpen = true));
    this.ctx.ui
      .showSubtitleSheet(this, this.views.tracks)
      .then(
        (result) => {
          if (result === 'sync' && this.mounted) this.#showSyncPanel();
        },
        (error: unknown) => logFailure('open the subtitle sheet', error),
      )
      .finally(() => {
        if (this.mounted) this.setState(() => (this._isSheetOpen = false));
      });
  }

  /** The sync panel, a step of Back like a sheet: Back or Escape closes it, not the player. */
  #showSyncPanel(): void {
    this.setState(() => (this._showSubtitleSyncPanel = true));
    this.ctx.ui
      .showSubtitleSyncPanel(this)
      .catch((error: unknown) => logFailure('show the subtitle sync panel', error))
      .finally(() => {
        if (this.mounted) this.setState(() => (this._showSubtitleSyncPanel = false));
      });
  }

  /** The on-screen style for the current size, colour and background; the same object until one changes. */
  get _subtitleViewConfiguration(): SubtitleViewStyle {
    const key = `${this._subtitleFontSize}|${this._subtitleColorHex}|${this._subtitleBackground}`;
    if (this.#style?.key !== key)
      this.#style = {
        key,
        value: subtitleViewConfiguration(
          this._subtitleFontSize,
          this._subtitleColorHex,
          this._subtitleBackground,
        ),
      };
    return this.#style.value;
  }

  /** The media's own track shown when no entry is active. */
  get _activeSubtitleTrack(): MediaTrack | null {
    return this.views.tracks._activeSubtitleTrack;
  }

  selectSubtitle(index: number): void {
    const changed = index !== this._activeSubtitleIndex || this._activeSubtitleTrack !== null;
    this.emit('subtitleEntryChosen', {
      index,
      url: index < 0 ? null : (this._subtitles[index]?.['url'] ?? ''),
    });
    this.#change(() => (this._activeSubtitleIndex = index), changed);
  }

  setSubtitleFontSize(size: number): void {
    this.#change(() => (this._subtitleFontSize = size));
  }

  setSubtitleBottomMargin(margin: number): void {
    this.#change(() => (this._subtitleBottomMargin = margin));
  }

  setSubtitleColor(hex: string): void {
    this.#change(() => (this._subtitleColorHex = hex));
  }

  /** The background behind the text: the screen's drawing alone, nothing for the engine. */
  setSubtitleBackground(background: SubtitleBackground): void {
    this.setState(() => (this._subtitleBackground = background));
    this.#changes.emit();
  }

  /** One step of the delay panel. */
  stepSubtitleDelay(delta: number): void {
    this.#change(() => (this._subtitleDelay += delta));
  }

  override dispose(): void {
    super.dispose();
    this._deleteDownloadedSubtitle();
  }

  /** Removes the temporary file of a downloaded subtitle, if there is one. */
  _deleteDownloadedSubtitle(): void {
    const file = this._downloadedSubtitleFile;
    if (file === null) return;
    this._downloadedSubtitleFile = null;
    void deleteSubtitleFile(platform().fileSystem, file);
  }
}
