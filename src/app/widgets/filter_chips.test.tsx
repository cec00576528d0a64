/*
 * Drives the chip bar by keyboard inside a small parent that holds the selection, and checks that
 * focus and selection move together. The keys form one sequence, each step starting from the chip
 * the previous one reached, so their order matters.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FilterChipsBar } from './filter_chips.tsx';

afterEach(cleanup);

const chips = [
  { key: 'a', label: 'أ', icon: 'apps' },
  { key: 'b', label: 'ب', icon: 'folder' },
  { key: 'c', label: 'ج', icon: 'chat' },
] as const;

/**
 * The bar takes its selection from props, so `aria-selected` can change only if a parent stores
 * the reported key.
 */
function Bar() {
  const [selected, setSelected] = useState<string>('a');
  return <FilterChipsBar chips={chips} selected={selected} onSelected={setSelected} />;
}

describe('FilterChipsBar', () => {
  it('is one Tab stop whose arrows move along the right-to-left line, selecting the chip reached', () => {
    render(<Bar />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    const steps: [string, string][] = [
      ['ArrowLeft', 'ب'],
      ['ArrowLeft', 'ج'],
      ['ArrowLeft', 'أ'],
      ['ArrowRight', 'ج'],
      ['Home', 'أ'],
      ['End', 'ج'],
    ];
    for (const [key, reached] of steps) {
      // Nothing has the focus at first, so the first key is sent to the selected chip.
      fireEvent.keyDown(document.activeElement === document.body ? tab('أ') : document.activeElement!, {
        key,
      });
      // The key stands in both arrays so that a failure names the step.
      expect([key, document.activeElement, tab(reached).getAttribute('aria-selected')]).toEqual([
        key,
        tab(reached),
        'true',
      ]);
    }
  });
});
