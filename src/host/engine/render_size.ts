/** The largest picture a player renders: 8K UHD, and no side longer than 8192 pixels. */
export const MAX_RENDER_PIXELS = 7680 * 4320;
export const MAX_RENDER_SIDE = 8192;

/**
 * A size the render thread may take: whole, not negative, and scaled down (keeping its shape) to
 * fit the largest picture, so no page and no video can make it allocate without bound.
 */
export function renderSize(width: number, height: number): { width: number; height: number } {
  const w = Number.isFinite(width) ? Math.max(0, width) : 0;
  const h = Number.isFinite(height) ? Math.max(0, height) : 0;
  if (w === 0 || h === 0) return { width: Math.round(w), height: Math.round(h) };
  const scale = Math.min(1, MAX_RENDER_SIDE / w, MAX_RENDER_SIDE / h, Math.sqrt(MAX_RENDER_PIXELS / (w * h)));
  // A size within the limits is rounded: a layout's 1919.9999 device pixels are 1920, and a frame of
  // the video's own size converts several times faster than one a pixel smaller. Only a size
  // scaled down to the limits is rounded down, to stay within them.
  const side = (value: number) => Math.max(1, scale < 1 ? Math.floor(value * scale) : Math.round(value));
  return { width: side(w), height: side(h) };
}
