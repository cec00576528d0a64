// Test support: things a test helper opened, closed after each test before the leak check runs.
const pending: (() => void)[] = [];

/** Runs `close` after the current test (before leaks are counted). */
export function closeAfterTest(close: () => void): void {
  pending.push(close);
}

/** Runs every pending close, latest first. */
export function runTeardowns(): void {
  while (pending.length > 0) pending.pop()!();
}
