/** Something that holds resources until it is disposed. */
export interface Disposable {
  dispose(): void;
}

export type Listener<T> = (value: T) => void;

/** Told of every subscription, timer and player made and released; tests install one to find leaks. */
export interface DisposableTracker {
  made(d: Disposable, kind: string): void;
  released(d: Disposable): void;
}

let tracker: DisposableTracker | null = null;

/** Installs `t` (null: none) as the tracker of what is made from now on. */
export function setDisposableTracker(t: DisposableTracker | null): void {
  tracker = t;
}

/** Tells the tracker that `d` was made. */
export function trackMade<T extends Disposable>(d: T, kind: string): T {
  tracker?.made(d, kind);
  return d;
}

/** Marks `d` as meant to live as long as the process: leak checks do not count it. */
export function keptForProcess<T extends Disposable>(d: T): T {
  tracker?.released(d);
  return d;
}

/** Tells the tracker that `d` was released. */
export function trackReleased(d: Disposable): void {
  tracker?.released(d);
}

/** A typed stream of values; `listen` returns the subscription. */
export interface Stream<T> {
  listen(listener: Listener<T>): Disposable;
}

/** The producing side of a stream. Listeners run synchronously, in subscription order. */
export class Emitter<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): Disposable {
    // Wrap so the same function may subscribe twice and each subscription is its own.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    const subscription: Disposable = {
      dispose: () => {
        this.listeners.delete(entry);
        trackReleased(subscription);
      },
    };
    return trackMade(subscription, 'subscription');
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** A stream that only passes values that differ from the last one passed. */
export class DistinctEmitter<T> extends Emitter<T> {
  private hasLast = false;
  private last: T | undefined;

  constructor(private readonly same: (a: T, b: T) => boolean = Object.is) {
    super();
  }

  override emit(value: T): void {
    if (this.hasLast && this.same(this.last as T, value)) return;
    this.hasLast = true;
    this.last = value;
    super.emit(value);
  }
}
