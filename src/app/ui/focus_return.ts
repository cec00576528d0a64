/** How many frames a focus waits for its element to be drawn again. */
const FRAMES = 10;

/**
 * Where the focus was: the element, and, when it lies in a part of the page that is drawn afresh
 * (a row of a virtual list, keyed by `data-focus-key`), that key and its place among the part's
 * controls, so the same control of the redrawn part can take the focus.
 */
export interface FocusPlace {
  element: HTMLElement;
  key: string | null;
  control: number;
}

const controlsOf = (part: Element) => [
  ...part.querySelectorAll<HTMLElement>('a[href], button, input, [tabindex]:not([tabindex="-1"])'),
];

/** The focused element's place, or null when nothing has the focus. */
export function focusPlace(): FocusPlace | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const part = element.closest<HTMLElement>('[data-focus-key]');
  return {
    element,
    key: part?.dataset['focusKey'] ?? null,
    control: part ? controlsOf(part).indexOf(element) : -1,
  };
}

function find(place: FocusPlace): HTMLElement | null {
  if (place.element.isConnected) return place.element;
  if (place.key === null) return null;
  const part = [...document.querySelectorAll<HTMLElement>('[data-focus-key]')].find(
    (el) => el.dataset['focusKey'] === place.key,
  );
  if (!part) return null;
  return place.control < 0 ? part : (controlsOf(part)[place.control] ?? part);
}

/**
 * Gives the focus back to `place` once it can take it: the element itself, or its redrawn
 * counterpart, which a list may draw a few frames after the page shows again. A focus the user
 * moved elsewhere in the meantime is left where it is.
 */
export function restoreFocus(place: FocusPlace, frames = FRAMES): void {
  const before = document.activeElement;
  const attempt = (left: number) => {
    const now = document.activeElement;
    if (now !== before && now instanceof HTMLElement && now !== document.body && now.isConnected) return;
    const target = find(place);
    if (target && !target.closest('[inert]') && target.checkVisibility?.() !== false) {
      target.focus({ preventScroll: true });
      return;
    }
    if (left > 0) requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(frames);
}
