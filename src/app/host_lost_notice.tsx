/*
 * Shows a full-screen alert once the connection to the host is lost. One flag, seeded from
 * `lostAlready` and raised by the `lost` stream, decides between rendering nothing and rendering
 * the dialog. Nothing lowers the flag, so the dialog stays until the component unmounts. The
 * button only calls `onReload`, which leaves the way of reloading to the caller.
 */
import { useEffect, useState } from 'react';
import type { Stream } from '../platform/events.ts';
import { Icon } from './ui/icons.tsx';
import { colors, fonts } from './ui/theme.ts';

export interface HostLostNoticeProps {
  /** Fires when the connection to the host is lost. */
  lost: Stream<void>;
  /** True when it was lost before the notice was shown. */
  lostAlready: boolean;
  onReload(): void;
}

/** Covers the app once the host is gone: nothing the page does reaches it any more. */
export function HostLostNotice({ lost, lostAlready, onReload }: HostLostNoticeProps) {
  // The seed makes a loss from before mounting show on the first render, without an event. React
  // ignores later changes of `lostAlready`.
  const [isLost, setLost] = useState(lostAlready);
  useEffect(() => {
    const subscription = lost.listen(() => setLost(true));
    // Runs on unmount and when `lost` becomes another stream, so the old stream stops setting this
    // state.
    return () => subscription.dispose();
  }, [lost]);
  // Must stay below the hooks: React needs the same hooks to run on each render.
  if (!isLost) return null;
  return (
    <div
      role="alertdialog"
      aria-labelledby="host-lost-title"
      data-screen="host-lost"
      dir="rtl"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 5000,
        background: colors.screenBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        fontFamily: fonts.cairo,
        color: colors.white,
      }}
    >
      <Icon name="link_off" size={64} color={colors.accent} />
      <div id="host-lost-title" style={{ fontSize: 20, fontWeight: 700 }}>
        انقطع الاتصال بـ Zentavo
      </div>
      <div style={{ fontSize: 14, color: colors.dimmed, maxWidth: 360 }}>
        توقّف البرنامج المضيف، فلا يصل إليه شيء من هذه الصفحة. أعد التحميل، أو افتح Zentavo من جديد إن كان قد
        أُغلق.
      </div>
      <button
        type="button"
        onClick={onReload}
        style={{
          marginTop: 8,
          padding: '10px 28px',
          border: 'none',
          borderRadius: 24,
          background: colors.accent,
          color: colors.white,
          fontFamily: fonts.cairo,
          fontSize: 15,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        إعادة التحميل
      </button>
    </div>
  );
}
