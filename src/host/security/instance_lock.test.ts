/*
 * Starts hosts on one data folder in turn: a second start must fail while the first host runs and
 * must leave that host able to launch a page, and a third must succeed once the first has stopped.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostClient } from '../testing/host_client.ts';

describe('security: the instance lock on the data folder', () => {
  it('refuses a second host on a held data folder, and frees the folder when the holder stops', async () => {
    const first = await HostClient.start();
    const dataDir = join(first.temp, 'data');
    const second = HostClient.start({ dataDir, storageRoot: first.temp });
    await expect(second).rejects.toThrow(`Zentavo is already running for ${dataDir}`);
    expect((await first.launch()).cookie).toMatch(/^zentavo_session=/);
    await first.host.stop();
    const third = await HostClient.start({ dataDir, storageRoot: first.temp });
    await third.stop();
  });
});
