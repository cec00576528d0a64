import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { colors, fonts } from './theme.ts';
import { type FocusPlace, focusPlace, restoreFocus } from './focus_return.ts';
import { type NavigatorState, type Route } from './navigator.ts';
import { PopupView } from './popup_view.tsx';
import { hideCurrentSnackBar, type SnackBarEntry, snackBars } from './snack_bar.ts';
import { timer } from './timers.ts';

const RouteContext = createContext<{ route: Route | null; navigator: NavigatorState | null }>({
  route: null,
  navigator: null,
});

/** Whether the route this component is in is the top of the stack (no sheet, dialog or page above it). */
export function useIsCurrentRoute(): boolean {
  const { route, navigator } = useContext(RouteContext);
  useNavigatorRevision(navigator);
  return route !== null && navigator !== null && navigator.isCurrent(route);
}

/** Whether the route this component is in is the top page (sheets and dialogs above it may be open). */
export function useIsTopPage(): boolean {
  const { route, navigator } = useContext(RouteContext);
  useNavigatorRevision(navigator);
  if (route === null || navigator === null) return false;
  return navigator.routes.filter((r) => r.kind === 'page').at(-1) === route;
}

/** Escape closes the page this component is in while nothing is open over it. */
export function useCloseOnEscape(): void {
  const { route, navigator } = useContext(RouteContext);
  const current = useIsCurrentRoute();
  useEffect(() => {
    if (!current || !route || !navigator) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      navigator.removeRoute(route);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [current, route, navigator]);
}

function useNavigatorRevision(navigator: NavigatorState | null): number {
  return useSyncExternalStore(
    (notify) => {
      const sub = navigator?.changes.listen(notify);
      return () => sub?.dispose();
    },
    () => navigator?.revision ?? 0,
  );
}

/**
 * What had the focus when each route opened; when the route closes the focus goes back there (the
 * row that opened the player, the button that opened a sheet), once the page under it shows again.
 */
function useFocusReturn(routes: readonly Route[]): void {
  const openers = useRef(new Map<Route, FocusPlace | null>());
  // Read while drawing the new stack, before the new route takes the focus.
  for (const route of routes.slice(1)) {
    if (!openers.current.has(route)) openers.current.set(route, focusPlace());
  }
  useLayoutEffect(() => {
    let back: FocusPlace | null = null;
    for (const [route, opener] of openers.current) {
      if (routes.includes(route)) continue;
      openers.current.delete(route);
      back = opener;
    }
    if (back) restoreFocus(back);
  });
}

/** Draws the route stack: pages below the top page stay mounted but hidden; sheets and dialogs above. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useNavigatorRevision(navigator);
  const routes = navigator.routes;
  useFocusReturn(routes);
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: colors.screenBackground }}>
      {routes.map((route, index) => (
        <RouteContext.Provider key={route.key} value={{ route, navigator }}>
          {route.kind === 'page' ? (
            <div
              data-route={route.options.name ?? 'page'}
              // Under a sheet or dialog the page takes no focus and no keys.
              inert={index < routes.length - 1}
              style={{ position: 'absolute', inset: 0, display: index === topPage ? 'block' : 'none' }}
            >
              {route.build()}
            </div>
          ) : index > topPage ? (
            <PopupView route={route} navigator={navigator} />
          ) : null}
        </RouteContext.Provider>
      ))}
      <SnackBarView />
    </div>
  );
}

function SnackBarView() {
  const [entry, setEntry] = useState<SnackBarEntry | null>(snackBars.current);
  useEffect(() => {
    const sub = snackBars.changes.listen(setEntry);
    return () => sub.dispose();
  }, []);
  useEffect(() => {
    if (!entry) return;
    const t = timer(entry.durationMs ?? 4000, () => {
      if (snackBars.current?.id === entry.id) hideCurrentSnackBar();
    });
    return () => t.cancel();
  }, [entry]);
  if (!entry) return null;
  const floating = entry.floating ?? false;
  const margin = floating
    ? (entry.margin ?? { left: 16, right: 16, bottom: 16 })
    : { left: 0, right: 0, bottom: 0 };
  return (
    <div
      role="status"
      data-snackbar
      style={{
        position: 'absolute',
        left: margin.left,
        right: margin.right,
        bottom: margin.bottom,
        padding: '14px 16px',
        borderRadius: floating ? 8 : 0,
        background: entry.backgroundColor ?? '#323232',
        color: colors.white,
        fontFamily: fonts.cairo,
        fontSize: 14,
        boxShadow: '0 3px 8px rgba(0,0,0,0.4)',
        animation: 'zentavo-fade-in 150ms ease-out',
        zIndex: 1000,
      }}
    >
      {entry.content}
    </div>
  );
}
