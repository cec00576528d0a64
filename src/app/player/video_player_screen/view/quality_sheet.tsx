/*
 * Draws the video quality chooser as a wrapping, centred group of buttons, one for each entry of
 * the server list it is given. It holds no state: the caller passes the list and the current
 * index, and a tap hands back the index of the tapped entry through the callback. The sheet does
 * not close itself; that is left to the callback, which in screen_ui.tsx pops the route with the
 * index as its result. The label and the optional badge of a button both come from the server's
 * name.
 */
import { Icon } from '../../../ui/icons.tsx';
import { colors, fonts } from '../../../ui/theme.ts';
import type { VideoServer } from '../../video_server.ts';
import { _cleanQualityLabel, _qualityBadge } from '../quality_names.ts';
import { DragHandle } from '../../../widgets/drag_handle.tsx';

export interface QualitySheetProps {
  servers: readonly VideoServer[];
  /**
   * Compared with positions in `servers`, so a value outside the list, such as -1, leaves every
   * option unselected.
   */
  current: number;
  /**
   * Gets a position in `servers`, not a server. A tap on the option that is already selected is
   * reported too.
   */
  onSelect: (index: number) => void;
}

/** The quality chooser: one option per server, the current one highlighted. */
export function QualitySheet({ servers, current, onSelect }: QualitySheetProps) {
  return (
    <div dir="rtl" data-testid="quality-sheet" style={{ padding: 20, fontFamily: fonts.cairo }}>
      <DragHandle />
      <div
        style={{
          marginTop: 16,
          textAlign: 'center',
          color: colors.white,
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        الجودة
      </div>
      <div
        style={{
          marginTop: 16,
          marginBottom: 16,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        {servers.map((server, index) => (
          <QualityOption
            key={index}
            server={server}
            selected={index === current}
            onTap={() => onSelect(index)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Both states of the button have a border of 1.5px, transparent when selected, so the highlight
 * does not change the space the border takes; the check icon does make a selected button wider.
 */
function QualityOption({
  server,
  selected,
  onTap,
}: {
  server: VideoServer;
  selected: boolean;
  onTap: () => void;
}) {
  // Derived from the raw name, not from the cleaned label. Only 'FHD' and 'HD' are drawn; with
  // another result the button shows its label alone.
  const badge = _qualityBadge(server.name);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 20px',
        borderRadius: 14,
        cursor: 'pointer',
        fontFamily: fonts.cairo,
        transition: 'all 200ms',
        ...(selected
          ? {
              background: `linear-gradient(to bottom right, ${colors.accent}, #D4790A)`,
              boxShadow: '0 0 12px rgba(232, 146, 10, 0.3)',
              border: '1.5px solid transparent',
            }
          : {
              background: 'rgba(255, 255, 255, 0.08)',
              border: '1.5px solid rgba(255, 255, 255, 0.12)',
            }),
      }}
    >
      {selected && (
        <Icon
          name="check_circle"
          variant="filled"
          size={18}
          color={colors.white}
          // A margin, not padding: the icon's box is its glyph's size and clips what does not fit.
          style={{ marginInlineEnd: 6 }}
        />
      )}
      <span style={{ color: colors.white, fontWeight: 700, fontSize: 15 }}>
        {_cleanQualityLabel(server.name)}
      </span>
      {(badge === 'FHD' || badge === 'HD') && (
        <span
          data-testid="quality-badge"
          style={{
            marginRight: 6,
            padding: '1px 6px',
            borderRadius: 4,
            color: colors.white,
            fontWeight: 800,
            fontSize: 9,
            background: selected ? 'rgba(255, 255, 255, 0.25)' : 'rgba(232, 146, 10, 0.8)',
          }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}
