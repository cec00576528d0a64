/*
 * Draws a small panel that moves the subtitles earlier or later and shows the current delay. The
 * delay lives in the model, not here: a tap on minus or plus asks the model to step, the model's
 * change signal causes a redraw, and the redraw reads the delay again and formats it. The close
 * button just calls the callback it was given, so the owner decides when the panel goes away.
 */
import { useEffect, useReducer } from 'react';
import { Icon } from '../../../ui/icons.tsx';
import { colors, fonts } from '../../../ui/theme.ts';
import type { SyncPanelModel } from '../subtitle_sheet_model.ts';

export const syncPanelTitle = 'مزامنة الترجمة';

/** The delay as the panel writes it: +0.00s, +0.30s, -0.20s. */
export function delayText(seconds: number): string {
  // The plus is added for zero and above, while toFixed writes the minus of a negative number
  // itself. Two places also hide the binary residue of repeated 0.1 steps: 0.30000000000000004 is
  // shown as +0.30s.
  return `${seconds >= 0 ? '+' : ''}${seconds.toFixed(2)}s`;
}

/**
 * Shared by the three buttons. Close spreads it first and then overrides size and background, so
 * those overrides must stay after the spread.
 */
const roundButton = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  border: 'none',
  background: 'rgba(255, 255, 255, 0.12)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

/**
 * Shifts the subtitles' timing in steps of 0.1 s, over the playing video so the cue shows the
 * effect; stays until closed.
 */
export function SubtitleSyncPanel({ model, onClose }: { model: SyncPanelModel; onClose: () => void }) {
  // The count is never read; raising it gives React a new state each time, which forces a render
  // that takes the delay from the model.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = model.changes.listen(redraw);
    // Runs on unmount and before listening to a different model; otherwise the old model would
    // keep redrawing this panel.
    return () => subscription.dispose();
  }, [model]);
  // The step is signed, in seconds: -0.1 brings the cues forward, 0.1 holds them back. No limit is
  // applied here.
  const onStep = (delta: number) => model.stepSubtitleDelay(delta);
  return (
    <div>
      <div
        data-testid="subtitle-sync-panel"
        style={{
          position: 'relative',
          width: 320,
          padding: '20px 16px',
          borderRadius: 20,
          background: 'rgba(0, 0, 0, 0.6)',
          backdropFilter: 'blur(12px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          fontFamily: fonts.cairo,
        }}
      >
        <button
          type="button"
          aria-label="إغلاق"
          data-control="close"
          onClick={onClose}
          style={{
            ...roundButton,
            position: 'absolute',
            top: 6,
            right: 6,
            width: 32,
            height: 32,
            background: 'none',
          }}
        >
          <Icon name="close" size={20} color="rgba(255, 255, 255, 0.6)" />
        </button>
        <div style={{ color: colors.white, fontWeight: 700, fontSize: 16 }}>{syncPanelTitle}</div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="تقديم الترجمة 0.1 ثانية"
            data-control="remove"
            onClick={() => onStep(-0.1)}
            style={roundButton}
          >
            <Icon name="remove" color={colors.white} />
          </button>
          <span
            data-testid="subtitle-delay"
            dir="ltr"
            style={{
              width: 90,
              textAlign: 'center',
              color: colors.white,
              fontWeight: 700,
              fontSize: 24,
              fontFamily: fonts.roboto,
            }}
          >
            {delayText(model._subtitleDelay)}
          </span>
          <button
            type="button"
            aria-label="تأخير الترجمة 0.1 ثانية"
            data-control="add"
            onClick={() => onStep(0.1)}
            style={roundButton}
          >
            <Icon name="add" color={colors.white} />
          </button>
        </div>
        <div style={{ color: 'rgba(255, 255, 255, 0.54)', fontSize: 11, textAlign: 'center' }}>
          (+) ضبط إذا كانت الترجمة تظهر مبكراً (-) أو متأخرة
        </div>
      </div>
    </div>
  );
}
