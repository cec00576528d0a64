import type { PassedOver } from './frame_schedule.ts';

/** Messages between a video view and its frame worker. */
export type ToFrameWorker =
  /** `url`: the player's frame streams; `control`: its control socket (a ws: URL). */
  | { type: 'start'; canvas: OffscreenCanvas; url: string; control: string; stripes: number }
  /** The picture's shown size in device pixels. */
  | { type: 'shown'; width: number; height: number }
  | { type: 'stop' };

/** The worker's reports to its view. */
export type FromFrameWorker = { type: 'drawn' } & DrawnFrames;

/** What the worker drew since its last report. */
export interface DrawnFrames {
  /** Frames drawn since the worker started. */
  count: number;
  width: number;
  height: number;
  /** Of each frame drawn since the last report: from due in the engine to shown, in ms. */
  latenciesMs: number[];
  /** The same less the audio delay in force for lip sync: how far the picture trails the sound. */
  residualsMs: number[];
  /** The frames let go undrawn since the last report, and why (see `PassCause`). */
  passedOver: PassedOver[];
}
