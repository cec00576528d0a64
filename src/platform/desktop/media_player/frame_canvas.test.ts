import { expect, it } from 'vitest';
import { backingSize } from './frame_canvas.ts';

const size = (width: number, height: number) => ({ width, height });

it.each([
  ['a frame at the shown size keeps it', size(2560, 1440), size(2560, 1440), size(2560, 1440)],
  ['a frame drawn smaller to keep up is scaled up', size(1638, 922), size(2560, 1440), size(2560, 1440)],
  ['a frame larger than shown keeps its size', size(3840, 2160), size(2560, 1440), size(3840, 2160)],
  ['a frame a row taller than shown keeps its size', size(2560, 1441), size(2560, 1440), size(2560, 1441)],
  ['before the shown size is known, the frame keeps its size', size(1280, 720), size(0, 0), size(1280, 720)],
])('backing size: %s', (_, frame, shown, expected) => {
  expect(backingSize(frame, shown)).toEqual(expected);
});
