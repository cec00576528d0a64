import type { ReactNode } from 'react';
import { colors, fonts, whiteAlpha } from '../ui/theme.ts';
import './ink_well.css';

export interface DialogActionProps {
  label: string;
  onPress: () => void;
  color: string;
  /** A filled button (the accent behind the label) rather than text alone. */
  filled?: boolean;
  bold?: boolean;
}

/** One action at the foot of a dialog: a text button, or a filled one for the main action. */
export function DialogAction({ label, onPress, color, filled = false, bold = false }: DialogActionProps) {
  return (
    <button
      type="button"
      className="zentavo-ink"
      onClick={onPress}
      style={{
        border: 'none',
        background: filled ? colors.accent : 'transparent',
        borderRadius: 20,
        padding: '10px 16px',
        color,
        fontFamily: fonts.cairo,
        fontSize: 14,
        fontWeight: bold ? (filled ? 800 : 700) : 500,
      }}
    >
      {label}
    </button>
  );
}

export interface AlertDialogProps {
  /** Names the dialog for tests and styles (`data-dialog`). */
  name: string;
  title: string;
  width: number;
  /** Its actions, from the least to the most wanted; they stand at the end of the last line. */
  actions: ReactNode;
  children: ReactNode;
}

/** A small dialog: a bold title, its text, and its actions at the foot. */
export function AlertDialogBox({ name, title, width, actions, children }: AlertDialogProps) {
  return (
    <div
      data-dialog={name}
      style={{
        width,
        maxWidth: '100%',
        background: colors.playerSheet,
        borderRadius: 16,
        padding: '24px 24px 12px',
        fontFamily: fonts.cairo,
      }}
    >
      <h2 style={{ margin: 0, color: colors.white, fontSize: 18, fontWeight: 700 }}>{title}</h2>
      <div style={{ marginTop: 16, color: whiteAlpha(179), fontSize: 14, lineHeight: 1.6 }}>{children}</div>
      <div style={{ marginTop: 20, display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{actions}</div>
    </div>
  );
}
