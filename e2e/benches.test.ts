import { benchesRunToTheirFigures } from './support/bench_smoke.ts';

// The engine's bench and the two that need no browser; the page benches run in page_benches.test.ts,
// beside these.
benchesRunToTheirFigures(['engine', 'scan', 'store']);
