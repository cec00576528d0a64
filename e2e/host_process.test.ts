/*
 * Starts the host and inspects its process from outside through Linux's /proc, where a process's
 * environment is a list of KEY=value entries separated by NUL characters. Both tests compare whole
 * entries or their prefixes, so a variable with a similar name can't satisfy them.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startHost } from './support/host.ts';

it('runs the host with the allocator’s arenas limited, in a process that ends with the command', async () => {
  const host = await startHost();
  const environment = readFileSync(`/proc/${host.pid}/environ`, 'utf8').split('\0');
  expect(environment).toContain('MALLOC_ARENA_MAX=2');
  await host.stop();
  // The folder in /proc disappears once the process has ended and been reaped, so stop() must not
  // resolve before that.
  expect(existsSync(`/proc/${host.pid}`)).toBe(false);
});

it('gives the host the extra CA bundle that the command’s first line kept from the command itself', async () => {
  const bundle = join(tmpdir(), `zentavo-extra-ca-${process.pid}.pem`);
  writeFileSync(bundle, '');
  const host = await startHost({ direct: true, env: { NODE_EXTRA_CA_CERTS: bundle } });
  try {
    const environment = readFileSync(`/proc/${host.pid}/environ`, 'utf8').split('\0');
    expect(environment).toContain(`NODE_EXTRA_CA_CERTS=${bundle}`);
    expect(environment.filter((entry) => entry.startsWith('ZENTAVO_EXTRA_CA_CERTS='))).toEqual([]);
    // The command that started it ran without the bundle.
    const command = readFileSync(`/proc/${host.pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[1];
    const commandEnv = readFileSync(`/proc/${command}/environ`, 'utf8').split('\0');
    expect(commandEnv.filter((entry) => entry.startsWith('NODE_EXTRA_CA_CERTS='))).toEqual([]);
  } finally {
    await host.stop();
    rmSync(bundle, { force: true });
  }
});
