import { describe, expect, it } from 'vitest';
import {
  chooseFrame,
  FrameSchedule,
  MAX_HELD,
  type PassedOver,
  PathLatency,
  SourceInterval,
} from './frame_schedule.ts';

/** Frames due at `times`, sent while the sound was delayed 50 ms. */
const due = (...times: number[]) => times.map((dueAt) => ({ dueAt, audioDelayMs: 50 }));

describe('chooseFrame (display interval 16 ms, sound 50 ms after due)', () => {
  it.each([
    ['none while the only frame is early', due(50), 70, -1],
    ['an early frame once showing it now is nearer its sound than waiting', due(50), 92, 0],
    ['in order: the oldest, though a newer one is nearer the sound', due(0, 17), 60, 0],
    ['a late frame whose next one is not half an interval late', due(0, 17, 33), 70, 0],
    ['the next when it is itself half an interval late', due(0, 17, 33), 75, 1],
    ['after a stall, the newest late frame at once', due(0, 17, 33, 50, 67), 400, 4],
    ['after a stall, the last of the late ones, not one still early', due(0, 17, 330), 360, 1],
    ['of frames faster than the display, the one nearest the sound', due(0, 8, 16, 24), 68, 2],
    [
      // The delay came down 10 ms before the third frame: the engine made it due 10 ms later, so
      // its sound follows the others' evenly and the two before it are judged by their own delay.
      'a late frame, not overtaken because the delay came down after it',
      [...due(0, 16.7), { dueAt: 43.3, audioDelayMs: 40 }],
      66.7,
      0,
    ],
  ])('%s', (_, frames, shownAt, expected) => {
    expect(chooseFrame(frames, shownAt, 16)).toBe(expected);
  });
});

describe('chooseFrame with the source interval known', () => {
  it.each([
    // Due 14 ms apart only because the engine stamped them unevenly: still in order.
    ['a 60 fps pair stamped 14 ms apart, in order', due(19, 33), 80, 16.7, 0],
    ['the same pair taken by its own gap, before the interval is known', due(19, 33), 80, 0, 1],
    ['a 120 fps source, the frame nearest the sound', due(0, 8, 16, 24), 68, 8.3, 2],
  ])('%s', (_, frames, shownAt, sourceMs, expected) => {
    expect(chooseFrame(frames, shownAt, 16, sourceMs)).toBe(expected);
  });
});

describe('SourceInterval', () => {
  it.each([
    ['unknown before two frames in a row', [[1, 0]], 0],
    [
      'the middle of gaps stamped unevenly',
      [
        [1, 0],
        [2, 19],
        [3, 33],
        [4, 50],
        [5, 67],
        [6, 83],
      ],
      17,
    ],
    [
      'not moved by a frame left out or a pause',
      [
        [1, 0],
        [2, 17],
        [4, 50],
        [5, 67],
        [6, 1067],
        [7, 1084],
      ],
      17,
    ],
  ])('%s', (_, frames, expected) => {
    const source = new SourceInterval();
    for (const [sequence, dueAt] of frames as [number, number][]) source.frame(sequence, dueAt);
    expect(source.ms).toBe(expected);
  });
});

describe('PathLatency', () => {
  /** `count` frames of latency `ms`, one every `everyMs` from `from` (ms). */
  const frames = (ms: number, count: number, from: number, everyMs = 33) =>
    Array.from({ length: count }, (_, index) => [ms, from + index * everyMs] as const);
  /** A first frame two seconds before the others: those are past the start. */
  const start = frames(300, 1, -1000);
  it.each([
    ['the start-up frames alone while nothing followed them', frames(200, 20, 0), 200],
    [
      'the start-up frames let go once a dozen frames followed',
      [...frames(200, 20, 0), ...frames(50, 12, 1500)],
      50,
    ],
    [
      'the start-up frames still, with fewer after them',
      [...frames(200, 20, 0), ...frames(50, 11, 1500)],
      200,
    ],
    [
      'the last three seconds, whatever the frame rate',
      [...start, ...frames(90, 30, 1000), ...frames(40, 91, 2000)],
      40,
    ],
    ['what 99 frames in 100 keep', [...start, ...frames(40, 197, 1000, 10), ...frames(70, 3, 2970, 10)], 70],
    [
      'what 99 frames in 100 keep, not the worst one',
      [...start, ...frames(40, 199, 1000, 10), ...frames(70, 1, 2990, 10)],
      40,
    ],
  ])('%s', (_, shown, expected) => {
    const latency = new PathLatency();
    for (const [ms, at] of shown) latency.add(ms, at);
    expect(latency.estimateMs).toBe(expected);
  });
});

interface Frame {
  header: { sequence: number; dueAt: number; audioDelayMs: number };
}
const frame = (sequence: number, dueAt: number, audioDelayMs = 0): Frame => ({
  header: { sequence, dueAt, audioDelayMs },
});

/**
 * The host of the `play` model: it follows the measured latency when it rises above the delay or
 * falls this far below it, to a delay a margin above it.
 */
const FALL_MS = 16;
const MARGIN_MS = 4;

interface Play {
  sourceMs: number;
  displayMs: number;
  /** Ms on the way of frame `i` (taken in turn); a stream keeps order, so none passes the one before. */
  jitter: number[];
  seconds?: number;
  /** Ms after its time that the engine stamps frame `i` (taken in turn): it wakes a little late. */
  stamping?: number[];
  /** No frame comes from `from` until `to` (ms); the host then sends only what it had credit for. */
  stall?: { from: number; to: number };
  /** The delay before the page has measured any: the host sets its first before the sound starts. */
  startDelayMs?: number;
}

/**
 * A source of one frame every `sourceMs` whose sound runs on evenly: the engine makes each frame due
 * as long before its sound as the sound is delayed, the delay following what the schedule measured
 * (`FALL_MS`, as the host follows the latency it is told). The
 * display refreshes every `displayMs`. Returns the frames shown, with when and how far each trailed
 * its sound.
 */
function play({ sourceMs, displayMs, jitter, seconds = 10, stamping = [0], stall, startDelayMs = 50 }: Play) {
  let now = 0;
  const schedule = new FrameSchedule<Frame>(() => now);
  const on = <T>(values: T[], index: number) => values[index % values.length] as T;
  const count = Math.floor((seconds * 1000) / sourceMs);
  const shown: { sequence: number; at: number; miss: number }[] = [];
  const coming: { at: number; frame: Frame }[] = [];
  let made = 0;
  let sent = 0;
  let lastArrival = -Infinity;
  let nextRefresh = 0;
  let delay = startDelayMs;
  for (let time = 0; time < seconds * 1000; time += 1) {
    now = time;
    const measured = schedule.latency.estimateMs ?? delay;
    if (measured > delay || measured < delay - FALL_MS) delay = measured + MARGIN_MS;
    for (; made < count && made * sourceMs + 100 - delay <= time; made++) {
      // A frame whose time passed (the delay grew) is dropped by the engine, as libmpv's are.
      if (made * sourceMs + 100 - delay < time - sourceMs / 2) continue;
      const dueAt = Math.round(Math.max(time, made * sourceMs + 100 - delay) + on(stamping, made));
      const stalled = stall && dueAt >= stall.from && dueAt < stall.to;
      // Credit runs out during a stall: the frames of the window on its way come at its end.
      if (stalled && coming.length >= MAX_HELD) continue;
      sent += 1;
      const at = Math.max(lastArrival, stalled ? stall.to : dueAt + on(jitter, made));
      lastArrival = at;
      coming.push({ at, frame: frame(sent, dueAt, delay) });
    }
    while (coming.length && (coming[0]?.at ?? Infinity) <= time)
      schedule.hold((coming.shift() as (typeof coming)[number]).frame);
    if (time < nextRefresh) continue;
    nextRefresh += displayMs;
    const shownAt = time + displayMs;
    const { frame: taken } = schedule.take(shownAt, displayMs);
    if (!taken) continue;
    const { sequence, dueAt, audioDelayMs } = taken.header;
    shown.push({ sequence, at: time, miss: shownAt - dueAt - audioDelayMs });
  }
  const p95 = (from: number, to = Infinity) => {
    const misses = shown.filter((one) => one.at >= from && one.at < to).map((one) => Math.abs(one.miss));
    return misses.sort((a, b) => a - b)[Math.floor(misses.length * 0.95)] as number;
  };
  /** Frames sent but not shown among those shown from `from` (ms) on. */
  const passedOver = (from: number) => {
    const after = shown.filter((one) => one.at >= from).map((one) => one.sequence);
    return after.length ? (after.at(-1) as number) - (after[0] as number) + 1 - after.length : 0;
  };
  return { shown: shown.map((one) => one.sequence), count, p95, passedOver };
}

type Step = ['hold', number, number, number] | ['take', number, boolean?];

describe('FrameSchedule: why a frame is passed over (display interval 16 ms)', () => {
  it.each<[string, Step[], PassedOver[]]>([
    [
      'late: ready only 25 ms after its sound, with the next one half an interval late',
      [
        ['hold', 1, 0, 50],
        ['hold', 2, 17, 50],
        ['take', 75],
      ],
      [{ sequence: 1, cause: 'late', lateMs: 25 }],
    ],
    [
      'late: rendered late by the engine, due 2 ms after the frame before it',
      [
        ...[0, 17, 33, 50].flatMap((dueAt, index): Step[] => [
          ['hold', index + 1, dueAt, 50],
          ['take', dueAt + 50],
        ]),
        ['hold', 5, 67, 50],
        ['hold', 6, 69, 50],
        ['hold', 7, 70, 50],
        ['take', 117],
        ['take', 134],
      ],
      [{ sequence: 6, cause: 'late', lateMs: -2 }],
    ],
    [
      'refresh missed: ready early, then the page was not given the refreshes it waited for',
      [
        ['hold', 1, 0, 50],
        ['take', 30],
        ['hold', 2, 17, 50],
        ['take', 80, true],
      ],
      [{ sequence: 1, cause: 'refresh missed', lateMs: -20 }],
    ],
    [
      // The engine made the second frame due 30 ms later for a delay 30 ms shorter: each frame is
      // held to the delay it was sent under, so the first is no later for it.
      'none for a delay that came down while a frame waited',
      [
        ['hold', 1, 0, 60],
        ['take', 40],
        ['hold', 2, 47, 30],
        ['take', 57],
        ['take', 73],
      ],
      [],
    ],
    [
      'queue: a frame gives way once frames have each been shown a refresh after their sound',
      [
        ['hold', 1, 0, 50],
        ...Array.from({ length: 15 }, (_, index): Step[] => [
          ['hold', index + 2, (index + 1) * 16, 50],
          ['take', index * 16 + 66],
        ]).flat(),
      ],
      [{ sequence: 14, cause: 'queue', lateMs: 16 }],
    ],
    [
      // Each came after its turn, alone: late, but no queue behind any of them to give way for.
      'none for frames that each come a little after their turn',
      [
        ...Array.from({ length: 14 }, (_, index): Step[] => [
          ['hold', index + 1, index * 16, 50],
          ['take', index * 16 + 66],
        ]).flat(),
        ['hold', 15, 224, 50],
        ['hold', 16, 240, 50],
        ['take', 290],
        ['take', 306],
      ],
      [],
    ],
    [
      'stale: it came after a newer one',
      [
        ['hold', 2, 17, 0],
        ['hold', 1, 0, 0],
      ],
      [{ sequence: 1, cause: 'stale', lateMs: null }],
    ],
    [
      'hold full: the oldest of one frame too many, never at an animation frame',
      Array.from({ length: MAX_HELD + 1 }, (_, index): Step => ['hold', index + 1, index * 17, 500]),
      [{ sequence: 1, cause: 'hold full', lateMs: null }],
    ],
    [
      'faster source: of a 120 fps source, the frame nearest the sound',
      [...Array.from({ length: 4 }, (_, index): Step => ['hold', index + 1, index * 8, 50]), ['take', 68]],
      [
        { sequence: 1, cause: 'faster source', lateMs: 18 },
        { sequence: 2, cause: 'faster source', lateMs: 10 },
      ],
    ],
    [
      'none while every frame is drawn in order',
      [
        ['hold', 1, 0, 50],
        ['take', 50],
        ['hold', 2, 17, 50],
        ['take', 67],
      ],
      [],
    ],
  ])('%s', (_, steps, expected) => {
    const schedule = new FrameSchedule<Frame>();
    for (const step of steps) {
      if (step[0] === 'hold') schedule.hold(frame(step[1], step[2], step[3]));
      else schedule.take(step[1], 16, step[2]);
    }
    expect(schedule.drainPassed()).toEqual(expected);
    expect(schedule.drainPassed()).toEqual([]);
  });
});

describe('FrameSchedule', () => {
  it('hands back frames that came after a newer one or past the held limit', () => {
    const schedule = new FrameSchedule<Frame>();
    const frames = Array.from({ length: MAX_HELD + 2 }, (_, index) => frame(index + 1, (index + 1) * 16));
    expect(schedule.hold(frames[1] as Frame)).toEqual([]);
    expect(schedule.hold(frames[0] as Frame)).toEqual([frames[0]]);
    for (const next of frames.slice(2, MAX_HELD + 1)) expect(schedule.hold(next)).toEqual([]);
    expect(schedule.hold(frames[MAX_HELD + 1] as Frame)).toEqual([frames[1]]);
  });

  it('lets an early frame wait for its sound and then shows it, never an older one after it', () => {
    const schedule = new FrameSchedule<Frame>();
    schedule.hold(frame(1, 0, 60));
    expect(schedule.take(20, 30).frame).toBeNull();
    expect(schedule.waiting).toBe(true);
    const { frame: shown, done } = schedule.take(50, 30);
    expect(shown?.header.sequence).toBe(1);
    expect(done).toHaveLength(1);
    expect(schedule.waiting).toBe(false);
    expect(schedule.hold(frame(1, 0, 60))).toHaveLength(1);
  });

  it('shows every frame of a 60 fps source on a 60 Hz display, however unevenly they come', () => {
    // 20 to 45 ms on the way (in order, as a stream brings them), now and then two frames in one
    // refresh and none in the next.
    const jitter = [20, 45, 31, 26, 38, 22, 44, 29, 21, 35];
    const { shown, count, p95, passedOver } = play({ sourceMs: 1000 / 60, displayMs: 1000 / 60, jitter });
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    // Frames the engine hurries while the delay first rises may give way; none after that.
    expect(passedOver(1000)).toBe(0);
    expect(shown.length).toBeGreaterThan(count - 10);
    expect(p95(1500)).toBeLessThanOrEqual(1000 / 60 / 2 + 1);
  });

  it('shows every frame of a 60 fps source whose due times the engine stamps unevenly', () => {
    // The engine stamps a frame in whole ms when its thread wakes, 0 to 3 ms after the frame's time.
    const stamping = [0, 3, 0, 2, 3, 0, 1, 3];
    const { shown, count, passedOver } = play({
      sourceMs: 1000 / 60,
      displayMs: 1000 / 60,
      jitter: [30, 34, 31],
      stamping,
    });
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(passedOver(1000)).toBe(0);
    expect(shown.length).toBeGreaterThan(count - 10);
  });

  it('keeps a 60 fps source on the sound on a display that draws 30 times a second', () => {
    const { shown, p95 } = play({
      sourceMs: 1000 / 60,
      displayMs: 30,
      jitter: [20, 45, 31, 26, 38, 22, 44, 29],
    });
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown.length).toBeGreaterThan(300);
    expect(p95(1500)).toBeLessThanOrEqual(15 + 1);
  });

  it.each([
    ['a quarter second', 250],
    ['2 s', 2000],
    ['5 s', 5000],
  ])(
    'after frames stop coming for %s, catches up at once and then keeps every frame on its sound',
    (_, ms) => {
      const sourceMs = 1000 / 60;
      const jitter = [30, 36, 28, 33, 40, 31];
      const stall = { from: 3000, to: 3000 + ms };
      const { p95, passedOver } = play({
        sourceMs,
        displayMs: sourceMs,
        jitter,
        seconds: 12 + ms / 1000,
        stall,
      });
      // Back on the sound within half a second (no burst of old frames shown one a refresh), with
      // none passed over from then on (no delay left behind by the stall for frames to run into).
      const recovered = stall.to + 500;
      expect(passedOver(recovered)).toBe(0);
      expect(p95(recovered)).toBeLessThanOrEqual(sourceMs / 2 + 1);
    },
  );

  /**
   * A 60 fps source whose sound runs on the display's refreshes (3 ms after each), its frames made
   * due `delayMs` before their sound and coming `pathMs` after that; the page asks for every
   * animation frame unless `skip` says not. Returns the latency the schedule measured.
   */
  function measured(delayMs: number, pathMs: number, skip = (_refresh: number) => false) {
    const refresh = 1000 / 60;
    let now = 0;
    const schedule = new FrameSchedule<Frame>(() => now);
    const frames = Array.from({ length: 240 }, (_, index) => {
      const dueAt = 203 + index * refresh - delayMs;
      return { at: dueAt + pathMs, frame: frame(index + 1, dueAt, delayMs) };
    });
    for (let index = 0; index < 300; index++) {
      for (; frames.length && (frames[0]?.at ?? Infinity) <= index * refresh; now = index * refresh) {
        const next = frames.shift()!;
        now = next.at;
        schedule.hold(next.frame);
      }
      now = index * refresh;
      if (!skip(index)) schedule.take(now + refresh, refresh);
    }
    return schedule.latency.estimateMs as number;
  }

  it('measures the latency from when frames come, so that it does not move with the delay', () => {
    // 30 ms on the way, then the wait for the animation frame and the refresh it draws for. A
    // latency counted from the refresh that found each frame would move with the delay, which
    // moves the due times against the refreshes: each rewrite would call for another.
    const latencies = [40, 46, 52, 58].map((delayMs) => measured(delayMs, 30));
    for (const latency of latencies) expect(latency).toBeCloseTo(latencies[0] as number, 6);
    expect(latencies[0]).toBeGreaterThanOrEqual(30);
    expect(latencies[0]).toBeLessThanOrEqual(30 + 2 * (1000 / 60));
    // Later frames, a later latency.
    expect(measured(40, 45)).toBeCloseTo((latencies[0] as number) + 15, 6);
  });

  it('does not count refreshes the page missed while a frame waited: a longer delay would not show it sooner', () => {
    expect(measured(60, 30, (refresh) => refresh % 7 === 3)).toBeCloseTo(measured(60, 30), 6);
  });

  it('goes on showing frames when the sound is delayed longer than the frames it holds', () => {
    const schedule = new FrameSchedule<Frame>();
    const shown: number[] = [];
    for (let index = 0; index < 30; index++) {
      schedule.hold(frame(index + 1, index * 33, 250));
      const taken = schedule.take(index * 33 + 50, 16).frame;
      if (taken) shown.push(taken.header.sequence);
    }
    expect(shown.length).toBeGreaterThan(20);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });
});
