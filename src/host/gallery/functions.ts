/*
 * Lets a page save an image through a host function, logging the path once the save succeeds.
 */
import type { GalleryHostFunctions, GalleryImage } from '../../protocol/gallery.ts';
import type { HostContext } from '../context.ts';
import { saveToGallery } from './gallery.ts';

export function galleryFunctions(host: HostContext): GalleryHostFunctions {
  return {
    async gallerySaveImage(image) {
      // A null image becomes an empty object, so destructuring it does not throw.
      const { name, bytes } = (image ?? {}) as Partial<GalleryImage>;
      const path = await saveToGallery(host.config.galleryDir, name, bytes);
      host.log(`[Zentavo host] Image saved to the gallery: ${path}`);
      return true;
    },
  };
}
