// After each of the app's tests: what test helpers opened is closed, then every timer,
// subscription and player made during the test must have been released.
import { afterEach, beforeEach } from 'vitest';
import { type Disposable, setDisposableTracker } from '../../platform/events.ts';
import { runTeardowns } from './teardown.ts';

const live = new Map<Disposable, string>();

// The app's document is Arabic, laid out right to left, as its page declares.
document.documentElement.lang = 'ar';
document.documentElement.dir = 'rtl';

beforeEach(() => {
  live.clear();
  setDisposableTracker({ made: (d, kind) => live.set(d, kind), released: (d) => live.delete(d) });
});

afterEach(async () => {
  runTeardowns();
  // A player is disposed once its last stop has returned.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  setDisposableTracker(null);
  const counts = new Map<string, number>();
  for (const kind of live.values()) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  live.clear();
  if (counts.size > 0)
    throw new Error(
      `Left undisposed by the test: ${[...counts].map(([kind, n]) => `${n} ${kind}${n === 1 ? '' : 's'}`).join(', ')}`,
    );
});
