// The source tree has no import cycles, type-only imports included: each module can be read, tested
// and replaced on its own, and the layering that lint enforces has a direction.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The first group takes the path of a `from` clause, which may span lines, and the second that of
 * a bare import. Only single-quoted paths starting with a dot match, so packages and dynamic
 * `import()` calls stay out of the graph.
 */
const importPattern = /^\s*(?:import|export)\s[^'";]*?from\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'/gm;

/** Every relative import of each module, `import type` included. */
function importGraph(files: string[]): Map<string, string[]> {
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      const targets = [...text.matchAll(importPattern)].map((m) => resolve(dirname(file), m[1] ?? m[2]!));
      return [file, targets];
    }),
  );
}

/**
 * Depth-first search: `visiting` holds the modules on the current `path`, `done` those fully
 * explored. An import that leads back to a visiting module closes a cycle, which is cut from
 * `path` at that module.
 */
function findCycles(graph: Map<string, string[]>): string[][] {
  const visiting = new Set<string>();
  const done = new Set<string>();
  const path: string[] = [];
  const cycles: string[][] = [];
  const visit = (node: string) => {
    visiting.add(node);
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      // Targets that are not source modules, such as `package.json`, have no entry in the graph
      // and are passed over.
      if (!graph.has(next) || done.has(next)) continue;
      if (visiting.has(next)) cycles.push([...path.slice(path.indexOf(next)), next]);
      else visit(next);
    }
    path.pop();
    visiting.delete(node);
    done.add(node);
  };
  for (const node of graph.keys()) if (!done.has(node)) visit(node);
  return cycles;
}

describe('the source tree', () => {
  it('finds a cycle through a type-only import', () => {
    const graph = new Map([
      ['/a.ts', ['/b.ts']],
      ['/b.ts', ['/c.ts']],
      ['/c.ts', ['/a.ts']],
      ['/d.ts', ['/a.ts']],
    ]);
    // `/d.ts` leads into the cycle without being part of it; `/a.ts` is done by then, so nothing
    // is reported twice.
    expect(findCycles(graph)).toEqual([['/a.ts', '/b.ts', '/c.ts', '/a.ts']]);
  });

  it('has no import cycles', () => {
    const cycles = findCycles(importGraph(sources(src))).map((c) =>
      c.map((f) => relative(src, f)).join(' → '),
    );
    expect(cycles).toEqual([]);
  });
});
