/*
 * Drives the rendered subtitle sheet with clicks and slider changes, then checks both the model's
 * fields and what is drawn. The model's setters all go through one function that changes a field,
 * counts the change and emits a signal; the sheet redraws on that signal, so the checks after a
 * tap see the new state. Closing and opening the sync panel are spies, so only their calls are
 * counted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Emitter } from '../../../../platform/events.ts';
import type { SubtitleEntry } from '../../video_server.ts';
import type { SubtitleSheetModel } from '../subtitle_sheet_model.ts';
import type { SubtitleTracksSheetModel } from '../subtitle_sheet_model.ts';
import type { SubtitleBackground } from '../subtitle_style.ts';
import { SubtitleSheet } from './subtitle_sheet.tsx';

// Unmounts the sheet after each test; otherwise the document-wide queries of the next test would
// find its elements too.
afterEach(cleanup);

/** A model that changes its own fields as the screen's would. */
function model(subtitles: SubtitleEntry[]) {
  const changes = new Emitter<void>();
  const m = {
    _subtitles: subtitles,
    _activeSubtitleIndex: 0,
    _subtitleFontSize: 45,
    _subtitleBottomMargin: 15,
    _subtitleColorHex: '#FFFFFFFF',
    _subtitleBackground: 'none' as SubtitleBackground,
    changes,
    applied: 0,
    // The field changes before the signal goes out, so a listener that reads the model when called
    // finds the new value.
    change(fn: () => void) {
      fn();
      m.applied++;
      changes.emit();
    },
    selectSubtitle: (i: number) => m.change(() => (m._activeSubtitleIndex = i)),
    setSubtitleFontSize: (v: number) => m.change(() => (m._subtitleFontSize = v)),
    setSubtitleBottomMargin: (v: number) => m.change(() => (m._subtitleBottomMargin = v)),
    setSubtitleColor: (hex: string) => m.change(() => (m._subtitleColorHex = hex)),
    setSubtitleBackground: (b: SubtitleBackground) => m.change(() => (m._subtitleBackground = b)),
  };
  // `satisfies` checks the object against the sheet's interface but keeps its own type, so the
  // tests can still read `applied`.
  return m satisfies SubtitleSheetModel;
}

/** No tracks of the media's own, no folder to look through. */
const noTracks: SubtitleTracksSheetModel = {
  _subtitleTracks: [],
  _activeSubtitleTrack: null,
  chooseSubtitleTrack: () => {},
  canListFolder: false,
  // With `canListFolder` false the button to the folder page is not drawn, so this is not called
  // in these tests.
  folderSubtitleFiles: async () => [],
  addSubtitleFile: () => {},
};

function show(m: SubtitleSheetModel, tracks = noTracks) {
  const onClose = vi.fn();
  const onShowSync = vi.fn();
  render(<SubtitleSheet model={m} tracks={tracks} onClose={onClose} onShowSync={onShowSync} />);
  return { onClose, onShowSync };
}

// Plain selectors: queries by role are slow in jsdom.
const chips = () =>
  [...document.querySelectorAll('[aria-pressed]')].map(
    (b) => `${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}${b.textContent}`,
  );
/**
 * The background choices are checked radios too. The swatches come earlier in the document, so the
 * first match is the swatch, provided one is selected.
 */
const checkedSwatch = () => document.querySelector('[role="radio"][aria-checked="true"]')!;

it('lists "off" and every entry with its badge, the selected one checked, and switches on a tap', () => {
  const m = model([{ label: 'English', url: 'e' }, { url: 'a' }]);
  show(m);
  expect(screen.getByText('الترجمة')).toBeTruthy();
  // `textContent` runs the parts together: the star marks the pressed chip, 'check' is the icon's
  // text, then come the label and the badge. The second entry has no label and falls back to the
  // Arabic one.
  expect(chips()).toEqual(['إيقاف الترجمة', '*checkEnglishen', 'عربيar']);
  fireEvent.click(screen.getByText('عربي'));
  expect(chips()).toEqual(['إيقاف الترجمة', 'Englishen', '*checkعربيar']);
  fireEvent.click(screen.getByText('إيقاف الترجمة'));
  // Index -1 stands for "off". Its chip has no check icon, so the text below gains only the star.
  expect(m._activeSubtitleIndex).toBe(-1);
  expect(chips()[0]).toBe('*إيقاف الترجمة');
  expect(screen.getByTestId('subtitle-sheet')).toBeTruthy();
});

it('turns to the settings page and back; size, position and colour change the fields', () => {
  const m = model([]);
  const { onClose, onShowSync } = show(m);
  fireEvent.click(screen.getByLabelText('إعدادات الترجمة'));
  expect(screen.getByText('إعدادات الترجمة', { selector: 'div' })).toBeTruthy();
  // The timer button belongs to the list page alone and must be gone here.
  expect(screen.queryByLabelText('مزامنة الترجمة')).toBeNull();
  fireEvent.change(screen.getByLabelText('الحجم'), { target: { value: '52' } });
  fireEvent.change(screen.getByLabelText('الموضع'), { target: { value: '40' } });
  expect([m._subtitleFontSize, m._subtitleBottomMargin]).toEqual([52, 40]);
  expect(screen.getByText('52 SP')).toBeTruthy();
  expect(screen.getByText('40 SP')).toBeTruthy();
  expect(checkedSwatch().getAttribute('data-hex')).toBe('#FFFFFFFF');
  fireEvent.click(screen.getByLabelText('أصفر'));
  expect(m._subtitleColorHex).toBe('#FFFFFF00');
  // One change each for size, position and colour; turning the page does not touch the model.
  expect(m.applied).toBe(3);
  const yellow = checkedSwatch();
  expect(yellow.getAttribute('aria-label')).toBe('أصفر');
  // Yellow counts as a light swatch, so its check mark is drawn in black.
  expect(yellow.querySelector('[data-icon="check"]')!.getAttribute('style')).toContain('rgb(0, 0, 0)');
  const background = () => document.querySelector('[data-background][aria-checked="true"]')!.textContent;
  expect(background()).toBe('بدون');
  fireEvent.click(screen.getByText('شبه شفافة'));
  expect([m._subtitleBackground, background()]).toEqual(['translucent', 'شبه شفافة']);
  fireEvent.click(screen.getByLabelText('رجوع'));
  expect(screen.getByText('إيقاف الترجمة')).toBeTruthy();
  // Both buttons can be tapped in a row because the spies leave the sheet mounted; in the app each
  // of them pops it.
  fireEvent.click(screen.getByLabelText('مزامنة الترجمة'));
  fireEvent.click(screen.getByLabelText('إغلاق'));
  expect([onShowSync.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
});

it('compares the swatch colour without regard to case', () => {
  const m = model([]);
  // Set directly and without a signal, which is enough because the sheet is not rendered yet.
  m._subtitleColorHex = '#ff00ffff';
  show(m);
  act(() => fireEvent.click(screen.getByLabelText('إعدادات الترجمة')));
  expect(checkedSwatch().getAttribute('aria-label')).toBe('سماوي');
});
