/*
 * Runs real engine processes through the engine area and checks what the host does when one is
 * killed or frozen. Each test compares the engine processes before and after engineCreate to learn
 * which pid belongs to its player, then signals that pid. The outcome is read from the events sent
 * to the page, the host's log lines and the rejection of a call on the player. Processes are found
 * among all children of this test process, so each test must dispose its area before the next one
 * starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EngineHostEvents, PlayerEvent } from '../../protocol/engine.ts';
import { PageSession } from '../bridge/session.ts';
import { engineArea } from '../engine/area.ts';
import { MediaFixtures } from '../engine/testing/media_fixtures.ts';
import { ManualClock } from '../testing/manual_clock.ts';

let media: MediaFixtures;
let clip: string;

beforeAll(async () => {
  media = await MediaFixtures.create();
  clip = await media.clip('long.mp4', { seconds: 20, width: 320, height: 180 });
});
afterAll(() => media.remove());

/** This process's children that run an engine core (a thread named by libmpv). */
function engineCores(): number[] {
  // Linux lists children under the thread that started them, so every task of this process is
  // read. The pids are separated by spaces, and filter(Boolean) drops the empty piece that a
  // trailing space or an empty file gives.
  const children = readdirSync('/proc/self/task').flatMap((task) =>
    readFileSync(`/proc/self/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  );
  return children.filter((pid) => {
    // A child can exit between the listing above and this read, which makes the read throw. Such a
    // pid counts as no engine instead of failing the test.
    try {
      return readdirSync(`/proc/${pid}/task`).some((task) =>
        readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').startsWith('mpv/'),
      );
    } catch {
      return false;
    }
  });
}

/** A page of its own with the events its players sent. */
function page(area: ReturnType<typeof engineArea>, visitor: string) {
  const events: { playerId: string; event: PlayerEvent }[] = [];
  const session = new PageSession((name, payload) => {
    if (name === 'enginePlayerEvent') events.push(payload as EngineHostEvents['enginePlayerEvent']);
  }, visitor);
  // Filters anew at each call, so a waitFor callback sees events that arrived since its last try.
  // They are kept in order of arrival, which makes at(-1) the latest value.
  const of = (playerId: string, name: PlayerEvent['name']) =>
    events
      .filter((sent) => sent.playerId === playerId && sent.event.name === name)
      .map((sent) => sent.event.value);
  return { functions: area.functions(session), of };
}

describe('security: the engine runs apart from the host', () => {
  it('security: an engine process aborted mid-play ends that player alone, and the next player gets a fresh one', async () => {
    const lines: string[] = [];
    // On a clock that stands still, no spare player is made behind the test's back.
    const area = engineArea({ log: (line) => lines.push(line), clock: new ManualClock() });
    try {
      const first = page(area, 'visitor-1');
      const other = page(area, 'visitor-2');
      const before = new Set(engineCores());
      const { playerId: doomed } = await first.functions.engineCreate();
      // The pid that was not there before belongs to the new player. This holds only while no
      // other engine starts in between, so the second player is created after this line.
      const [victim] = engineCores().filter((pid) => !before.has(pid));
      // With no new process the destructuring gives undefined, and this check stops the test
      // before process.kill gets it.
      expect(victim).toBeGreaterThan(0);
      const { playerId: survivor } = await other.functions.engineCreate();
      await first.functions.engineOpen(doomed, { uri: clip, httpHeaders: {} });
      await other.functions.engineOpen(survivor, { uri: clip, httpHeaders: {} });
      await vi.waitFor(() => expect(first.of(doomed, 'position').at(-1)).toBeGreaterThan(300), {
        timeout: 8000,
      });

      // Sent only after the position has passed 300, so the abort hits an engine that is playing
      // and not one still opening its clip.
      process.kill(victim as number, 'SIGABRT');
      await vi.waitFor(
        () => expect(first.of(doomed, 'error')).toEqual(['The video engine stopped (signal SIGABRT)']),
        {
          timeout: 8000,
        },
      );
      expect(lines.filter((line) => line.includes('SIGABRT'))).toEqual([
        `[Zentavo host] Engine process ${victim} of a player ended by signal SIGABRT`,
      ]);
      await expect(first.functions.enginePlay(doomed)).rejects.toThrow(/video engine stopped/);

      // The other page's player plays on.
      const reached = other.of(survivor, 'position').at(-1) as number;
      await vi.waitFor(() => expect(other.of(survivor, 'position').at(-1)).toBeGreaterThan(reached + 300), {
        timeout: 8000,
      });
      expect(other.of(survivor, 'error')).toEqual([]);

      // The page that lost its player opens a new one, in a process of its own.
      await first.functions.engineDispose(doomed);
      const { playerId: again } = await first.functions.engineCreate();
      await first.functions.engineOpen(again, { uri: clip, httpHeaders: {} });
      await vi.waitFor(() => expect(first.of(again, 'position').at(-1)).toBeGreaterThan(300), {
        timeout: 8000,
      });
      expect(engineCores()).not.toContain(victim);
    } finally {
      await area.dispose();
    }
    // Dispose has to end the survivor's process and the replacement's too, or they would still be
    // listed here.
    expect(engineCores()).toEqual([]);
  });

  it('security: an engine process that stops answering is ended, and its player says so', async () => {
    const lines: string[] = [];
    const clock = new ManualClock();
    const area = engineArea({ log: (line) => lines.push(line), clock });
    try {
      const first = page(area, 'visitor-1');
      const before = new Set(engineCores());
      const { playerId } = await first.functions.engineCreate();
      const [hung] = engineCores().filter((pid) => !before.has(pid));
      await first.functions.engineOpen(playerId, { uri: clip, httpHeaders: {} });
      // SIGSTOP freezes the process without ending it, so the host sees no exit and has to notice
      // the silence by a time limit.
      process.kill(hung as number, 'SIGSTOP');
      // The host waits on the engine for a pause that never comes.
      const paused = first.functions.enginePause(playerId);
      // The pause is left un-awaited above so that the clock can move while it is pending.
      // Awaiting it first would hang, as this clock moves only when told to.
      clock.advance(20_000);
      await expect(paused).rejects.toThrow(/video engine stopped/);
      // SIGKILL also ends a stopped process, whereas a SIGTERM would stay pending until the
      // process is continued.
      await vi.waitFor(
        () => expect(first.of(playerId, 'error')).toEqual(['The video engine stopped (signal SIGKILL)']),
        {
          timeout: 8000,
        },
      );
      expect(lines).toContain(`[Zentavo host] Engine process ${hung} stopped answering; ending it`);
    } finally {
      await area.dispose();
    }
  });
});
