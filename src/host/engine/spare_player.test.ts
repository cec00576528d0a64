/*
 * Drives SparePlayer with a manual clock and a scripted engine, counting the engine's cores to
 * tell a reused spare from a new player.
 */
import { expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock.ts';
import { SparePlayer } from './spare_player.ts';
import { ScriptedEngine } from './testing/scripted_engine.ts';

/** Lets the scripted core's answers and the player's reactions run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

it.each([
  ['alive', false, 1],
  ['whose engine process died', true, 2],
])('a spare %s is handed out only while its engine lives', async (_, dies, cores) => {
  const clock = new ManualClock();
  const engine = new ScriptedEngine();
  const spare = new SparePlayer({ clock, engine });
  spare.prepare();
  // Matches the spare's delay of 1500 ms; a shorter advance would leave no core to count.
  clock.advance(1500);
  await settle();
  expect(engine.cores).toHaveLength(1);
  if (dies) engine.cores[0]!.emit({ kind: 'lost', reason: 'signal SIGABRT' });
  const player = await spare.take();
  // The clock stands still after take, so the next spare adds no core.
  expect(engine.cores).toHaveLength(cores);
  expect(player.live).toBe(true);
  await spare.dispose();
  await player.dispose();
});
