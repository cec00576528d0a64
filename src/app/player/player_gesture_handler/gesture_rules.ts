/** The numbers of the player's gestures. */

/** A drag decides its axis once it has moved more than this many pixels either way. */
export const axisSlop = 10;
/** A second tap down within this time after a tap makes a double tap; a single tap waits it out. */
export const doubleTapWindowMs = 300;
/** A finger held this long without deciding a drag starts the double-speed hold. */
export const longPressMs = 500;
/** A ripple ends this long after its last double tap. */
export const rippleMs = 600;
/** The pixels one notch of a mouse wheel reports, and the volume it moves (as one volume key does). */
export const wheelNotchPx = 100;
export const wheelNotchStep = 0.05;
export const minZoom = 1.0;
export const maxZoom = 3.0;

export const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
/** Rounds to the nearest integer, halves away from zero. */
export const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** Seconds a horizontal drag across the whole width covers for media of `durationMs`. */
export function seekRange(durationMs: number): number {
  return clamp(Math.trunc(durationMs / 1000) * 0.1, 60, 600);
}
