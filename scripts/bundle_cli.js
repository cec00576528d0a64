// Bundles the command line's entry and what it loads on every run, `open` included, into one
// CommonJS module beside the compiled ones (dist/node/cli/zentavo.cjs): Node loads one file instead of a
// dozen, which is most of the command's time before it reaches a running instance. Every other
// command, the start of an instance with it, is loaded from its own compiled modules as before.
import { dirname, join, resolve } from 'node:path';
import { build } from 'rolldown';

const cli = join(import.meta.dirname, '..', 'dist', 'node', 'cli');
const inlined = new Set([join(cli, 'commands', 'open.js')]);

await build({
  input: join(cli, 'main.js'),
  platform: 'node',
  logLevel: 'warn',
  plugins: [
    {
      name: 'commands-stay-apart',
      resolveId(source, importer, options) {
        if (options.kind !== 'dynamic-import' || !importer) return null;
        const target = resolve(dirname(importer), source);
        return inlined.has(target) ? null : { id: target, external: true };
      },
    },
  ],
  output: { file: join(cli, 'zentavo.cjs'), format: 'cjs', codeSplitting: false },
});
