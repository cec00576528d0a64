import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { colors, fonts } from './theme.ts';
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

function useNavigatorRevision(navigator: NavigatorState | null): number {
  return useSyncExternalStore(
    (notify) => {
      const sub = navigator?.changes.listen(notify);
      return () => sub?.dispose();
    },
    () => navigator?.revision ?? 0,
  );
}

/** Draws the route stack: pages below the top page stay mounted but hidden; sheets and dialogs above. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useNavigatorRevision(navigator);
  const routes = navigator.routes;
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
  return (
    <div
      role="status"
      data-snackbar
      style={{
        position: 'absolute',
        left: floating ? 16 : 0,
        right: floating ? 16 : 0,
        bottom: floating ? 16 : 0,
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
