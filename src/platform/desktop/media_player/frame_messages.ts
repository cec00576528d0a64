/** Messages between a video view and its frame worker. */
export type ToFrameWorker =
  { type: 'start'; canvas: OffscreenCanvas; url: string; stripes: number } | { type: 'stop' };

export type FromFrameWorker =
  /** Every stripe is connected: the page may grant credit. */
  | { type: 'connected' }
  /** One frame drawn or dropped: one credit back to the host. */
  | { type: 'credit' }
  | { type: 'drawn'; sequence: number; width: number; height: number; latencyMs: number };
