// Module hooks that let an engine process (and its render threads) run from the TypeScript
// sources, as the engine's tests start it; the host itself runs the built JavaScript. Each source
// is compiled once per change and kept in a cache folder, so a process starts about as fast as
// from the build.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const cache = join(tmpdir(), `zentavo-engine-sources-${process.getuid?.() ?? 'user'}`);
let typescript = null;

async function compiled(url) {
  const file = new URL(url);
  const { mtimeMs, size } = await stat(file);
  const key = createHash('sha256').update(`${url}\n${mtimeMs}\n${size}`).digest('hex');
  const cached = join(cache, `${key}.js`);
  try {
    return await readFile(cached, 'utf8');
  } catch {
    // Not compiled since it last changed.
  }
  typescript ??= (await import('typescript')).default;
  const { outputText } = typescript.transpileModule(await readFile(file, 'utf8'), {
    fileName: url,
    compilerOptions: {
      module: typescript.ModuleKind.ESNext,
      target: typescript.ScriptTarget.ES2022,
      verbatimModuleSyntax: true,
      inlineSourceMap: true,
    },
  });
  await mkdir(cache, { recursive: true, mode: 0o700 });
  const partial = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await writeFile(partial, outputText, { mode: 0o600 });
  await rename(partial, cached);
  return outputText;
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !url.endsWith('.ts')) return nextLoad(url, context);
  return { format: 'module', source: await compiled(url), shortCircuit: true };
}
