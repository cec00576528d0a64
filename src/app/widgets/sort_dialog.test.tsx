/*
 * Opens the dialog over a real navigator, taps its buttons by their Arabic labels and checks what
 * reaches the callbacks. The helper sets up a one-route stack, shows the sheet and returns a log
 * of callback calls with readers for the marked row and its arrow. The tests then edit the choices
 * and leave by confirming, by the back button or by a tap outside.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SortMode, SortOrder, ViewMode } from '../services/media_scanner/sort_modes.ts';
import { NavigatorState, navigatorKey, pageRoute } from '../ui/navigator.ts';
import { NavigatorView } from '../ui/navigator_view.tsx';
import { SortDialog } from './sort_dialog.tsx';

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

/**
 * The three callbacks write to one shared log, so a test can check their order as well as their
 * values. The closed flag is set when the promise of show resolves.
 */
function openDialog(sort: SortMode, order: SortOrder, view: ViewMode) {
  const navigator = new NavigatorState(pageRoute(() => null, 'home'));
  navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
  const calls: string[] = [];
  let closed = false;
  act(() => {
    void SortDialog.show(
      sort,
      order,
      view,
      (m) => calls.push(`sort:${m}`),
      (o) => calls.push(`order:${o}`),
      (v) => calls.push(`view:${v}`),
    ).then(() => (closed = true));
  });
  // A function rather than a stored element, because the arrow moves to another row when the sort
  // changes.
  const arrow = () => screen.getByTestId('sort-dialog').querySelector('[data-icon^="arrow_"]');
  const selectedRow = () =>
    arrow()
      ?.closest('button')
      ?.textContent?.replace(/arrow_\w+/, '');
  return { calls, navigator, isClosed: () => closed, arrow, selectedRow };
}

describe('SortDialog', () => {
  it('flips the order on the current row, starts a new row descending, and changes nothing on back', async () => {
    const d = openDialog(SortMode.size, SortOrder.asc, ViewMode.list);
    expect([d.selectedRow(), d.arrow()?.getAttribute('data-icon')]).toEqual(['الحجم', 'arrow_upward']);
    fireEvent.click(screen.getByText('الاسم'));
    expect([d.selectedRow(), d.arrow()?.getAttribute('data-icon')]).toEqual(['الاسم', 'arrow_downward']);
    fireEvent.click(screen.getByText('الاسم'));
    expect(d.arrow()?.getAttribute('data-icon')).toBe('arrow_upward');
    fireEvent.click(screen.getByText('شبكة'));
    // The awaited act lets the promise of show settle; without it the closed flag could still be
    // false below.
    await act(async () => fireEvent.click(screen.getByText('رجوع')));
    expect(d.calls).toEqual([]);
    expect([d.isClosed(), d.navigator.routes.length]).toEqual([true, 1]);
  });

  it('calls all three callbacks once each on confirm, sort first, even without a change', async () => {
    const d = openDialog(SortMode.date, SortOrder.desc, ViewMode.list);
    await act(async () => fireEvent.click(screen.getByText('تأكيد')));
    expect(d.calls).toEqual(['sort:date', 'order:desc', 'view:list']);
    expect(d.isClosed()).toBe(true);
  });

  it('confirms the working copy', async () => {
    const d = openDialog(SortMode.date, SortOrder.desc, ViewMode.list);
    // Two taps on the same row: date/desc becomes duration/desc, then duration/asc.
    fireEvent.click(screen.getByText('المدة'));
    fireEvent.click(screen.getByText('المدة'));
    fireEvent.click(screen.getByText('شبكة'));
    await act(async () => fireEvent.click(screen.getByText('تأكيد')));
    expect(d.calls).toEqual(['sort:duration', 'order:asc', 'view:grid']);
  });

  it('changes nothing when closed by a tap outside', async () => {
    const d = openDialog(SortMode.date, SortOrder.desc, ViewMode.list);
    // Leaves an unconfirmed change in the working copy, so the empty log below proves that it was
    // dropped.
    fireEvent.click(screen.getByText('الاسم'));
    await act(async () => fireEvent.click(screen.getByRole('presentation')));
    expect([d.isClosed(), d.calls]).toEqual([true, []]);
  });
});
