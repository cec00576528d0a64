import { type RefObject, useLayoutEffect, useState } from 'react';

/** The size of the player's view and how much of its bottom the controls or a sheet cover. */
export interface CoveredView {
  width: number;
  height: number;
  lift: number;
}

/** The controls' bottom rows (time row and toolbar) inside the player's view. */
const controlsBottom = '[data-controls-bottom]';
/** A bottom sheet over the player. */
const sheet = '[data-popup="sheet"]';

/**
 * Measures the player's view `root` after each redraw and on a resize: its size, and the height the
 * controls' bottom rows (while `controlsShown`) or a sheet (while `sheetOpen`, every frame, as a sheet
 * slides and changes its page) cover, so that the cue can stand above them.
 */
export function useCoveredView(
  root: RefObject<HTMLElement | null>,
  controlsShown: boolean,
  sheetOpen: boolean,
): CoveredView {
  const [covered, setCovered] = useState<CoveredView>({ width: 0, height: 0, lift: 0 });
  useLayoutEffect(() => {
    let frame = 0;
    const measure = () => {
      const box = root.current;
      if (!box) return;
      const bar = controlsShown ? box.querySelector<HTMLElement>(controlsBottom) : null;
      const over = sheetOpen ? document.querySelector<HTMLElement>(sheet) : null;
      const next = {
        width: box.clientWidth,
        height: box.clientHeight,
        lift: Math.max(bar?.offsetHeight ?? 0, over?.offsetHeight ?? 0),
      };
      setCovered((c) =>
        c.width === next.width && c.height === next.height && c.lift === next.lift ? c : next,
      );
    };
    const everyFrame = () => {
      measure();
      frame = requestAnimationFrame(everyFrame);
    };
    if (sheetOpen) everyFrame();
    else measure();
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
    };
  });
  return covered;
}
