/** The gallery of the desktop: images saved into the pictures folder under Zentavo. */

export interface GalleryImage {
  /** The encoded image. */
  bytes: Uint8Array;
  /** A plain file name: no folder part, and no file of that name there yet. */
  name: string;
}

export interface GalleryHostFunctions {
  /** Saves the image; true once it is stored, rejects with the reason when it is not. */
  gallerySaveImage(image: GalleryImage): Promise<boolean>;
}
