import type { MediaTrack } from '../../../platform/ports/media_player.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import { logFailure } from './log_failure.ts';
import { trackLogText } from './track_labels.ts';
import { findRemembered, rememberedTrack, TrackMemory } from './track_memory.ts';

/** The key the screen keeps a title's resume position under (the progress controller's). */
export interface ResumeKeyView {
  readonly _progressKey: string;
}

/**
 * The audio tracks of the media playing: the list, the one the engine plays, the sheet that
 * switches it, and the choice remembered for the title and restored when it opens again.
 */
export class AudioTracksController extends PlayerController {
  _audioTracks: MediaTrack[] = [];
  /** The track the engine plays; null before the media is known. */
  _activeAudioTrackId: string | null = null;
  /** Whether this media's remembered track has been looked for. */
  #restored = false;

  constructor(
    ctx: PlayerContext,
    readonly views: { readonly engine: EngineView; readonly resumeKey: ResumeKeyView },
  ) {
    super(ctx);
    this.on('mediaOpening', () => (this.#restored = false));
    this.on('tracksChanged', (tracks) => {
      this._audioTracks = tracks.audio;
      this._activeAudioTrackId = tracks.audio.find((track) => track.selected)?.id ?? null;
      if (!this.#restored && tracks.audio.length > 0) {
        this.#restored = true;
        void this.#restore(tracks.audio);
      }
    });
  }

  /** The toolbar shows the "الصوت" button only when there is a choice. */
  get _hasAudioChoice(): boolean {
    return this._audioTracks.length > 1;
  }

  /** The "الصوت" button of the toolbar: offers the tracks and switches to the one chosen. */
  _showAudioTrackSheet(): void {
    this.ctx.ui.chooseAudioTrack(this._audioTracks, this._activeAudioTrackId).then(
      (id) => {
        const track = this._audioTracks.find((t) => t.id === id);
        if (!track || !this.mounted) return;
        void this.#select(track);
        TrackMemory.save(this.views.resumeKey._progressKey, { audio: rememberedTrack(track) }).catch(
          (error) => logFailure('remember the audio track', error),
        );
      },
      (error: unknown) => logFailure('open the audio track sheet', error),
    );
  }

  async #restore(tracks: readonly MediaTrack[]): Promise<void> {
    try {
      const { audio } = await TrackMemory.load(this.views.resumeKey._progressKey);
      const track = findRemembered(tracks, audio);
      // Chosen again even when the engine plays it already: the log says what was restored.
      if (track && this.mounted) await this.#select(track);
    } catch (error) {
      logFailure('restore the audio track', error);
    }
  }

  /** Switches the engine's sound to `track`; the position stays where it is. */
  async #select(track: MediaTrack): Promise<void> {
    debugPrint(`[Zentavo] 🔊 Audio track: ${trackLogText(track)}`);
    this.setState(() => (this._activeAudioTrackId = track.id));
    try {
      await this.views.engine._engine.setProperty('aid', track.id);
    } catch (error) {
      logFailure('switch the audio track', error);
    }
  }
}
