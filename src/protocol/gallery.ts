/**
 * The gallery of the desktop: images saved into the pictures folder under Zentavo. The page sends
 * an image's bytes as the body of a PUT to this path (not over the bridge, whose messages are
 * capped); the host names the file itself and answers 200 with `{ path }`, else an error status
 * with `{ error }`.
 */
export const galleryImageRoutePath = '/gallery/image';
