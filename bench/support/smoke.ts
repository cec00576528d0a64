/**
 * Set (ZENTAVO_BENCH_SMOKE=1) when a test runs a bench in its smallest form to prove that it still
 * runs end to end; its figures then mean nothing.
 */
export const smoke = process.env['ZENTAVO_BENCH_SMOKE'] === '1';

/** `full` in a real run, `small` in a smoke run. */
export const sized = <T>(full: T, small: T): T => (smoke ? small : full);
