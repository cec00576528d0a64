/*
 * Checks the project's own ESLint configuration by linting short sources under invented paths.
 * `edges` returns the messages of the layout rules for one source, and two tables feed it: imports
 * and calls that must be refused with a given reason, and near neighbours that must pass. The
 * probe files need not exist, because the rules judge the path and the text.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The project root must be the working directory: the configuration is found from there, and the
 * layers rule makes paths relative to it before comparing prefixes such as `src/app/`.
 */
const eslint = new ESLint({ cwd: `${import.meta.dirname}/..` });

/** The layering findings for `source` as if it were the file `path`. */
async function edges(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path });
  // Other rules may also object to a probe, so only the three layout rules count. A parse error
  // has no rule id and is dropped as well.
  return result!.messages
    .filter((m) =>
      ['zentavo/layers', 'zentavo/silent-catch', 'no-restricted-globals'].includes(m.ruleId ?? ''),
    )
    .map((m) => m.message);
}

describe('the lint rules of the layout', () => {
  // The last column is a piece of the expected message, so rewording a reason in
  // `eslint.config.js` can break a row here. In the first row the import resolves to
  // `src/app/services/media_scanner/media_scanner.ts`, which falls under the `src/app/` target of
  // the ui zone and outside its `src/app/ui/` exception.
  it.each([
    ['src/app/ui/probe.ts', "import '../services/media_scanner/media_scanner.ts';", 'ui/ is the toolkit'],
    ['src/app/ui/probe.ts', "import '../widgets/empty_state.tsx';", 'ui/ is the toolkit'],
    ['src/app/widgets/probe.ts', "import '../screens/home_screen/home_screen.tsx';", 'a widget'],
    ['src/app/services/probe.ts', "import '../ui/theme.ts';", 'services hold'],
    ['src/app/services/probe.ts', "import '../player/video_server.ts';", 'services hold'],
    [
      'src/app/player/probe.ts',
      "import '../screens/home_screen/home_screen.tsx';",
      'the screens open the player',
    ],
    ['src/app/screens/probe.ts', "import '../../platform/desktop/index.ts';", 'only the start-up'],
    ['src/app/screens/probe.ts', "import '../../platform/fakes/index.ts';", 'for tests only'],
    ['src/app/screens/probe.ts', "import 'node:fs';", 'no Node modules'],
    ['src/app/screens/probe.ts', "import '../../host/area.ts';", 'only through the platform ports'],
    ['src/platform/ports/probe.ts', "import '../desktop/index.ts';", 'a port is the interface'],
    ['src/platform/desktop/probe.ts', "import '../fakes/index.ts';", 'for tests only'],
    ['src/platform/fakes/probe.ts', "import '../desktop/index.ts';", 'the fakes stand in'],
    ['src/platform/probe.ts', "import './desktop/index.ts';", 'the registry knows the ports'],
    ['src/platform/desktop/probe.ts', "import '../../app/ui/theme.ts';", 'never knows it'],
    ['src/protocol/probe.ts', "import '../host/area.ts';", 'protocol/ holds'],
    ['src/protocol/probe.ts', "import 'node:path';", 'protocol/ holds'],
    ['src/host/probe.ts', "import '../platform/registry.ts';", 'the host does not know the page side'],
    ['src/host/probe.ts', "import '../cli/main.ts';", 'the command line starts the host'],
    ['src/host/gallery/probe.ts', "import '../engine/area.ts';", 'gallery/ uses no other area'],
    ['src/host/engine/probe.ts', "import '../main.ts';", 'host areas meet in main.ts'],
    ['src/cli/probe.ts', "import '../app/screens/home_screen/home_screen.tsx';", 'pure services'],
    ['src/host/engine/probe.ts', 'setTimeout(() => {}, 1);', 'the host clock'],
    ['src/app/player/probe.ts', 'setInterval(() => {}, 1);', 'ui/timers'],
    ['src/app/player/probe.ts', 'Promise.reject(1).catch(() => {});', 'A silent catch'],
    ['src/host/engine/probe.ts', 'Promise.reject(1).catch(() => {});', 'A silent catch'],
  ])('%s: %s is refused', async (path, source, why) => {
    const found = await edges(path, source);
    // One finding is enough even where several edges forbid an import, since the layers rule stops
    // at the first match.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(why);
  });

  // Each row rests on one way out: an `except` target, an ignored file, an edge that spares tests,
  // an area listed in `hostAreas`, or a catch that gives its reason. `thumbnails/` may import
  // `server/`, for example, because its entry names it.
  it.each([
    ['src/app/services/probe.ts', "import '../ui/timers.ts';"],
    ['src/app/main.tsx', "import '../platform/desktop/index.ts';"],
    ['src/app/screens/probe.test.ts', "import '../../platform/fakes/index.ts';"],
    ['src/host/bridge/probe.test.ts', "import '../../platform/registry.ts';"],
    ['src/host/thumbnails/probe.ts', "import '../server/file_route.ts';"],
    ['src/host/main.ts', "import './engine/area.ts';"],
    ['src/host/clock.ts', 'setTimeout(() => {}, 1);'],
    ['src/host/engine/probe.ts', 'Promise.reject(1).catch(() => {\n  // Why it may go.\n});'],
    [
      'src/app/player/probe.ts',
      "import { expected } from '../ui/expected_failures.ts';\nPromise.reject(1).catch(expected.closed);",
    ],
  ])('%s: %s is allowed', async (path, source) => {
    expect(await edges(path, source)).toEqual([]);
  });
});
