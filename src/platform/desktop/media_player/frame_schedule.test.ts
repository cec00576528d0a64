import { describe, expect, it } from 'vitest';
import { chooseFrame, FrameSchedule, MAX_HELD, type PassedOver, SourceInterval } from './frame_schedule.ts';

const due = (...times: number[]) => times.map((dueAt) => ({ dueAt }));

describe('chooseFrame (display interval 16 ms)', () => {
  it.each([
    ['none while the only frame is early', due(50), 70, 50, -1],
    ['an early frame once showing it now is nearer its sound than waiting', due(50), 92, 50, 0],
    ['in order: the oldest, though a newer one is nearer the sound', due(0, 17), 60, 50, 0],
    ['a late frame whose next one is not half an interval late', due(0, 17, 33), 70, 50, 0],
    ['the next when it is itself half an interval late', due(0, 17, 33), 75, 50, 1],
    ['after a stall, the newest late frame at once', due(0, 17, 33, 50, 67), 400, 50, 4],
    ['after a stall, the last of the late ones, not one still early', due(0, 17, 330), 360, 50, 1],
    ['of frames faster than the display, the one nearest the sound', due(0, 8, 16, 24), 68, 50, 2],
  ])('%s', (_, frames, shownAt, target, expected) => {
    expect(chooseFrame(frames, shownAt, target, 16)).toBe(expected);
  });
});

describe('chooseFrame with the source interval known', () => {
  it.each([
    // Due 14 ms apart only because the engine stamped them unevenly: still in order.
    ['a 60 fps pair stamped 14 ms apart, in order', due(19, 33), 80, 50, 16.7, 0],
    ['the same pair taken by its own gap, before the interval is known', due(19, 33), 80, 50, 0, 1],
    ['a 120 fps source, the frame nearest the sound', due(0, 8, 16, 24), 68, 50, 8.3, 2],
  ])('%s', (_, frames, shownAt, target, sourceMs, expected) => {
    expect(chooseFrame(frames, shownAt, target, 16, sourceMs)).toBe(expected);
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

interface Frame {
  header: { sequence: number; dueAt: number; audioDelayMs: number };
}
const frame = (sequence: number, dueAt: number, audioDelayMs = 0): Frame => ({
  header: { sequence, dueAt, audioDelayMs },
});

/**
 * Frames of a source (one every `sourceMs`) reach the page `jitter[i]` ms after they are due; the
 * display refreshes every `displayMs`; the sound is delayed by what the schedule measured, as the
 * host does with the latency it is told. Returns the frames shown and how far each trailed its sound.
 */
function play(sourceMs: number, displayMs: number, jitter: number[], seconds = 10, stamping = [0]) {
  const schedule = new FrameSchedule<Frame>();
  const count = Math.floor((seconds * 1000) / sourceMs);
  const arrivals = Array.from({ length: count }, (_, index) => ({
    at: index * sourceMs + (jitter[index % jitter.length] as number),
    dueAt: Math.round(index * sourceMs + (stamping[index % stamping.length] as number)),
    sequence: index + 1,
  })).sort((a, b) => a.at - b.at);
  const shown: number[] = [];
  const misses: number[] = [];
  let next = 0;
  for (let time = 0; time < seconds * 1000; time += displayMs) {
    for (; next < arrivals.length && (arrivals[next]?.at ?? Infinity) <= time; next++) {
      const arrival = arrivals[next] as (typeof arrivals)[number];
      schedule.hold(frame(arrival.sequence, arrival.dueAt, schedule.latency.estimateMs ?? 0));
    }
    const shownAt = time + displayMs;
    const { frame: taken } = schedule.take(shownAt, displayMs);
    if (!taken) continue;
    shown.push(taken.header.sequence);
    if (time > 1500) misses.push(shownAt - taken.header.dueAt - taken.header.audioDelayMs);
  }
  const sorted = misses.map(Math.abs).sort((a, b) => a - b);
  return { shown, count, p95: sorted[Math.floor(sorted.length * 0.95)] as number };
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
      'delay lowered: ready early, then the sound was delayed less',
      [
        ['hold', 1, 0, 60],
        ['take', 40],
        ['hold', 2, 17, 30],
        ['take', 57],
      ],
      [{ sequence: 1, cause: 'delay lowered', lateMs: 10 }],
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
    const { shown, count, p95 } = play(1000 / 60, 1000 / 60, [20, 45, 31, 26, 38, 22, 44, 29, 21, 35]);
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, index) => index + 1));
    expect(shown.length).toBeGreaterThan(count - 6);
    expect(p95).toBeLessThanOrEqual(1000 / 60 / 2 + 1);
  });

  it('shows every frame of a 60 fps source whose due times the engine stamps unevenly', () => {
    // The engine stamps a frame in whole ms when its thread wakes, 0 to 3 ms after the frame's time.
    const { shown, count } = play(1000 / 60, 1000 / 60, [30, 34, 31], 10, [0, 3, 0, 2, 3, 0, 1, 3]);
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, index) => index + 1));
    expect(shown.length).toBeGreaterThan(count - 6);
  });

  it('keeps a 60 fps source on the sound on a display that draws 30 times a second', () => {
    const { shown, p95 } = play(1000 / 60, 30, [20, 45, 31, 26, 38, 22, 44, 29]);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown.length).toBeGreaterThan(300);
    expect(p95).toBeLessThanOrEqual(15 + 1);
  });

  it('catches up after a stall in one jump, then shows every frame again', () => {
    // Frames 30 to 45 are held up for a quarter second and come all at once.
    const jitter = Array.from({ length: 600 }, (_, index) =>
      index >= 30 && index < 45 ? 30 + (45 - index) * (1000 / 60) + 250 : 30,
    );
    const { shown } = play(1000 / 60, 1000 / 60, jitter);
    const afterStall = shown.filter((sequence) => sequence > 46);
    expect(afterStall).toEqual(Array.from({ length: afterStall.length }, (_, index) => index + 47));
    expect(shown.filter((sequence) => sequence > 30 && sequence <= 46).length).toBeLessThan(4);
  });

  it('measures the latency of frames after a burst from when they come, not behind the burst', () => {
    // Twelve frames held up come at once at 300 ms; the page catches up, and from then on each
    // frame comes 30 ms after it is due.
    const schedule = new FrameSchedule<Frame>();
    const sourceMs = 1000 / 60;
    let next = 1;
    for (let time = 0; time < 3000; time += sourceMs) {
      for (; next <= 600; next++) {
        const dueAt = (next - 1) * sourceMs;
        const arrives = next <= 12 ? 300 : dueAt + 30;
        if (arrives > time) break;
        schedule.hold(frame(next, dueAt));
      }
      schedule.take(time + sourceMs, sourceMs);
    }
    // Each frame is ready at the refresh after it comes, shown at the next: 30 ms and two refreshes
    // at most (a frame kept behind the burst would count 130 ms).
    expect(schedule.latency.estimateMs).toBeLessThanOrEqual(30 + 2 * sourceMs);
  });

  it('counts in the latency the refreshes a page missed while a frame was ready, not the wait for its sound', () => {
    const refresh = 1000 / 60;
    const schedule = new FrameSchedule<Frame>();
    // Two frames in time for a sound delayed 40 ms: the first is shown at 50, the second would be a
    // refresh later (ready at 66.7), but the page's next animation frame comes only at 100.
    schedule.hold(frame(1, 0, 40));
    schedule.hold(frame(2, refresh, 40));
    expect(schedule.take(50, refresh).frame?.header.sequence).toBe(1);
    expect(schedule.take(100, refresh).frame?.header.sequence).toBe(2);
    // 50 for the first; the second was held up a refresh and more past its turn: 66.7, not 50.
    expect(schedule.latency.estimateMs).toBeCloseTo(50 + refresh, 5);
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
