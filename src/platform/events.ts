/** Something that holds resources until it is disposed. */
export interface Disposable {
  dispose(): void;
}

export type Listener<T> = (value: T) => void;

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
    return { dispose: () => this.listeners.delete(entry) };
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
