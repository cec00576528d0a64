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
