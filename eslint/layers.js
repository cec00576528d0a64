import { dirname, join, normalize, relative } from 'node:path';

/**
 * The layout's folder edges as one lint rule. Each zone names the files it holds (path prefixes
 * under the project, minus `ignores`) and the imports they may not use (`deny`: path prefixes,
 * `node:`, exact files, each edge with its reason and the targets it still allows in `except`).
 * Test code (a path containing one of `testMarks`) is held only by edges marked `tests: true`.
 * Relative imports are resolved against the file, so `../services/x.ts` from `src/app/ui` is seen
 * as `src/app/services/x.ts`.
 */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the folder edges of the layout' },
    schema: [{ type: 'object' }],
    messages: { edge: '{{file}} may not import {{target}}: {{why}}' },
  },
  create(context) {
    const { zones = [], testMarks = [] } = context.options[0] ?? {};
    const file = relative(context.cwd, context.filename).split('\\').join('/');
    const within = (path, prefixes) => prefixes.some((prefix) => path === prefix || path.startsWith(prefix));
    const isTest = testMarks.some((mark) => file.includes(mark));
    const applying = zones.filter((zone) => within(file, zone.files) && !within(file, zone.ignores ?? []));
    if (applying.length === 0) return {};

    /** The project path (or `node:…`, or a package name) an import specifier names. */
    const targetOf = (specifier) => {
      if (specifier.startsWith('.'))
        return normalize(join(dirname(file), specifier))
          .split('\\')
          .join('/');
      return specifier;
    };
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      const target = targetOf(specifier);
      for (const zone of applying)
        for (const edge of zone.deny) {
          if (isTest && !edge.tests) continue;
          if (!within(target, edge.targets) || within(target, edge.except ?? [])) continue;
          context.report({ node, messageId: 'edge', data: { file, target, why: edge.why } });
          return;
        }
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};
