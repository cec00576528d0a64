import { readdirSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { startHost } from './support/host.ts';

/** The environments of the processes whose parent is `parent`. */
function childEnvironments(parent: number): string[][] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
        if (Number(stat[1]) !== parent) return [];
        return [readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0')];
      } catch {
        return [];
      }
    });
}

it('runs the host with the allocator’s arenas limited, in a child that ends with the command', async () => {
  const host = await startHost();
  const [environment] = childEnvironments(host.pid);
  expect(environment).toContain('MALLOC_ARENA_MAX=2');
  await host.stop();
  expect(childEnvironments(host.pid)).toEqual([]);
});
