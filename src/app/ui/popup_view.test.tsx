/*
 * Renders a real NavigatorView over a NavigatorState and checks, through DOM events, where focus
 * goes and which routes remain as sheets and pages open and close. The sheet tests share
 * openSheet, which focuses a home button before opening a two-button sheet over it, while the page
 * test pushes routes directly. State changes run inside act so that React has committed before the
 * assertions read the document.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, navigatorKey, pageRoute, showModalBottomSheet } from './navigator.ts';
import { NavigatorView } from './navigator_view.tsx';

afterEach(() => {
  cleanup();
  // The key outlives a test, so it is cleared to keep one test's navigator from reaching the next.
  navigatorKey.current = null;
});

function openSheet() {
  const navigator = new NavigatorState(
    pageRoute(
      () => (
        <button type="button" data-testid="opener">
          open
        </button>
      ),
      'home',
    ),
  );
  navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
  const opener = screen.getByTestId('opener');
  opener.focus();
  let closed = false;
  act(() => {
    void showModalBottomSheet(() => (
      <div>
        <div data-drag-handle />
        <button type="button">أ</button>
        <button type="button">ب</button>
      </div>
    )).then(() => (closed = true));
  });
  const sheet = document.querySelector<HTMLElement>('[data-popup="sheet"]')!;
  // jsdom does no layout and would report a height of 0; with 300, the 0.3 share puts the closing
  // distance at 90 px.
  Object.defineProperty(sheet, 'offsetHeight', { configurable: true, value: 300 });
  return { navigator, opener, sheet, isClosed: () => closed };
}

/**
 * `to` is a screen position, not a distance: the press is at 100, so 200 is a pull of 100 px, past
 * the 90 needed to close.
 */
const drag = (sheet: HTMLElement, to: number) => {
  const handle = sheet.querySelector('[data-drag-handle]')!;
  fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 100 });
  fireEvent.pointerMove(sheet, { pointerId: 1, clientY: to });
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: to });
};

describe('sheets', () => {
  it('take the focus, keep Tab inside, and give it back when Escape closes them', async () => {
    const { navigator, opener, sheet, isClosed } = openSheet();
    const [first, last] = screen.getAllByRole('button', { name: /[أب]/ });
    expect(document.activeElement).toBe(first);
    expect(opener.closest('[inert]')).not.toBeNull();
    last!.focus();
    // A synthetic Tab moves no focus by itself, so the wrap seen here comes from the popup's key
    // handler.
    fireEvent.keyDown(last!, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    // The async act also lets the sheet's promise settle, which isClosed depends on.
    await act(async () => fireEvent.keyDown(sheet, { key: 'Escape' }));
    expect(navigator.routes).toHaveLength(1);
    expect(isClosed()).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['a short drag springs back', 60, 2],
    ['a drag past 30 % of its height closes it', 200, 1],
  ])('follow a drag down by the handle: %s', async (_case, to, routes) => {
    const { navigator, sheet } = openSheet();
    await act(async () => drag(sheet, to));
    expect(navigator.routes).toHaveLength(routes);
  });
});

describe('pages', () => {
  it('give the focus back to what opened them when they close', () => {
    const navigator = new NavigatorState(pageRoute(() => <button type="button">أ</button>, 'home'));
    render(<NavigatorView navigator={navigator} />);
    const row = screen.getByRole('button', { name: 'أ' });
    row.focus();
    act(() => void navigator.push(pageRoute(() => <button type="button">ب</button>, 'player')));
    screen.getByRole('button', { name: 'ب' }).focus();
    act(() => void navigator.push(pageRoute(() => <button type="button">ج</button>, 'text-page')));
    act(() => void navigator.pop());
    expect(document.activeElement?.textContent).toBe('ب');
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(row);
  });
});
