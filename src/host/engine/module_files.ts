import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';

const hooks = new URL('./source_hooks.mjs', import.meta.url).href;
const registerHooks = `data:text/javascript,import{register}from"node:module";register(${JSON.stringify(hooks)})`;

/**
 * Where the code a process or thread starts with lives, and the Node options it needs: the
 * module `name` beside the module at `base`, built JavaScript in the host, the TypeScript sources
 * (read through `source_hooks.mjs`) in the engine's tests.
 */
export function startModule(base: string, name: string): { url: URL; execArgv: string[] } {
  const extension = extname(fileURLToPath(base));
  const url = new URL(`./${name}${extension}`, base);
  if (extension !== '.ts') return { url, execArgv: [] };
  return { url, execArgv: ['--import', registerHooks] };
}
