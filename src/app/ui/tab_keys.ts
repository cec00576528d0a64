import type { KeyboardEvent } from 'react';
import { lineDirection } from './line_direction.ts';

/**
 * Arrow keys in a row of tabs: the arrow pointing along the line (left in a right-to-left layout)
 * goes to the next tab, the other to the previous one, Home and End to the first and the last; the
 * tab reached is selected and takes the focus. Returns whether the key was one of these.
 */
export function onTabKeys(
  e: KeyboardEvent<HTMLElement>,
  index: number,
  count: number,
  select: (i: number) => void,
): boolean {
  const forward = lineDirection(e.currentTarget) === 1 ? 'ArrowRight' : 'ArrowLeft';
  const backward = forward === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight';
  let to: number;
  if (e.key === forward) to = (index + 1) % count;
  else if (e.key === backward) to = (index - 1 + count) % count;
  else if (e.key === 'Home') to = 0;
  else if (e.key === 'End') to = count - 1;
  else return false;
  e.preventDefault();
  select(to);
  const tabs = e.currentTarget.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]');
  tabs?.[to]?.focus();
  return true;
}
