/*
 * Drives the notice with a hand-fired emitter and follows one loss from hidden dialog to reload
 * click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../platform/events.ts';
import { HostLostNotice } from './host_lost_notice.tsx';

describe('the host-lost notice', () => {
  it('appears when the bridge closes and offers a reload', () => {
    const lost = new Emitter<void>();
    const onReload = vi.fn();
    const view = render(<HostLostNotice lost={lost} lostAlready={false} onReload={onReload} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The emit sets React state outside an event handler, so `act` flushes the re-render before
    // the dialog is queried.
    act(() => lost.emit());
    expect(screen.getByRole('alertdialog').textContent).toContain('انقطع الاتصال بـ Zentavo');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة التحميل' }));
    expect(onReload).toHaveBeenCalledOnce();
    view.unmount();
  });
});
