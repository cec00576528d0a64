/*
 * Checks how video controllers take frame workers and what they send them, using a stub `Worker`
 * that records its URL and messages and never answers. The spare worker and the count of attached
 * views live in the controller's module, not in a controller, so they outlast a single view.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Bridge } from '../bridge_client.ts';
import { DesktopMediaPlayer } from './player.ts';
import { DesktopVideoController, prepareFrameWorker } from './video_controller.ts';

/** Frame workers as the page starts them, with the messages each was sent. */
const started: { url: string; messages: { type: string }[] }[] = [];

beforeEach(() => {
  // Emptied in place, since the stub pushes into this same array.
  started.length = 0;
  vi.stubGlobal(
    'Worker',
    class {
      readonly record: { url: string; messages: { type: string }[] };
      onmessage: unknown = null;
      constructor(url: URL) {
        this.record = { url: String(url), messages: [] };
        started.push(this.record);
      }
      postMessage(message: { type: string }) {
        this.record.messages.push(message);
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

const bridge = { on: () => ({ dispose() {} }), host: {} } as unknown as Bridge;
const canvas = () => ({ transferControlToOffscreen: () => ({}) }) as unknown as HTMLCanvasElement;

it('gives a view the frame worker started ahead, and starts one of its own when none waits', () => {
  const view = new DesktopVideoController(new DesktopMediaPlayer(bridge, 'p1', '/engine/frames/p1/'));
  prepareFrameWorker();
  // The second call finds a spare waiting and starts nothing.
  prepareFrameWorker();
  expect(started).toHaveLength(1);
  expect(started[0]!.url).toContain('frame_worker');

  view.attach(canvas(), 1_000_000);
  expect(started).toHaveLength(1);
  // The size follows the start at once, still 0×0 because `setShownSize` was not called.
  expect(started[0]!.messages.map((m) => m.type)).toEqual(['start', 'shown']);

  // The spare was taken: the next attachment (a new canvas) loads a worker when it needs one.
  view.attach(canvas(), 1_000_000);
  expect(started).toHaveLength(2);
  // `attach` detaches first, so the old worker is stopped before the next one starts.
  expect(started[0]!.messages.at(-1)!.type).toBe('stop');
  expect(started[1]!.messages[0]!.type).toBe('start');
  view.dispose();
});
