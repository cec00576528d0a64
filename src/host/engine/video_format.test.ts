import { expect, it } from 'vitest';
import { MAX_RENDER_PIXELS } from './render_size.ts';
import { VideoFormat } from './video_format.ts';

it('follows the displayed size and the frame rate into render commands, bounded, and ignores other properties', () => {
  const format = new VideoFormat();
  expect(format.changed('time-pos', 1.5)).toBeNull();
  // The sides come one at a time; a size with a side unknown renders nothing yet.
  expect(format.changed('dwidth', 1080)).toEqual({ type: 'video', width: 1080, height: 0, fps: 0 });
  expect(format.changed('dheight', 1920)).toEqual({ type: 'video', width: 1080, height: 1920, fps: 0 });
  expect(format.changed('container-fps', 29.97)).toEqual({
    type: 'video',
    width: 1080,
    height: 1920,
    fps: 29.97,
  });
  // No rate, or an unreadable one, is 0; a video too large is scaled down to what a player renders.
  expect(format.changed('container-fps', null)).toMatchObject({ fps: 0 });
  format.changed('dwidth', 16_000);
  const huge = format.changed('dheight', 16_000)!;
  expect(huge.width * huge.height).toBeLessThanOrEqual(MAX_RENDER_PIXELS);
  // The file ended: no size.
  format.changed('dwidth', null);
  expect(format.changed('dheight', null)).toEqual({ type: 'video', width: 0, height: 0, fps: 0 });
});
