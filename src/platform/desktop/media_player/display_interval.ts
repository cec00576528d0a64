/** Back-to-back gaps the estimate is taken over: about half a second of animation frames. */
const RECENT_GAPS = 30;
/** No display refreshes faster than this; a shorter gap is two callbacks of one refresh. */
const MIN_INTERVAL_MS = 3;
const DEFAULT_INTERVAL_MS = 1000 / 60;

/**
 * The display's refresh interval, from the animation frames a view asks for one after another: the
 * shortest of the recent gaps between two such frames. A gap that follows a pause (no animation
 * frame was asked for) or a callback the browser held up says nothing about the display, and a late
 * callback only lengthens a gap, so the shortest is the refresh.
 */
export class DisplayInterval {
  readonly #gaps: number[] = [];
  #last: number | null = null;
  #ms = DEFAULT_INTERVAL_MS;

  /**
   * An animation frame at `time` (ms); `followsLast` when the frame before asked for this one, so
   * that nothing but the display lies between them.
   */
  frame(time: number, followsLast: boolean): void {
    const last = this.#last;
    this.#last = time;
    if (!followsLast || last === null) return;
    const gap = time - last;
    if (gap < MIN_INTERVAL_MS) return;
    this.#gaps.push(gap);
    if (this.#gaps.length > RECENT_GAPS) this.#gaps.shift();
    this.#ms = Math.min(...this.#gaps);
  }

  /** The interval in ms; a 60 Hz display's until one is measured. */
  get ms(): number {
    return this.#ms;
  }
}
