import type { ReactNode } from 'react';
import { Emitter } from '../../platform/events.ts';

export interface SnackBarOptions {
  content: ReactNode;
  backgroundColor?: string;
  durationMs?: number;
  /** Floating bars keep a margin around them. */
  floating?: boolean;
  /** A floating bar's margins in pixels, where they differ from the default 16 all round. */
  margin?: { left: number; right: number; bottom: number };
}

export interface SnackBarEntry extends SnackBarOptions {
  id: number;
}

let nextId = 1;

/** The message bar shown at the bottom of the app; a new one replaces the current one. */
export const snackBars = {
  current: null as SnackBarEntry | null,
  changes: new Emitter<SnackBarEntry | null>(),
};

export function showSnackBar(options: SnackBarOptions): void {
  snackBars.current = { durationMs: 4000, ...options, id: nextId++ };
  snackBars.changes.emit(snackBars.current);
}

export function hideCurrentSnackBar(): void {
  if (!snackBars.current) return;
  snackBars.current = null;
  snackBars.changes.emit(null);
}
