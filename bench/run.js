// Runs a TypeScript benchmark through Vite's module runner: `node bench/run.js bench/engine.ts`.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

await runnerImport(resolve(process.argv[2]), { configFile: false, logLevel: 'silent' });
