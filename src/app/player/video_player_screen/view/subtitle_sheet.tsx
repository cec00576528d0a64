/*
 * Shows the subtitle sheet and switches it between three pages: the choice of subtitle, the
 * appearance settings, and the subtitle files of the video's folder. The choices and settings live
 * in the `model` and `tracks` objects, which the pages read while rendering and change through
 * their methods; the sheet itself holds only the page. Since the model is changed in place, its
 * `changes` signal is what brings a new value onto the screen: a tap calls a setter, the model
 * signals, and the whole sheet is drawn again. Closing the sheet and opening the sync panel are
 * left to the callbacks.
 */
import { type CSSProperties, type ReactNode, useEffect, useReducer, useState } from 'react';
import { Icon } from '../../../ui/icons.tsx';
import { colors, fonts, withOpacity } from '../../../ui/theme.ts';
import { DragHandle } from '../../../widgets/drag_handle.tsx';
import { IconButton } from '../../../widgets/icon_button.tsx';
import type { SubtitleSheetModel } from '../subtitle_sheet_model.ts';
import type { SubtitleTracksSheetModel } from '../subtitle_sheet_model.ts';
import { trackLabels } from '../track_labels.ts';
import { arabicLabel, subtitleBadge } from '../subtitle_list.ts';
import { subtitleBackgrounds, subtitleSwatches } from '../subtitle_style.ts';
import './subtitle_sheet.css';

export interface SubtitleSheetProps {
  /**
   * Has to signal `changes` after it alters a field; otherwise the sheet goes on showing the old
   * value until something else redraws it.
   */
  model: SubtitleSheetModel;
  /** The media's own tracks and the video's folder. */
  tracks: SubtitleTracksSheetModel;
  onClose: () => void;
  /** The timer button: closes the sheet and shows the sync panel. */
  onShowSync: () => void;
}

const white70 = withOpacity(colors.white, 0.7);
const white24 = withOpacity(colors.white, 0.24);

/** The pages of the sheet: the list, the settings, the subtitle files of the video's folder. */
type Page = 0 | 1 | 'folder';

/**
 * The `Record` type demands a title for each page, so a page added to the type without one does
 * not compile.
 */
const titles: Record<Page, string> = {
  0: 'الترجمة',
  1: 'إعدادات الترجمة',
  folder: 'ملفات الترجمة في المجلد',
};

/** The subtitle sheet: the list on page 0, size, position and colour on page 1. */
export function SubtitleSheet({ model, tracks, onClose, onShowSync }: SubtitleSheetProps) {
  // Kept in the component, so a newly opened sheet starts on the list, whichever page was shown
  // last time.
  const [page, setPage] = useState<Page>(0);
  // The model stays the same object when its fields change, so React has nothing to compare.
  // Raising this counter forces the redraw; the number itself is not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // One listener serves all pages, as they are redrawn with this component. `tracks` is not
    // listened to: a change in its fields appears at the next redraw, whatever causes it.
    const subscription = model.changes.listen(redraw);
    return () => subscription.dispose();
  }, [model]);
  return (
    <div dir="rtl" data-testid="subtitle-sheet" style={{ padding: 20, fontFamily: fonts.cairo }}>
      <DragHandle spacing={16} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {page !== 0 && (
          <IconButton icon="arrow_forward" color={colors.white} label="رجوع" onPressed={() => setPage(0)} />
        )}
        <div style={{ color: colors.white, fontSize: 18, fontWeight: 700, flex: 1 }}>{titles[page]}</div>
        {page === 0 && (
          <>
            <IconButton icon="timer" color={colors.white} label="مزامنة الترجمة" onPressed={onShowSync} />
            <IconButton
              icon="settings"
              color={colors.white}
              label="إعدادات الترجمة"
              onPressed={() => setPage(1)}
            />
          </>
        )}
        <IconButton icon="close" color={white70} label="إغلاق" onPressed={onClose} />
      </div>
      <div style={{ height: 24, display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 1, flex: 1, background: withOpacity(colors.white, 0.12) }} />
      </div>
      {page === 0 && <SubtitleList model={model} tracks={tracks} onOtherFile={() => setPage('folder')} />}
      {page === 1 && <SubtitleSettings model={model} />}
      {page === 'folder' && (
        <FolderFiles
          tracks={tracks}
          onPicked={(path) => {
            // The path is handed over before the page turns back to the list, and nothing is
            // awaited in between.
            tracks.addSubtitleFile(path);
            setPage(0);
          }}
        />
      )}
    </div>
  );
}

/**
 * Also the base of the embedded tracks' heading and of the empty folder's message, which spread it
 * and override the margin.
 */
const labelStyle: CSSProperties = { color: white70, fontSize: 14, fontWeight: 700, marginBottom: 4 };

/**
 * Both states have a border of 1px, so selecting a chip does not alter its border width. When
 * selected, the border takes the accent colour and merges with the fill.
 */
function chipStyle(selected: boolean): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    padding: '10px 18px',
    borderRadius: 20,
    cursor: 'pointer',
    fontFamily: fonts.cairo,
    color: colors.white,
    fontSize: 14,
    fontWeight: 600,
    background: selected ? colors.accent : withOpacity(colors.white, 0.1),
    border: `1px solid ${selected ? colors.accent : white24}`,
  };
}

/**
 * Lays out the "off" chip, the listed subtitles, the button to the folder page if the folder can
 * be listed, and then the media's own tracks under a heading. The heading takes the full width,
 * which forces the tracks onto a new row. An entry whose label is missing or empty gets the Arabic
 * label.
 */
function SubtitleList({
  model,
  tracks,
  onOtherFile,
}: {
  model: SubtitleSheetModel;
  tracks: SubtitleTracksSheetModel;
  onOtherFile: () => void;
}) {
  // What is shown is described by two fields together. With index -1 and a track set, the track's
  // chip is pressed and "off" is not; with index -1 and null, "off" is pressed.
  const track = tracks._activeSubtitleTrack;
  const active = model._activeSubtitleIndex;
  // A track of the media itself is shown: subtitles are not off.
  const off = active === -1 && track === null;
  // Made from the whole list at once and looked up by position below, so the labels must stay in
  // the order of the tracks.
  const labels = trackLabels(tracks._subtitleTracks);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginBottom: 24 }}>
      <button
        type="button"
        aria-pressed={off}
        onClick={() => model.selectSubtitle(-1)}
        style={chipStyle(off)}
      >
        إيقاف الترجمة
      </button>
      {model._subtitles.map((entry, index) => (
        <button
          key={index}
          type="button"
          aria-pressed={active === index}
          onClick={() => model.selectSubtitle(index)}
          style={chipStyle(active === index)}
        >
          {active === index && <Icon name="check" size={16} color={colors.white} style={{ marginLeft: 6 }} />}
          <span>{entry['label'] || arabicLabel}</span>
          <span
            data-testid="subtitle-badge"
            style={{
              marginRight: 8,
              padding: '1px 6px',
              borderRadius: 4,
              background: white24,
              color: white70,
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            {subtitleBadge(entry)}
          </span>
        </button>
      ))}
      {tracks.canListFolder && (
        <button type="button" onClick={onOtherFile} style={chipStyle(false)}>
          ملف ترجمة آخر…
        </button>
      )}
      {tracks._subtitleTracks.length > 0 && (
        <>
          <div
            data-testid="embedded-heading"
            style={{ ...labelStyle, width: '100%', marginBottom: 0, fontSize: 12 }}
          >
            مضمّنة في الملف
          </div>
          {tracks._subtitleTracks.map((t, index) => (
            <button
              key={`track-${t.id}`}
              type="button"
              aria-pressed={track?.id === t.id}
              onClick={() => tracks.chooseSubtitleTrack(t)}
              style={chipStyle(track?.id === t.id)}
            >
              {track?.id === t.id && (
                <Icon name="check" size={16} color={colors.white} style={{ marginLeft: 6 }} />
              )}
              <span>{labels[index]}</span>
            </button>
          ))}
        </>
      )}
    </div>
  );
}

/** The subtitle files of the video's folder, by name; one is added to the list when tapped. */
function FolderFiles({
  tracks,
  onPicked,
}: {
  tracks: SubtitleTracksSheetModel;
  onPicked: (path: string) => void;
}) {
  // Null means that the search has not answered yet and draws nothing; an empty array draws the
  // message that there are no files. Keeping the two apart stops that message from flashing up
  // while the folder is being read.
  const [files, setFiles] = useState<string[] | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. After the page is left or `tracks` is replaced, the
    // cleanup sets it to false, so a late answer from the old search cannot overwrite the newer
    // list.
    let live = true;
    // A failed search ends as an empty list, so the user sees the same message as for a folder
    // without subtitles.
    tracks.folderSubtitleFiles().then(
      (found) => live && setFiles(found),
      () => live && setFiles([]),
    );
    return () => {
      live = false;
    };
  }, [tracks]);
  if (files === null) return null;
  if (files.length === 0)
    return <div style={{ ...labelStyle, marginBottom: 24 }}>لا توجد ملفات ترجمة في هذا المجلد</div>;
  // The button shows only what follows the last slash, while the full path is the key and the
  // value handed on: '/films/a/one.srt' is shown as 'one.srt'. Without a slash, `lastIndexOf`
  // gives -1 and the slice from 0 keeps the whole text.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginBottom: 24 }}>
      {files.map((path) => (
        <button key={path} type="button" dir="auto" onClick={() => onPicked(path)} style={chipStyle(false)}>
          {path.slice(path.lastIndexOf('/') + 1)}
        </button>
      ))}
    </div>
  );
}

/**
 * A labelled slider with whole steps and its value written beside it. The input is controlled, so
 * the thumb stays at a new position only if `onChange` leads to a redraw with that value. `max`
 * must be greater than `min`, as their difference is a divisor.
 */
function SliderRow(props: {
  label: string;
  startIcon: string;
  endIcon: string;
  min: number;
  max: number;
  value: number;
  /**
   * Called with a number; the input's text value is converted first.
   */
  onChange: (value: number) => void;
}) {
  // The share of the track to fill: a value of 45 between 15 and 60 gives 30 / 45, so about 66.7%
  // is painted in the accent colour. The gradient uses the same percentage for both stops, which
  // makes a sharp edge instead of a blend.
  const fraction = (props.value - props.min) / (props.max - props.min);
  return (
    <div style={{ marginBottom: 16 }}>
      <div style={labelStyle}>{props.label}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name={props.startIcon} color={white70} />
        <input
          type="range"
          aria-label={props.label}
          min={props.min}
          max={props.max}
          step={1}
          value={props.value}
          onChange={(e) => props.onChange(Number(e.currentTarget.value))}
          className="zentavo-subtitle-slider"
          style={{
            flex: 1,
            accentColor: colors.accent,
            // The track: accent up to the value (from the right, as the sheet runs right to left).
            background: `linear-gradient(to left, ${colors.accent} ${fraction * 100}%, ${withOpacity(colors.white, 0.1)} ${fraction * 100}%)`,
            height: 4,
            borderRadius: 2,
            appearance: 'none',
            WebkitAppearance: 'none',
            cursor: 'pointer',
          }}
        />
        <Icon name={props.endIcon} color={white70} />
        <div
          dir="ltr"
          style={{
            width: 60,
            marginRight: 12,
            textAlign: 'center',
            color: colors.white,
            fontFamily: fonts.roboto,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {Math.round(props.value)} SP
        </div>
      </div>
    </div>
  );
}

/**
 * Each change goes to the model at once, with no step to confirm or cancel, so closing the sheet
 * does not undo anything. The sliders bound what can be chosen here: 15 to 60 for the size and 0
 * to 80 for the position.
 */
function SubtitleSettings({ model }: { model: SubtitleSheetModel }) {
  return (
    <div style={{ marginBottom: 8 }}>
      <SliderRow
        label="الحجم"
        startIcon="zoom_out"
        endIcon="zoom_in"
        min={15}
        max={60}
        value={model._subtitleFontSize}
        onChange={(v) => model.setSubtitleFontSize(v)}
      />
      <SliderRow
        label="الموضع"
        startIcon="vertical_align_bottom"
        endIcon="vertical_align_top"
        min={0}
        max={80}
        value={model._subtitleBottomMargin}
        onChange={(v) => model.setSubtitleBottomMargin(v)}
      />
      <div style={labelStyle}>لون النص</div>
      {_buildColorSelector(model._subtitleColorHex, (hex) => model.setSubtitleColor(hex))}
      <div style={{ ...labelStyle, marginTop: 16 }}>الخلفية</div>
      <div role="radiogroup" aria-label="الخلفية" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {subtitleBackgrounds.map((b) => (
          <button
            key={b.value}
            type="button"
            role="radio"
            aria-checked={model._subtitleBackground === b.value}
            data-background={b.value}
            onClick={() => model.setSubtitleBackground(b.value)}
            style={chipStyle(model._subtitleBackground === b.value)}
          >
            {b.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The swatch row: eight colours spread across the width, the current one ringed and checked. */
export function _buildColorSelector(current: string, onSelect: (hex: string) => void): ReactNode {
  // Called as a plain function inside the settings page and keeps no state. If `current` matches
  // no swatch, none is ringed or checked.
  return (
    <div role="radiogroup" aria-label="لون النص" style={{ display: 'flex', justifyContent: 'space-between' }}>
      {subtitleSwatches.map((swatch) => {
        // Compared as text without regard to case, so '#ff00ffff' finds a swatch written
        // '#FF00FFFF'. All digits count, so the same colour written without its alpha would not
        // match. A tap hands on the swatch's own spelling.
        const selected = swatch.hex.toLowerCase() === current.toLowerCase();
        // With `border-box` the button stays 32 pixels wide whether its border is 3px or 1.5px, so
        // the ring grows inwards and the row does not shift. The check mark is black on a light
        // swatch and white on the others, to stand out from the colour.
        return (
          <button
            key={swatch.hex}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={swatch.name}
            data-hex={swatch.hex}
            onClick={() => onSelect(swatch.hex)}
            style={{
              width: 32,
              height: 32,
              padding: 0,
              borderRadius: '50%',
              cursor: 'pointer',
              background: swatch.color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              ...(selected
                ? {
                    border: `3px solid ${colors.accent}`,
                    boxShadow: `0 0 8px 1px ${withOpacity(colors.accent, 0.4)}`,
                  }
                : { border: `1.5px solid ${white24}` }),
            }}
          >
            {selected && <Icon name="check" size={16} color={swatch.light ? colors.black : colors.white} />}
          </button>
        );
      })}
    </div>
  );
}
