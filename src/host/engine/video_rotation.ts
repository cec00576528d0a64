import { errorText } from '../../protocol/error_text.ts';

/**
 * The engine's filter that turns a picture by a clockwise rotation, for the rotations a file can
 * carry: libmpv's software renderer cannot rotate (asked to, it aborts the process), so rotation is
 * done in the filter chain and the renderer is always handed an upright picture.
 */
const filters = new Map<number, string>([
  [0, ''],
  [90, 'lavfi=[transpose=clock]'],
  [180, 'lavfi=[hflip,vflip]'],
  [270, 'lavfi=[transpose=cclock]'],
]);

/**
 * The display rotation (degrees, clockwise) of the selected video track of `track-list` (before the
 * engine has selected one, of its first video track); 0 when there is none.
 */
export function selectedRotation(trackList: unknown): number {
  if (typeof trackList !== 'string') return 0;
  let tracks: unknown;
  try {
    tracks = JSON.parse(trackList);
  } catch {
    return 0;
  }
  if (!Array.isArray(tracks)) return 0;
  const videos = (tracks as (Record<string, unknown> | null)[]).filter(
    (track) => track?.['type'] === 'video',
  );
  const video = videos.find((track) => track?.['selected'] === true) ?? videos[0];
  const rotation = Number(video?.['demux-rotation'] ?? 0);
  return Number.isFinite(rotation) ? rotation : 0;
}

/** Keeps a player's rotation filter on the rotation of the video track it shows. */
export class VideoRotation {
  #rotation = 0;

  constructor(
    private readonly apply: (filter: string) => void,
    private readonly warn: (text: string) => void,
  ) {}

  /** Follows a new `track-list`; a rotation that is not a quarter turn shows the picture as stored. */
  follow(trackList: unknown): void {
    const rotation = ((selectedRotation(trackList) % 360) + 360) % 360;
    if (rotation === this.#rotation) return;
    this.#rotation = rotation;
    let filter = filters.get(rotation);
    if (filter === undefined) {
      this.warn(`Display rotation of ${rotation}° is not a quarter turn; the picture is shown as stored`);
      filter = '';
    }
    try {
      this.apply(filter);
    } catch (error) {
      this.warn(`Cannot rotate the picture by ${rotation}°: ${errorText(error)}`);
    }
  }
}
