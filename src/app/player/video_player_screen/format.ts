/** Whole seconds of a time in milliseconds, as the log lines write them. */
export function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}
