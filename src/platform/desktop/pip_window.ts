import { useSyncExternalStore } from 'react';
import { Emitter, type Stream } from '../events.ts';

/** The browser's Document Picture-in-Picture API, where it has one. */
interface DocumentPictureInPicture {
  requestWindow(options?: { width?: number; height?: number }): Promise<Window>;
  readonly window: Window | null;
}

function browserPip(): DocumentPictureInPicture | null {
  return (
    (globalThis as { documentPictureInPicture?: DocumentPictureInPicture }).documentPictureInPicture ?? null
  );
}

/**
 * The page's one picture-in-picture window. The newest video view shows its picture there while it
 * is open and returns to the page when it closes; the window closes when no view is left to show.
 */
export class PipWindow {
  readonly #modeChanges = new Emitter<boolean>();
  readonly #listeners = new Set<() => void>();
  #window: Window | null = null;
  /** Mounted video views, newest last. */
  #views: symbol[] = [];

  constructor(private readonly api: () => DocumentPictureInPicture | null = browserPip) {}

  get isSupported(): boolean {
    return this.api() !== null;
  }

  /** True when the window opened (or was open), false when the browser has none. */
  async enter(): Promise<boolean> {
    const api = this.api();
    if (!api) return false;
    if (this.#window) return true;
    const opened = await api.requestWindow({ width: 480, height: 270 });
    Object.assign(opened.document.body.style, {
      margin: '0',
      position: 'relative',
      width: '100vw',
      height: '100vh',
      overflow: 'hidden',
      background: '#000',
    });
    opened.document.title = document.title;
    opened.addEventListener('pagehide', () => this.#closed(opened), { once: true });
    this.#window = opened;
    this.#changed();
    this.#modeChanges.emit(true);
    return true;
  }

  /** True while the window is open, false when it is closed. */
  get modeChanges(): Stream<boolean> {
    return this.#modeChanges;
  }

  /** A video view joins; the returned function is called when it goes. */
  addView(view: symbol): () => void {
    this.#views = [...this.#views, view];
    this.#changed();
    return () => {
      this.#views = this.#views.filter((v) => v !== view);
      this.#changed();
      // With nothing left to show, the small window goes too; a view that takes the place of this
      // one in the same redraw arrives before the check.
      queueMicrotask(() => {
        if (this.#views.length === 0) this.#window?.close();
      });
    };
  }

  /** The element `view` draws into: the window's body while it is open and `view` is the newest. */
  targetOf(view: symbol): HTMLElement | null {
    return this.#window && this.#views.at(-1) === view ? this.#window.document.body : null;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #closed(closed: Window): void {
    if (this.#window !== closed) return;
    this.#window = null;
    this.#changed();
    this.#modeChanges.emit(false);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The page's picture-in-picture window. */
export const pipWindow = new PipWindow();

/** Where a video view draws: the picture-in-picture window's body, or null for its place in the page. */
export function usePipTarget(view: symbol, pip: PipWindow = pipWindow): HTMLElement | null {
  return useSyncExternalStore(
    (listener) => pip.subscribe(listener),
    () => pip.targetOf(view),
  );
}
