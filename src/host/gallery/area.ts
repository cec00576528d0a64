import type { GalleryHostFunctions } from '../../protocol/gallery.ts';
import type { HostArea } from '../area.ts';
import type { HostContext } from '../context.ts';
import { galleryFunctions } from './functions.ts';

/** The gallery: images the pages save into the pictures folder under Zentavo. */
export function galleryArea(host: HostContext): HostArea<GalleryHostFunctions> {
  return {
    functions: () => galleryFunctions(host),
    routes: [],
    dispose: async () => {},
  };
}
