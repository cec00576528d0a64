/** Messages between a video view and its frame worker. */
export type ToFrameWorker =
  | { type: 'start'; canvas: OffscreenCanvas; url: string; stripes: number }
  /** The picture's shown size, at which the first frames are likely to come. */
  | { type: 'shown'; width: number; height: number }
  | { type: 'stop' };

export type FromFrameWorker =
  /** Every stripe is connected: the page may grant credit. */
  | { type: 'connected' }
  /** Frames that arrived: their credit back to the host, with the frame path's latency when known. */
  | { type: 'credit'; count: number; pathLatencyMs: number | undefined }
  | ({ type: 'drawn' } & DrawnFrames);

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
}
