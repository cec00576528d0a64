import { benchesRunToTheirFigures } from './support/bench_smoke.ts';

// The benches of the page's paint and conversion paths and of the library's view; the engine's run in
// benches.test.ts, beside these.
benchesRunToTheirFigures(['paint_paths', 'conversion', 'library_ui']);
