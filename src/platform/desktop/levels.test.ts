/*
 * Checks that brightness lives in the page and volume in the host, using a real `Emitter` in place
 * of the host's events and arrays that record each call.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../events.ts';
import type { Bridge } from './bridge_client.ts';
import { DesktopBrightness, DesktopVolume } from './levels.ts';

describe('DesktopBrightness', () => {
  it('cannot read the system level, and tells the dimming layer each level the app sets', async () => {
    const brightness = new DesktopBrightness();
    const applied: (number | null)[] = [];
    const subscription = brightness.applied.listen((level) => applied.push(level));
    await expect(brightness.current()).rejects.toThrow('cannot be read');
    // Out of range on purpose: 1.4 is clamped to 1 before it is stored and emitted, so reading it
    // back gives 1.
    await brightness.setScreenBrightness(1.4);
    expect(await brightness.current()).toBe(1);
    await brightness.setScreenBrightness(0.3);
    // A reset emits `null`, not a level, and forgets the app's own value, so reading fails again
    // as it did at the start.
    await brightness.resetScreenBrightness();
    expect(applied).toEqual([1, 0.3, null]);
    await expect(brightness.current()).rejects.toThrow();
    subscription.dispose();
  });
});

describe('DesktopVolume', () => {
  it('asks the host for changes only while someone listens', async () => {
    const events = new Emitter<number>();
    const watch: boolean[] = [];
    const set: number[] = [];
    const bridge = {
      host: {
        volumeGet: async () => 0.5,
        volumeSet: async (level: number) => void set.push(level),
        volumeWatch: async (on: boolean) => void watch.push(on),
      },
      // The event name is ignored, so whatever the port subscribes to is fed from `events`.
      on: (_name: string, listener: (level: number) => void) => events.listen(listener),
    } as unknown as Bridge;
    const volume = new DesktopVolume(bridge);
    const heard: number[] = [];
    const a = volume.changes.listen((l) => heard.push(l));
    // The negated value tells the two listeners apart in the shared list.
    const b = volume.changes.listen((l) => heard.push(-l));
    events.emit(0.7);
    a.dispose();
    // Two listeners caused one watch request, and disposing the first did not end it; only the
    // last one leaving sends `false`.
    expect(watch).toEqual([true]);
    b.dispose();
    events.emit(0.9);
    expect(heard).toEqual([0.7, -0.7]);
    expect(watch).toEqual([true, false]);
    // The level 2 is clamped to 1 before it goes to the host.
    await volume.setVolume(2);
    expect(set).toEqual([1]);
    expect(await volume.getVolume()).toBe(0.5);
  });
});
