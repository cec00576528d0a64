/** Cancels a timer; calling it again does nothing. */
export type CancelTimer = () => void;

/** The host's timers, handed to what needs them so that tests can run them on a manual clock. */
export interface TimerOptions {
  /** The timer does not keep the process running (a spare to make, not work anyone waits for). */
  background?: boolean;
}

export interface HostClock {
  now(): number;
  setTimeout(fn: () => void, ms: number, options?: TimerOptions): CancelTimer;
  setInterval(fn: () => void, ms: number): CancelTimer;
}

export const systemClock: HostClock = {
  now: () => Date.now(),
  setTimeout(fn, ms, options) {
    const timer = setTimeout(fn, ms);
    if (options?.background) timer.unref();
    return () => clearTimeout(timer);
  },
  setInterval(fn, ms) {
    const timer = setInterval(fn, ms);
    return () => clearInterval(timer);
  },
};
