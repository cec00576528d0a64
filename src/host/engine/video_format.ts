import type { RenderCommand } from './render_loop.ts';
import { renderSize } from './render_size.ts';

type VideoCommand = Extract<RenderCommand, { type: 'video' }>;

/**
 * The video's size as shown (after aspect and rotation, both applied in the engine's filters) and
 * its frame rate as the file gives it (0 where it gives none), followed from the engine's property
 * changes where the engine runs: the render thread hears of a new size at once, so the first frame
 * is not held while the size goes to the host and back.
 */
export class VideoFormat {
  readonly #video = { width: 0, height: 0, fps: 0 };

  /** The render thread's command after the property change `name` → `value`; null when it changes nothing. */
  changed(name: string, value: unknown): VideoCommand | null {
    const video = this.#video;
    if (name === 'dwidth' || name === 'dheight')
      video[name === 'dwidth' ? 'width' : 'height'] = typeof value === 'number' ? value : 0;
    else if (name === 'container-fps')
      video.fps = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
    else return null;
    return { type: 'video', ...renderSize(video.width, video.height), fps: video.fps };
  }
}
