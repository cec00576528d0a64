import { type Disposable, trackMade, trackReleased } from '../../platform/events.ts';

/** A one-shot or periodic timer. */
export interface Timer extends Disposable {
  readonly isActive: boolean;
  /** Ticks run so far (periodic timers). */
  readonly tick: number;
  cancel(): void;
}

/** Runs `fn` once after `ms`. */
export function timer(ms: number, fn: () => void): Timer {
  let active = true;
  const handle = setTimeout(() => {
    active = false;
    trackReleased(self);
    fn();
  }, ms);
  const cancel = () => {
    if (!active) return;
    active = false;
    clearTimeout(handle);
    trackReleased(self);
  };
  const self: Timer = {
    get isActive() {
      return active;
    },
    tick: 0,
    cancel,
    dispose: cancel,
  };
  return trackMade(self, 'timer');
}

/** Runs `fn` every `ms` until cancelled; `fn` gets the timer so it can stop itself. */
export function periodic(ms: number, fn: (t: Timer) => void): Timer {
  let active = true;
  let ticks = 0;
  const cancel = () => {
    if (!active) return;
    active = false;
    clearInterval(handle);
    trackReleased(self);
  };
  const self: Timer = {
    get isActive() {
      return active;
    },
    get tick() {
      return ticks;
    },
    cancel,
    dispose: cancel,
  };
  const handle = setInterval(() => {
    ticks++;
    fn(self);
  }, ms);
  return trackMade(self, 'timer');
}

/** A promise that resolves after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
