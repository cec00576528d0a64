import { describe, expect, it } from 'vitest';
import { chooseFrame, FrameSchedule } from './frame_schedule.ts';

const due = (...times: number[]) => times.map((dueAt) => ({ dueAt }));

describe('chooseFrame', () => {
  it.each([
    ['without delay, the newest frame', due(0, 17, 33), 80, 0, 2],
    ['the frame nearest the sound’s delay', due(0, 17, 33), 70, 50, 1],
    ['a late frame at once, when all are late', due(0, 17, 33), 200, 50, 2],
    ['the newer of two equally near', due(40, 60), 110, 60, 1],
    ['none while the only frame is early', due(50), 70, 50, -1],
  ])('shows %s', (_, frames, shownAt, target, expected) => {
    expect(chooseFrame(frames, shownAt, target, 30)).toBe(expected);
  });
});

interface Frame {
  header: { sequence: number; dueAt: number; audioDelayMs: number };
}
const frame = (sequence: number, dueAt: number, audioDelayMs = 0): Frame => ({
  header: { sequence, dueAt, audioDelayMs },
});

describe('FrameSchedule', () => {
  it('hands back frames that came after a newer one or past the held limit', () => {
    const schedule = new FrameSchedule<Frame>();
    const frames = [1, 2, 3, 4, 5, 6].map((sequence) => frame(sequence, sequence * 16));
    expect(schedule.hold(frames[1] as Frame)).toEqual([]);
    expect(schedule.hold(frames[0] as Frame)).toEqual([frames[0]]);
    for (const next of frames.slice(2, 5)) expect(schedule.hold(next)).toEqual([]);
    expect(schedule.hold(frames[5] as Frame)).toEqual([frames[1]]);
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

  it('goes on showing frames when the sound is delayed longer than the frames it holds', () => {
    // After a stall the delay in force can be a quarter second, while frames come 50 ms late.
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

  it('keeps a 60 fps source on the sound on a display that draws 30 times a second', () => {
    // Frames reach the page 20 to 45 ms after they are due, in an uneven pattern; the sound is
    // delayed by what the schedule measured, as the host does with the latency it is told.
    const schedule = new FrameSchedule<Frame>();
    const jitter = [20, 45, 31, 26, 38, 22, 44, 29];
    const arrivals = Array.from({ length: 600 }, (_, index) => ({
      at: index * (1000 / 60) + (jitter[index % jitter.length] as number),
      dueAt: index * (1000 / 60),
      sequence: index + 1,
    }));
    const misses: number[] = [];
    let next = 0;
    let lastShown = 0;
    for (let time = 0; time < 10_000; time += 30) {
      for (; next < arrivals.length && (arrivals[next]?.at ?? Infinity) <= time; next++) {
        const arrival = arrivals[next] as (typeof arrivals)[number];
        schedule.hold(frame(arrival.sequence, arrival.dueAt, schedule.latency.estimateMs ?? 0));
      }
      const shownAt = time + 30;
      const { frame: shown } = schedule.take(shownAt, 30);
      if (!shown) continue;
      expect(shown.header.sequence).toBeGreaterThan(lastShown);
      lastShown = shown.header.sequence;
      if (time > 1000) misses.push(shownAt - shown.header.dueAt - shown.header.audioDelayMs);
    }
    misses.sort((a, b) => Math.abs(a) - Math.abs(b));
    const p95 = Math.abs(misses[Math.floor(misses.length * 0.95)] as number);
    expect(misses.length).toBeGreaterThan(250);
    expect(p95).toBeLessThanOrEqual(1000 / 60 / 2 + 1);
  });
});
