#!/usr/bin/env -S -u NODE_EXTRA_CA_CERTS ZENTAVO_EXTRA_CA_CERTS=${NODE_EXTRA_CA_CERTS} node
// The first line starts Node without the extra CA bundle it would otherwise read and parse before
// any of this runs (tens of milliseconds on every command, `zentavo open` included), since the
// command itself makes no TLS connection; the bundle is set aside, and the host process gets it
// back (see src/cli/host_process.ts). `node bin/zentavo.js` runs as before.
// The command line runs from its bundle (see scripts/bundle_cli.js). Both are CommonJS (see
// package.json here): Node starts its module loader for ES modules only for the commands that load
// one, not for an intent handed to a running instance.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const built = join(__dirname, '..', 'dist', 'node', 'cli', 'zentavo.cjs');
if (!existsSync(built)) {
  console.error('zentavo: the project is not built yet: run npm run build');
  process.exit(1);
}
require(built)
  .main(process.argv.slice(2))
  .then((code) => (process.exitCode = code));
