/*
 * Asks whether playback should go on from a saved position or begin again, and shows that position
 * as text. Each button pops the app's navigator with its answer, 'start' or 'continue', which is
 * how the answer gets back to the code that opened the dialog. The component keeps no state and
 * does not touch the player.
 */
import type { ResumeChoice } from '../player_screen_ui.ts';
import { navigatorKey } from '../../../ui/navigator.ts';
import { colors, fonts } from '../../../ui/theme.ts';
import { formatDuration } from '../../../services/duration_text.ts';

/** The question whether to continue a title from where it stopped. */
export function ResumeDialog({ seconds }: { seconds: number }) {
  // Pops whatever route is on top, so the dialog has to be the top one when a button is tapped;
  // while the navigator ref is empty the tap does nothing. `seconds` is multiplied by 1000 for the
  // formatter below, so 90 is passed on as 90000.
  const close = (choice: ResumeChoice) => navigatorKey.current?.pop(choice);
  return (
    <div
      dir="rtl"
      data-testid="resume-dialog"
      style={{
        background: colors.playerSheet,
        borderRadius: 16,
        padding: '24px 24px 12px',
        minWidth: 300,
        fontFamily: fonts.cairo,
      }}
    >
      <div style={{ color: colors.white, fontWeight: 700, fontSize: 20, marginBottom: 16 }}>
        متابعة المشاهدة
      </div>
      <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 15, whiteSpace: 'pre-line' }}>
        {`هل تريد المتابعة من حيث توقفت؟\n(${formatDuration(seconds * 1000)})`}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => close('start')}
          style={{
            background: 'none',
            border: 'none',
            color: 'rgba(255, 255, 255, 0.54)',
            fontFamily: fonts.cairo,
            padding: '8px 12px',
            cursor: 'pointer',
          }}
        >
          البداية
        </button>
        <button
          type="button"
          onClick={() => close('continue')}
          style={{
            background: colors.accent,
            border: 'none',
            borderRadius: 8,
            color: colors.white,
            fontWeight: 700,
            fontFamily: fonts.cairo,
            padding: '8px 20px',
            cursor: 'pointer',
          }}
        >
          متابعة
        </button>
      </div>
    </div>
  );
}
