import type { VideoFit } from '../../ports/media_player.ts';

export interface Box {
  width: number;
  height: number;
}

export interface PictureRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function fitInside(box: Box, ratio: number): Box {
  return box.width / box.height > ratio
    ? { width: box.height * ratio, height: box.height }
    : { width: box.width, height: box.width / ratio };
}

/**
 * Where the picture goes in a view of size `box`, centred: contain fits it whole, cover fills the
 * view and crops, fill stretches it over a centred box of the given ratio (the whole view when none).
 */
export function pictureRect(box: Box, videoRatio: number | null, fit: VideoFit): PictureRect {
  let size: Box;
  if (box.width <= 0 || box.height <= 0) size = { width: 0, height: 0 };
  else if (fit.kind === 'fill') size = fit.aspectRatio ? fitInside(box, fit.aspectRatio) : box;
  else if (!videoRatio) size = box;
  else if (fit.kind === 'contain') size = fitInside(box, videoRatio);
  else {
    const inside = fitInside(box, videoRatio);
    const scale = Math.max(box.width / inside.width, box.height / inside.height);
    size = { width: inside.width * scale, height: inside.height * scale };
  }
  return { left: (box.width - size.width) / 2, top: (box.height - size.height) / 2, ...size };
}

/**
 * `rect` with its edges moved to the nearest whole device pixels at `pixelRatio`. A canvas whose
 * backing store has exactly its shown pixels is copied to the screen as it is; one a fraction of a
 * pixel larger or smaller is filtered, pixel by pixel, on every frame.
 */
export function onDevicePixels(rect: PictureRect, pixelRatio: number): PictureRect {
  const snap = (value: number) => Math.round(value * pixelRatio) / pixelRatio;
  const left = snap(rect.left);
  const top = snap(rect.top);
  return {
    left,
    top,
    width: snap(rect.left + rect.width) - left,
    height: snap(rect.top + rect.height) - top,
  };
}
