/*
 * Tests the Home screen through its rendered DOM: the system bar colours, the starting tab, and
 * switching between tabs that stay mounted. The helpers find tabs by label and the panel in front
 * by its inline visibility, and the tests click tabs and compare the panels before and after.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WatchHistory } from '../../services/watch_history/index.ts';
import { navigatorKey } from '../../ui/navigator.ts';
import { renderApp, settle } from '../test_app.tsx';
import { HomeScreen } from './home_screen.tsx';

// The navigator key is module-level and outlives a render, so it is cleared by hand after the tree
// is unmounted.
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

function panels(): HTMLElement[] {
  // Panels behind the front one are hidden from accessibility queries, so without this option just
  // the visible one would be found.
  return screen.getAllByRole('tabpanel', { hidden: true });
}

function shownPanel(): HTMLElement {
  const shown = panels().filter((p) => p.style.visibility === 'visible');
  // Each call also asserts that exactly one panel is visible, so a test using this helper fails if
  // two overlap or none shows.
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

function tab(label: string): HTMLElement {
  const bar = document.querySelector<HTMLElement>('nav[role="tablist"]')!;
  // The search stays inside the bar because a tab's content may repeat the label. The pattern
  // matches part of the name, so icon text beside the label does no harm.
  return within(bar).getByRole('tab', { name: new RegExp(label) });
}

describe('HomeScreen', () => {
  it('colours the system bars when it opens', () => {
    const app = renderApp(() => <HomeScreen />);
    expect(app.fake.systemUi.overlayStyle).toEqual({
      systemNavigationBarColor: 0xff0d1117,
      systemNavigationBarIconBrightness: 'light',
      statusBarColor: 0,
      statusBarIconBrightness: 'light',
    });
  });

  it('starts on the Videos tab with the accent on its item', () => {
    renderApp(() => <HomeScreen />);
    const bar = document.querySelector('nav[role="tablist"]')!;
    const items = [...bar.querySelectorAll('[role="tab"]')];
    // The icon's name is part of the text content, hence play_circle directly before the label.
    expect(items.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['play_circleالفيديوهات', 'true'],
      ['historyالسجل', 'false'],
      ['menuالمزيد', 'false'],
    ]);
    expect(tab('الفيديوهات').style.color).toBe('rgb(232, 146, 10)');
    // An idle item is white at alpha 102 of 255, which is 0.4.
    expect(tab('السجل').style.color).toBe('rgba(255, 255, 255, 0.4)');
    expect(shownPanel().querySelector('[data-screen="videos-tab"]')).not.toBeNull();
  });

  it('keeps every tab mounted and only changes which one is visible', async () => {
    renderApp(() => <HomeScreen />);
    await settle();
    // The nodes are kept to compare by identity later: a remounted tab would look the same but be
    // a different element, and its scroll position and state would be lost.
    const history = document.querySelector('[data-tab="history"]');
    const more = document.querySelector('[data-tab="more"]');
    expect(history).not.toBeNull();

    fireEvent.click(tab('السجل'));
    expect(shownPanel().contains(history)).toBe(true);
    for (const hidden of panels().filter((p) => !p.contains(history))) {
      expect(hidden.style.visibility).toBe('hidden');
      // Inert keeps focus and clicks out of a panel that is still mounted.
      expect(hidden.hasAttribute('inert')).toBe(true);
    }
    fireEvent.click(tab('المزيد'));
    fireEvent.click(tab('الفيديوهات'));
    expect(document.querySelector('[data-tab="history"]')).toBe(history);
    expect(document.querySelector('[data-tab="more"]')).toBe(more);
    expect(tab('الفيديوهات').getAttribute('aria-selected')).toBe('true');
  });

  it('changes nothing when the current item is tapped again', () => {
    renderApp(() => <HomeScreen />);
    fireEvent.click(tab('المزيد'));
    const before = shownPanel();
    fireEvent.click(tab('المزيد'));
    // Selecting the current index returns before any state change.
    expect(shownPanel()).toBe(before);
    expect(tab('المزيد').getAttribute('aria-selected')).toBe('true');
  });

  it('shows on the History tab an entry added while another tab was in front, without a pull', async () => {
    renderApp(() => <HomeScreen />);
    await settle();
    // The entry is added while Videos is in front. Switching tabs tells the History tab it is
    // shown, and that must be enough to make the entry appear.
    await act(() =>
      WatchHistory.instance.addOrUpdate({
        filePath: '/v/a.mp4',
        id: '/v/a.mp4',
        thumbnailPath: null,
        title: 'a',
      }),
    );
    fireEvent.click(tab('السجل'));
    expect(document.querySelector('[data-history-item="/v/a.mp4"]')).not.toBeNull();
    expect(document.querySelector('[data-tab="history"] [data-testid="empty-state"]')).toBeNull();
  });
});
