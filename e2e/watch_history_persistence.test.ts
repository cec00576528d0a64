import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WatchHistory } from '../src/app/services/watch_history/index.ts';
import { PreferencesFile } from '../src/host/preferences_store.ts';
import { createFakePlatform } from '../src/platform/fakes/index.ts';
import type { Bridge } from '../src/platform/desktop/bridge_client.ts';
import { DesktopPreferencesPort } from '../src/platform/desktop/core_ports.ts';
import { setPlatform } from '../src/platform/registry.ts';
import { decodeMessage, encodeMessage } from '../src/protocol/bridge.ts';

/** Values cross the bridge in its wire form. */
const wire = <T>(value: T): T => decodeMessage(encodeMessage(value)) as T;

/** A process of the app: the desktop preference port over the host's preference file in `dir`. */
async function startApp(dir: string) {
  const file = await PreferencesFile.load(dir, () => {});
  const bridge = {
    host: {
      preferencesLoad: async () => wire(file.all()),
      preferencesSet: async (key: string, value: unknown) => file.set(key, wire(value) as never),
      preferencesRemove: async (key: string) => file.remove(key),
    },
  } as unknown as Bridge;
  const fake = createFakePlatform();
  setPlatform({ ...fake, preferences: new DesktopPreferencesPort(bridge) });
  WatchHistory._instance = null;
  return { file, log: fake.debugLog.lines };
}

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zentavo-history-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('watch history in the host preference file', () => {
  it('comes back whole after a restart, with removals kept', async () => {
    const first = await startApp(dir);
    const history = WatchHistory.instance;
    await history.addOrUpdate({
      filePath: '/v/أ.mp4',
      id: '/v/أ.mp4',
      thumbnailPath: '/t/a.jpg',
      title: 'فيلم أ',
    });
    await history.addOrUpdate({ filePath: '/v/b.mp4', id: '/v/b.mp4', thumbnailPath: null, title: 'b' });
    await history.addOrUpdate({ filePath: '/v/c.mp4', id: '/v/c.mp4', thumbnailPath: null, title: 'c' });
    await history.remove('/v/b.mp4');
    await first.file.flush();
    const written = history.items.map((item) => item.toJson());

    const onDisk = JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8')) as Record<
      string,
      { type: string; value: string }
    >;
    expect(onDisk['watch_history_v2']?.type).toBe('string');

    const second = await startApp(dir);
    await WatchHistory.instance.load();
    expect(WatchHistory.instance.items.map((item) => item.toJson())).toEqual(written);
    expect(WatchHistory.instance.items.map((item) => item.title)).toEqual(['c', 'فيلم أ']);
    expect(second.log).toEqual(['[WatchHistory] ✅ Loaded 2 history items']);
  });

  it('replaces an unreadable stored history with a valid one at the next save', async () => {
    const first = await startApp(dir);
    await first.file.set('watch_history_v2', { type: 'string', value: '[{"title": "no id"}]' });
    await WatchHistory.instance.load();
    expect(first.log[0]).toMatch(/^\[WatchHistory\] ❌ Load error: TypeError: /);
    await WatchHistory.instance.addOrUpdate({
      filePath: '/v/n.mp4',
      id: '/v/n.mp4',
      thumbnailPath: null,
      title: 'n',
    });
    await first.file.flush();

    await startApp(dir);
    await WatchHistory.instance.load();
    expect(WatchHistory.instance.items.map((item) => item.id)).toEqual(['/v/n.mp4']);
  });
});
