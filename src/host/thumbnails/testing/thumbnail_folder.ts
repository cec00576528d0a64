import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ThumbnailRequest } from '../../../protocol/library.ts';

/** A temp folder with the thumbnail folder in it, and the library's usual request for a thumbnail there. */
export class ThumbnailFolder {
  private constructor(
    readonly dir: string,
    /** `dir/.zentavothumbs` */
    readonly thumbs: string,
  ) {}

  static create(prefix: string): ThumbnailFolder {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    const thumbs = join(dir, '.zentavothumbs');
    mkdirSync(thumbs);
    return new ThumbnailFolder(dir, thumbs);
  }

  /** A 320-pixel-wide thumbnail of `video` from its first frame, at JPEG quality 50. */
  request(video: string): ThumbnailRequest {
    return { video, outputDirectory: this.thumbs, maxWidth: 320, maxHeight: 0, timeMs: 0, quality: 50 };
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
