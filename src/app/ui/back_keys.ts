import type { Disposable } from '../../platform/events.ts';

/** The mouse's back button, as `MouseEvent.button` numbers it. */
const MOUSE_BACK = 3;

/**
 * The page's Back from the keyboard and the mouse, where the window does not give it by itself (an
 * app window, a headless page): Alt+Left, the keyboard's Back key and the mouse's back button each go
 * back one entry, which the page history turns into closing the top route or step. The browser's own
 * handling of the same input is cancelled, so one press is one step.
 */
export class BackKeys implements Disposable {
  readonly #target: Window;
  readonly #onKeyDown = (e: KeyboardEvent) => {
    const altLeft = e.key === 'ArrowLeft' && e.altKey && !e.ctrlKey && !e.shiftKey && !e.metaKey;
    if (!altLeft && e.key !== 'BrowserBack') return;
    e.preventDefault();
    this.#target.history.back();
  };
  readonly #onMouseUp = (e: MouseEvent) => {
    if (e.button !== MOUSE_BACK) return;
    e.preventDefault();
    this.#target.history.back();
  };
  /** The press of the back button would otherwise reach what lies under the pointer. */
  readonly #onMouseDown = (e: MouseEvent) => {
    if (e.button === MOUSE_BACK) e.preventDefault();
  };

  constructor(target: Window = window) {
    this.#target = target;
    target.addEventListener('keydown', this.#onKeyDown);
    target.addEventListener('mousedown', this.#onMouseDown);
    target.addEventListener('mouseup', this.#onMouseUp);
  }

  dispose(): void {
    this.#target.removeEventListener('keydown', this.#onKeyDown);
    this.#target.removeEventListener('mousedown', this.#onMouseDown);
    this.#target.removeEventListener('mouseup', this.#onMouseUp);
  }
}
