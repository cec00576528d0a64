import { existsSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { startHost } from './support/host.ts';

it('runs the host with the allocator’s arenas limited, in a process that ends with the command', async () => {
  const host = await startHost();
  const environment = readFileSync(`/proc/${host.pid}/environ`, 'utf8').split('\0');
  expect(environment).toContain('MALLOC_ARENA_MAX=2');
  await host.stop();
  expect(existsSync(`/proc/${host.pid}`)).toBe(false);
});
