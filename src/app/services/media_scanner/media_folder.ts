import type { MediaFile } from './media_file.ts';

/** The files that lie directly in one directory, in the order of the scanner's list. */
export class MediaFolder {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly files: MediaFile[],
  ) {}

  get fileCount(): number {
    return this.files.length;
  }

  /** The first file's thumbnail, even when a later file has one and the first has none. */
  get coverThumbnail(): string | null {
    return this.files[0]?.thumbnailPath ?? null;
  }
}
