/*
 * Builds the player's speed, sleep timer and audio track sheets on one shared chip layout. Each
 * sheet turns its choices into chips, marking the one that matches the current value and binding
 * each tap to the choice's own value. The sheets hold no state: a tap only reports the choice
 * through onSelect, and the highlight moves when the caller passes a new current value.
 */
import { colors, fonts, withOpacity } from '../../../ui/theme.ts';
import { DragHandle } from '../../../widgets/drag_handle.tsx';
import type { MediaTrack } from '../../../../platform/ports/media_player.ts';
import { trackLabels } from '../track_labels.ts';
import { speedLabel } from '../tool_labels.ts';

export const speedChoices = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
export const sleepTimerChoices = [0, 15, 30, 45, 60, 90] as const;

export function sleepTimerLabel(minutes: number): string {
  // Zero means no timer and gets the word for off; 45 gives the number followed by the word for
  // minutes.
  return minutes === 0 ? 'إيقاف' : `${minutes} دقيقة`;
}

interface Chip {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** The look the player's tool sheets share: a handle, a title and a wrap of chips. */
function ChipSheet({ testId, title, chips }: { testId: string; title: string; chips: Chip[] }) {
  // Chips are keyed by position, so two with the same label can stand side by side. Nothing here
  // closes the sheet after a tap; that is left to the callback.
  return (
    <div dir="rtl" data-testid={testId} style={{ padding: 20, fontFamily: fonts.cairo }}>
      <DragHandle />
      <div style={{ marginTop: 16, color: colors.white, fontWeight: 700, fontSize: 18 }}>{title}</div>
      <div style={{ marginTop: 16, marginBottom: 20, display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {chips.map((chip, index) => (
          <button
            key={index}
            type="button"
            aria-pressed={chip.selected}
            onClick={chip.onTap}
            style={{
              padding: '10px 18px',
              borderRadius: 25,
              border: 'none',
              cursor: 'pointer',
              fontFamily: fonts.cairo,
              fontSize: 14,
              color: colors.white,
              fontWeight: chip.selected ? 700 : 400,
              background: chip.selected ? colors.accent : withOpacity(colors.white, 0.12),
            }}
          >
            {chip.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** "سرعة التشغيل": the six rates, the current one (within 0.01) highlighted. */
export function SpeedSheet({ current, onSelect }: { current: number; onSelect: (rate: number) => void }) {
  // The tolerance absorbs small float differences: 1.255 still lights 1.25. The choices lie at
  // least 0.25 apart, so two can't light together, and a rate such as 1.1 lights none.
  return (
    <ChipSheet
      testId="speed-sheet"
      title="سرعة التشغيل"
      chips={speedChoices.map((rate) => ({
        label: speedLabel(rate),
        selected: Math.abs(rate - current) < 0.01,
        onTap: () => onSelect(rate),
      }))}
    />
  );
}

/** "مؤقت النوم": off and five periods, the chosen one highlighted. */
export function SleepTimerSheet({
  current,
  onSelect,
}: {
  /**
   * The chosen period in minutes, 0 for off. It is compared exactly, so a remaining time such as
   * 29 would light no chip.
   */
  current: number;
  onSelect: (minutes: number) => void;
}) {
  return (
    <ChipSheet
      testId="sleep-timer-sheet"
      title="مؤقت النوم"
      chips={sleepTimerChoices.map((minutes) => ({
        label: sleepTimerLabel(minutes),
        selected: minutes === current,
        onTap: () => onSelect(minutes),
      }))}
    />
  );
}

/** "المسار الصوتي": one chip per audio track, the one playing highlighted. */
export function AudioTrackSheet({
  tracks,
  current,
  onSelect,
}: {
  tracks: readonly MediaTrack[];
  /**
   * The id of the playing track; null leaves all chips unlit.
   */
  current: string | null;
  onSelect: (id: string) => void;
}) {
  // Labels are made for the whole list at once and matched by index, so they must keep the order
  // of tracks. A track with no label at its index shows its id.
  const labels = trackLabels(tracks);
  return (
    <ChipSheet
      testId="audio-track-sheet"
      title="المسار الصوتي"
      chips={tracks.map((track, index) => ({
        label: labels[index] ?? track.id,
        selected: track.id === current,
        onTap: () => onSelect(track.id),
      }))}
    />
  );
}
