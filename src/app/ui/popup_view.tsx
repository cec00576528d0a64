import { type CSSProperties, type KeyboardEvent, type PointerEvent, useLayoutEffect, useRef } from 'react';
import type { NavigatorState, Route } from './navigator.ts';
import './popup.css';
import { colors, desktopQuery } from './theme.ts';

/** How far down a sheet is dragged (a share of its height) before letting go closes it. */
const CLOSE_SHARE = 0.3;
/** The band at a sheet's top, its handle's, that starts a drag. */
const HANDLE_BAND = 32;

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter((el) => !el.closest('[inert]'));
}

/**
 * A sheet or dialog over the page: it takes the focus when it opens and keeps Tab inside, closes on
 * Escape or a tap on the barrier, and a sheet follows a drag
 * down by its handle, closing when let go far enough down.
 */
export function PopupView({ route, navigator }: { route: Route; navigator: NavigatorState }) {
  const { options } = route;
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ y: number; id: number; height: number } | null>(null);
  const sheet = route.kind === 'sheet';
  // On a desktop window a sheet of the app opens as a centred dialog; one over the player stays a sheet.
  const centred =
    sheet && navigator.routes.filter((r) => r.kind === 'page').at(-1)?.options.name !== 'player';
  const close = () => navigator.removeRoute(route);
  const dismiss = () => {
    if (options.barrierDismissible !== false) close();
  };

  useLayoutEffect(() => {
    const el = box.current;
    // Without a label of its own the popup is named by its first heading ("الإعدادات", "مسح السجل").
    const title = options.label === undefined ? el?.querySelector('h1, h2') : null;
    if (el && title) {
      title.id ||= `zt-popup-title-${route.key}`;
      el.setAttribute('aria-labelledby', title.id);
    }
    // The first control when there is one, else the popup itself, so a screen reader and the keys start
    // here; the navigator gives the focus back to the opener when the popup closes.
    (el && (focusables(el)[0] ?? el))?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
      return;
    }
    if (e.key !== 'Tab' || !box.current) return;
    const all = focusables(box.current);
    if (all.length === 0) {
      e.preventDefault();
      return;
    }
    const first = all[0]!;
    const last = all[all.length - 1]!;
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === box.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const moveTo = (dy: number, animate: boolean) => {
    const el = box.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 150ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = box.current;
    if (!sheet || !el || e.button !== 0) return;
    // A centred dialog is not dragged.
    if (centred && window.matchMedia?.(desktopQuery).matches) return;
    const top = el.getBoundingClientRect().top;
    const onHandle = (e.target as HTMLElement).closest('[data-drag-handle]') !== null;
    if (!onHandle && e.clientY - top > HANDLE_BAND) return;
    drag.current = { y: e.clientY, id: e.pointerId, height: el.offsetHeight };
    el.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d && d.id === e.pointerId) moveTo(e.clientY - d.y, false);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (e.type === 'pointerup' && e.clientY - d.y > d.height * CLOSE_SHARE) close();
    else moveTo(0, true);
  };

  return (
    <div
      role="presentation"
      onClick={dismiss}
      className={sheet ? `zt-barrier zt-barrier-sheet${centred ? ' zt-centred' : ''}` : 'zt-barrier'}
      style={{ background: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
    >
      <div
        ref={box}
        role={sheet ? 'dialog' : 'alertdialog'}
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        data-popup={route.kind}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        className={
          sheet
            ? `zt-popup zt-sheet${options.backgroundColor === 'transparent' ? ' zt-sheet-flat' : ''}`
            : 'zt-popup zt-dialog'
        }
        style={
          sheet
            ? ({
                '--zt-sheet-height': options.isScrollControlled ? '100%' : '56.25%',
                background: options.backgroundColor ?? colors.playerSheet,
              } as CSSProperties)
            : undefined
        }
      >
        {route.build()}
      </div>
    </div>
  );
}
