/*
 * Follows one state object through mount, timer ticks, new props and unmount. Fake timers move
 * only when the test advances them, and the state's own log shows the order of its calls.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComponentState, stateful } from './component_state.tsx';

class CounterState extends ComponentState<{ label: string }> {
  count = 0;
  log: string[] = [];
  override initState(): void {
    // The hook sets mounted before it calls initState, so this logs true.
    this.log.push(`init:${this.props.label}:${this.mounted}`);
    this.periodic(100, () => this.setState(() => this.count++));
    this.timer(1000, () => this.log.push('fired'));
  }
  override dispose(): void {
    this.log.push('dispose');
    super.dispose();
  }
  build() {
    return (
      <span>
        {this.props.label}:{this.count}
      </span>
    );
  }
}

describe('ComponentState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('initialises before the first build, redraws on setState and cancels its timers on dispose', () => {
    let state: CounterState | null = null;
    const Counter = stateful(() => (state = new CounterState()));
    const view = render(<Counter label="a" />);
    expect(state!.log).toEqual(['init:a:true']);
    expect(screen.getByText('a:0')).toBeTruthy();
    // 250 ms holds two ticks of the 100 ms timer, at 100 and 200, so count becomes 2.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByText('a:2')).toBeTruthy();
    view.rerender(<Counter label="b" />);
    expect(screen.getByText('b:2')).toBeTruthy();
    view.unmount();
    expect(state!.mounted).toBe(false);
    // Runs past the 1000 ms one-shot too: a timer that survived dispose would raise count or log
    // "fired".
    vi.advanceTimersByTime(5000);
    expect(state!.count).toBe(2);
    expect(state!.log).toEqual(['init:a:true', 'dispose']);
  });
});
