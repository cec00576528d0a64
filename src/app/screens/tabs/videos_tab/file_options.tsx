/*
 * Builds the two overlays for one video file, a bottom sheet of actions and a dialog of details,
 * both closed by popping the navigator. The sheet gets its actions from the caller as callbacks,
 * while the dialog reads all it shows from the `MediaFile`. File text passes through `visibleText`
 * and sits in a `bdi`, so its direction can't reorder what stands around it.
 */
import type { MediaFile } from '../../../services/media_scanner/media_file.ts';
import { navigatorKey, showDialog, showModalBottomSheet } from '../../../ui/navigator.ts';
import { colors, fonts } from '../../../ui/theme.ts';
import { DragHandle } from '../../../widgets/drag_handle.tsx';
import { OptionRow } from '../../../widgets/option_row.tsx';
import { visibleText } from '../../../ui/visible_text.ts';

/**
 * The box display, clamp, orientation and hidden overflow work only together; without one of them,
 * text past the second line shows. `wordBreak` lets a long name without spaces wrap.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

/** The file options sheet: play, information. Each row closes the sheet first. */
export function showFileOptionsSheet(file: MediaFile, open: () => void, info: () => void): Promise<unknown> {
  // Returns a handler, so `then(open)` runs nothing during render. The pop must come before
  // `next`: `next` may push a route of its own, and a later pop would close that one instead of
  // the sheet.
  const then = (next: () => void) => () => {
    navigatorKey.current?.pop();
    next();
  };
  return showModalBottomSheet(
    () => (
      <div
        data-testid="file-options"
        style={{ padding: '8px 0 max(12px, env(safe-area-inset-bottom))', fontFamily: fonts.cairo }}
      >
        <DragHandle color={colors.moreDimmed} spacing={12} />
        <div
          style={{ ...twoLines, textAlign: 'center', fontWeight: 600, fontSize: 16, padding: '0 20px 12px' }}
        >
          <bdi>{visibleText(file.name)}</bdi>
        </div>
        <div style={{ height: 1, background: colors.faintBorder }} />
        <OptionRow icon="play_circle" label="تشغيل" onTap={then(open)} />
        <OptionRow icon="info" label="معلومات" onTap={then(info)} />
      </div>
    ),
    { name: 'file-options' },
  );
}

/** One label and value; bidirectional controls in the value show by name, a `whole` value is never cut. */
function _info(label: string, value: string, whole = false) {
  // A path can hold long parts without a space, so a `whole` value may break at any character
  // instead of running out of the dialog.
  const fit = whole ? { overflowWrap: 'anywhere' as const } : twoLines;
  return (
    <div key={label} style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={{ color: colors.moreDimmed, fontSize: 12 }}>{label}</span>
      <span data-info={label} style={{ ...fit, color: colors.white, fontSize: 14 }}>
        <bdi>{visibleText(value)}</bdi>
      </span>
    </div>
  );
}

/** The information dialog of a file: name, size, type, folder and path. */
export function showFileInfoDialog(file: MediaFile): Promise<unknown> {
  // Only the path is passed as `whole`; a folder name over two lines is clamped like the file
  // name.
  return showDialog(
    () => (
      <div
        data-testid="file-info"
        style={{
          background: colors.playerSheet,
          borderRadius: 20,
          padding: '20px 24px 8px',
          width: 360,
          maxWidth: '100%',
          fontFamily: fonts.cairo,
          color: colors.white,
        }}
      >
        <h2 style={{ margin: '0 0 16px', fontWeight: 700, fontSize: 18 }}>معلومات الملف</h2>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12 }}>
          {_info('الاسم', file.name)}
          {_info('الحجم', file.formattedSize)}
          {_info('النوع', file.extension)}
          {_info('المجلد', file.folderName)}
          {_info('المسار', file.path, true)}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
          <button
            type="button"
            onClick={() => navigatorKey.current?.pop()}
            style={{
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              color: colors.accent,
              fontFamily: fonts.cairo,
              fontSize: 15,
              padding: '8px 12px',
            }}
          >
            إغلاق
          </button>
        </div>
      </div>
    ),
    { name: 'file-info' },
  );
}
