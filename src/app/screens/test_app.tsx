import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { setPlatform } from '../../platform/registry.ts';
import { WatchHistory } from '../services/watch_history/index.ts';
import { navigatorKey, NavigatorState, pageRoute } from '../ui/navigator.ts';
import { NavigatorView } from '../ui/navigator_view.tsx';

export interface TestApp {
  fake: FakePlatform;
  navigator: NavigatorState;
  view: RenderResult;
  /** Names of the routes on the stack, bottom first. */
  routeNames(): (string | undefined)[];
}

/** A fresh fake platform and watch history, and `home` as the home route of a navigator. */
export function freshPlatform(): FakePlatform {
  const fake = createFakePlatform();
  setPlatform(fake);
  WatchHistory._instance = null;
  return fake;
}

export function renderApp(home: () => ReactNode, fake: FakePlatform = freshPlatform()): TestApp {
  const navigator = new NavigatorState(pageRoute(home, 'home'));
  navigatorKey.current = navigator;
  const view = render(<NavigatorView navigator={navigator} />);
  return {
    fake,
    navigator,
    view,
    routeNames: () => navigator.routes.map((r) => r.options.name ?? r.kind),
  };
}

/** Lets pending promises and the redraws they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
