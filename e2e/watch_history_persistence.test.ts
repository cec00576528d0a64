/*
 * Runs the watch history over a real preference file in a temporary folder to show what survives
 * when the app starts again. `startApp` plays one process: it loads the file, puts a small bridge
 * in front of it and installs the desktop preference port as the platform's. The tests write
 * through `WatchHistory.instance`, flush the file, call `startApp` again on the same folder and
 * look at what the new instance loads. The platform registry and the history singleton are global,
 * so each start replaces both and only the folder links one start to the next.
 */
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
  // The cast hides how little is here: four preference calls and an `on` that never fires. A port
  // that reached for anything else on the bridge would throw.
  const bridge = {
    host: {
      preferencesLoad: async () => wire(file.all()),
      preferencesSet: async (key: string, value: unknown) => file.set(key, wire(value) as never),
      preferencesRemove: async (key: string) => file.remove(key),
      preferencesChangeList: async (key: string, change: unknown) =>
        wire(await file.changeList(key, wire(change) as never)),
    },
    on: () => ({ dispose: () => {} }),
  } as unknown as Bridge;
  const fake = createFakePlatform();
  // The order matters: the real preference port has to come after the spread to replace the fake
  // one, while everything else stays in memory.
  setPlatform({ ...fake, preferences: new DesktopPreferencesPort(bridge) });
  // A kept instance would still hold the first start's items, and the comparison after a restart
  // would prove nothing about the file.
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
    // Both the raw read below and the second start go to the disk, so pending writes must be out
    // first.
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
    // Newest first: أ, b and c were added in that order and b was removed, which leaves c before
    // أ.
    expect(WatchHistory.instance.items.map((item) => item.title)).toEqual(['c', 'فيلم أ']);
    expect(second.log).toEqual(['[WatchHistory] ✅ Loaded 2 history items']);
  });

  it.each([
    [
      'an entry without "id"',
      '[{"title": "no id"}, {"id": "/v/kept.mp4", "watchedAt": "2026-01-01T00:00:00.000"}]',
      ['/v/n.mp4', '/v/kept.mp4'],
      null,
    ],
    ['a text that is not a list', '{"id": "x"', ['/v/n.mp4'], '{"id": "x"'],
  ])(
    'after a history edited into %s, keeps what it can read and loses nothing',
    async (_l, text, ids, aside) => {
      const first = await startApp(dir);
      // Writes under the history's own key without going through `WatchHistory`, as an edit by
      // hand would.
      await first.file.set('watch_history_v2', { type: 'string', value: text });
      await WatchHistory.instance.load();
      expect(first.log[0]).toMatch(/^\[WatchHistory\] ❌ Load error: /);
      // Saving after a failed load is the moment when unread text could be overwritten, so the
      // entry is added before the restart.
      await WatchHistory.instance.addOrUpdate({
        filePath: '/v/n.mp4',
        id: '/v/n.mp4',
        thumbnailPath: null,
        title: 'n',
      });
      await first.file.flush();

      const second = await startApp(dir);
      await WatchHistory.instance.load();
      expect(WatchHistory.instance.items.map((item) => item.id)).toEqual(ids);
      // An absent key counts as null: the first case still yields a readable entry and sets
      // nothing aside, while the second must keep its raw text here.
      const kept = second.file.get('watch_history_v2.unreadable');
      expect(kept?.value ?? null).toBe(aside);
    },
  );
});
