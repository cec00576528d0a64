import type { PropertyFormat } from './engine_port.ts';
import type { PlayerEvents } from './player_events.ts';
import { noTracks, parseTrackList } from './track_list.ts';

/** The engine properties a player watches, each observed in this format. */
export const observedProperties: [string, PropertyFormat][] = [
  ['time-pos', 'double'],
  ['duration', 'double'],
  ['demuxer-cache-time', 'double'],
  ['paused-for-cache', 'flag'],
  ['seeking', 'flag'],
  ['core-idle', 'flag'],
  ['eof-reached', 'flag'],
  ['track-list', 'string'],
  ['sub-text', 'string'],
  ['dwidth', 'int64'],
  ['dheight', 'int64'],
  ['container-fps', 'double'],
  ['speed', 'double'],
  ['volume', 'double'],
];

const toMs = (seconds: unknown) =>
  typeof seconds === 'number' && Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;

/**
 * Turns the engine's property changes into the player's streams: position from `time-pos`,
 * buffering from loading, `paused-for-cache` and `seeking`, playing from `core-idle`, completed
 * from `eof-reached` (with keep-open), tracks from `track-list`, subtitle lines from `sub-text`.
 */
export class EngineState {
  private readonly flags = { loading: false, pausedForCache: false, seeking: false };
  /** The video's size as shown (after aspect and rotation, both applied in the engine's filters). */
  private readonly video = { width: 0, height: 0 };
  private rate = 1;
  private volume = 100;

  constructor(private readonly events: PlayerEvents) {}

  snapshot() {
    const events = this.events;
    return {
      position: events.value('position', 0),
      duration: events.value('duration', 0),
      buffer: events.value('buffer', 0),
      buffering: events.value('buffering', false),
      playing: events.value('playing', false),
      completed: events.value('completed', false),
      rate: this.rate,
      volume: this.volume,
      tracks: events.value('tracks', noTracks()),
      subtitle: events.value('subtitle', [] as string[]),
    };
  }

  /** Between a loadfile and the first playback restart (or the end of the file). */
  setLoading(loading: boolean): void {
    this.setFlag('loading', loading);
  }

  changed(name: string, value: string | number | boolean | null): void {
    const events = this.events;
    switch (name) {
      case 'time-pos':
        return events.emit('position', toMs(value));
      case 'duration':
        return events.emit('duration', toMs(value));
      case 'demuxer-cache-time':
        return events.emit('buffer', toMs(value));
      case 'paused-for-cache':
        return this.setFlag('pausedForCache', value === true);
      case 'seeking':
        return this.setFlag('seeking', value === true);
      case 'core-idle':
        return events.emit('playing', value === false);
      case 'eof-reached':
        return events.emit('completed', value === true);
      case 'track-list':
        return events.emit('tracks', parseTrackList(typeof value === 'string' ? value : null));
      case 'sub-text':
        return events.emit('subtitle', typeof value === 'string' && value ? value.split('\n') : []);
      case 'speed':
        if (typeof value === 'number') this.rate = value;
        return;
      case 'volume':
        if (typeof value === 'number') this.volume = value;
        return;
      case 'dwidth':
      case 'dheight':
        this.video[name === 'dwidth' ? 'width' : 'height'] = typeof value === 'number' ? value : 0;
        return this.videoChanged();
    }
  }

  private videoChanged(): void {
    const { width, height } = this.video;
    // The sides change one at a time: a size is reported once both are known (or both gone).
    if (width > 0 === height > 0) this.events.emit('videoSize', { width, height });
  }

  private setFlag(flag: keyof EngineState['flags'], on: boolean): void {
    this.flags[flag] = on;
    const { loading, pausedForCache, seeking } = this.flags;
    this.events.emit('buffering', loading || pausedForCache || seeking);
  }
}
