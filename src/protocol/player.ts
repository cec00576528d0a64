/** Calls and events of the player's device services on the desktop: the default output's volume. */

export interface PlayerHostFunctions {
  /** The media volume, 0..1 (0 while muted); rejects when there is no PipeWire or PulseAudio output. */
  volumeGet(): Promise<number>;
  /** Sets the media volume, 0..1, and unmutes. */
  volumeSet(level: number): Promise<void>;
  /** Starts or stops `volumeChanged` events for this page. */
  volumeWatch(on: boolean): Promise<void>;
}

export interface PlayerHostEvents {
  /** The media volume changed, whoever changed it. */
  volumeChanged: number;
}
