/*
 * Takes an image as the body of a PUT request and stores it in the gallery folder, answering with
 * the path written. Creating the area starts one sweep of partial files, and its promise is
 * shared: uploads wait for it before saving, and so does disposal.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { galleryImageRoutePath } from '../../protocol/gallery.ts';
import { answerUpload, fromOwnPage } from '../page_uploads.ts';
import type { HostArea } from '../area.ts';
import type { HostContext } from '../context.ts';
import { GalleryError, maxImageBytes, saveToGallery, sweepGallery } from './gallery.ts';
import { errorText } from '../../protocol/error_text.ts';

/** The request's body, or null (the request is answered) when it is larger than the gallery takes. */
async function body(req: IncomingMessage, res: ServerResponse): Promise<Uint8Array | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  // A missing length counts as 0 and an unreadable one as NaN, so both pass here and the count in
  // the loop below decides. A body of exactly `maxImageBytes` is accepted.
  if (Number(req.headers['content-length'] ?? 0) > maxImageBytes) {
    answerUpload(res, 413, { error: `The image is larger than ${maxImageBytes} bytes` });
    req.resume();
    return null;
  }
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxImageBytes) {
      answerUpload(res, 413, { error: `The image is larger than ${maxImageBytes} bytes` });
      req.destroy();
      return null;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The gallery: images the pages save into the pictures folder under Zentavo. */
export function galleryArea(host: HostContext): HostArea<Record<never, never>> {
  const folder = host.config.galleryDir;
  // What a crash of an earlier instance left mid-write.
  const swept = sweepGallery(folder);

  const saveImage = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'PUT') return answerUpload(res, 405, { error: 'PUT only' });
    if (!fromOwnPage(req)) return answerUpload(res, 403, { error: 'foreign origin' });
    const bytes = await body(req, res);
    // Null means `body` has already answered. An empty body is still a Buffer, so it goes on and
    // is refused by `saveToGallery`.
    if (!bytes) return;
    await swept;
    try {
      const path = await saveToGallery(folder, bytes);
      host.log(`[Zentavo host] Image saved to the gallery: ${path}`);
      answerUpload(res, 200, { path });
    } catch (error) {
      const message = errorText(error);
      // A `GalleryError` is about the image sent, so it gives 400 and no log line; anything else,
      // such as a full disk, is logged and gives 500.
      if (!(error instanceof GalleryError)) host.log(`[Zentavo host] Gallery image not saved: ${message}`);
      answerUpload(res, error instanceof GalleryError ? 400 : 500, { error: message });
    }
  };

  return {
    functions: () => ({}),
    routes: [
      (req, res, url) => {
        if (url.pathname !== galleryImageRoutePath) return false;
        return saveImage(req, res).then(() => true);
      },
    ],
    dispose: () => swept,
  };
}
