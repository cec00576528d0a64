/** Cancels a timer; calling it again does nothing. */
export type CancelTimer = () => void;

/** The host's timers, handed to what needs them so that tests can run them on a manual clock. */
export interface HostClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): CancelTimer;
  setInterval(fn: () => void, ms: number): CancelTimer;
}

export const systemClock: HostClock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
  setInterval(fn, ms) {
    const timer = setInterval(fn, ms);
    return () => clearInterval(timer);
  },
};
