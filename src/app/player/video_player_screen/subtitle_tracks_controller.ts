import type { MediaTrack } from '../../../platform/ports/media_player.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import { extensionOf } from '../../services/media_scanner/media_file.ts';
import { SubtitleDrops } from '../subtitle_drops.ts';
import type { SubtitleEntry } from '../video_server.ts';
import { languageOf } from './language_names.ts';
import { logFailure } from './log_failure.ts';
import type { PlaybackView } from './playback_controller.ts';
import { screenProgressKey } from './progress_key.ts';
import { textSubtitleTracks, trackLogText } from './track_labels.ts';
import { deleteSubtitleFile } from './subtitle_apply.ts';
import type { SubtitleTracksSheetModel } from './subtitle_sheet_model.ts';
import { findRemembered, rememberedTrack, TrackMemory, type TrackChoice } from './track_memory.ts';

/** A subtitle file is a few hundred kilobytes; a drop far above that is not one. */
const maxDroppedBytes = 16 * 1024 * 1024;
let droppedCount = 0;

/** The entry of a subtitle file the user handed over: its name, with the language the name ends in (Film.fr.srt). */
function fileEntry(name: string, url: string): SubtitleEntry {
  const stem = name.slice(0, name.length - extensionOf(name).length);
  const language = languageOf(stem.slice(stem.lastIndexOf('.') + 1));
  return language?.known && stem.includes('.')
    ? { label: name, language: language.code, url }
    : { label: name, url };
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const localPath = (uri: string) =>
  uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;

/**
 * The subtitle tracks of the media's own (text ones, shown through the page's text layer like any
 * other subtitle), the subtitle files of a local video's folder, and the subtitle the user picked,
 * remembered per title and restored when it opens again.
 */
export class SubtitleTracksController extends PlayerController implements SubtitleTracksSheetModel {
  _subtitleTracks: MediaTrack[] = [];
  _activeSubtitleTrack: MediaTrack | null = null;
  /** The media's picture subtitle tracks already logged as left out. */
  readonly #leftOut = new Set<string>();
  /** Copies of subtitle files dropped onto the window, removed when the screen closes. */
  readonly #dropped: string[] = [];
  /** Whether the remembered choice has been looked for since the media opened. */
  #restored = false;

  constructor(
    ctx: PlayerContext,
    readonly views: { readonly playback: PlaybackView },
  ) {
    super(ctx);
    this.on('mediaOpening', () => {
      this.#restored = false;
      this._activeSubtitleTrack = null;
      this.#leftOut.clear();
    });
    this.on('tracksChanged', (tracks) => {
      const text = textSubtitleTracks(tracks.subtitle);
      this.#sayLeftOut(tracks.subtitle.filter((track) => !track.external && !text.includes(track)));
      this.setState(() => (this._subtitleTracks = text));
      if (this.#restored) return;
      this.#restored = true;
      void this.#restore();
    });
    this.register(SubtitleDrops.accept((file) => this.#takeDropped(file)));
    this.on('subtitleEntryChosen', ({ url }) => {
      this._activeSubtitleTrack = null;
      if (url !== '') this.#remember({ subtitle: url === null ? { kind: 'off' } : { kind: 'entry', url } });
    });
  }

  get #key(): string {
    return screenProgressKey(this.ctx.props, this.views.playback._servers[0]);
  }

  /** A chip of the sheet's "مضمّنة في الملف" group. */
  chooseSubtitleTrack(track: MediaTrack): void {
    this.#show(track);
    this.#remember({ subtitle: { kind: 'track', ...rememberedTrack(track) } });
  }

  get canListFolder(): boolean {
    return this.ctx.props.servers.length === 0 && this.ctx.props.localFilePath !== null;
  }

  async folderSubtitleFiles(): Promise<string[]> {
    const video = this.ctx.props.localFilePath;
    if (video === null) return [];
    return platform().fileSystem.subtitleFiles(folderOf(localPath(video)));
  }

  addSubtitleFile(path: string): void {
    debugPrint(`[Zentavo] 📝 Subtitle file added: ${path}`);
    this.emit('subtitleFileAdded', fileEntry(fileName(path), path));
  }

  /** A subtitle file dropped onto the window: a copy the engine can read joins the list and shows. */
  async #takeDropped(file: File): Promise<void> {
    const fs = platform().fileSystem;
    try {
      if (file.size > maxDroppedBytes)
        throw new Error(`${file.name} is larger than ${maxDroppedBytes} bytes`);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const path = `${await fs.temporaryDirectory()}/temp_dropped_subtitle_${++droppedCount}_${Date.now()}${extensionOf(file.name)}`;
      await fs.writeBytes(path, bytes);
      if (!this.mounted) return void deleteSubtitleFile(fs, path);
      this.#dropped.push(path);
      debugPrint(`[Zentavo] 📝 Dropped subtitle file: ${file.name}`);
      this.emit('subtitleFileAdded', fileEntry(file.name, path));
    } catch (error) {
      logFailure('add the dropped subtitle file', error);
    }
  }

  override dispose(): void {
    super.dispose();
    for (const path of this.#dropped.splice(0)) void deleteSubtitleFile(platform().fileSystem, path);
  }

  /** Tracks of pictures (PGS, DVD) have no text for the page's layer: each is left out, once, with a log line. */
  #sayLeftOut(tracks: readonly MediaTrack[]): void {
    for (const track of tracks) {
      if (this.#leftOut.has(track.id)) continue;
      this.#leftOut.add(track.id);
      debugPrint(
        `[Zentavo] 📝 Embedded subtitle ${trackLogText(track)} left out: its cues are pictures (${track.codec})`,
      );
    }
  }

  #show(track: MediaTrack): void {
    debugPrint(`[Zentavo] 📝 Embedded subtitle: ${trackLogText(track)}`);
    this.setState(() => (this._activeSubtitleTrack = track));
    this.emit('embeddedSubtitleChosen', track);
  }

  #remember(change: TrackChoice): void {
    TrackMemory.save(this.#key, change).catch((error) => logFailure('remember the subtitle', error));
  }

  /** The remembered choice, once per media: a track still there, an entry by its address, or none. */
  async #restore(): Promise<void> {
    try {
      const { subtitle } = await TrackMemory.load(this.#key);
      if (!subtitle || !this.mounted) return;
      if (subtitle.kind === 'track') {
        const track = findRemembered(this._subtitleTracks, subtitle);
        if (track) this.#show(track);
      } else if (subtitle.kind === 'entry' && typeof subtitle.url === 'string')
        this.emit('subtitleEntryRestored', subtitle.url);
      else if (subtitle.kind === 'off') this.emit('subtitleEntryRestored', null);
    } catch (error) {
      logFailure('restore the subtitle', error);
    }
  }
}
