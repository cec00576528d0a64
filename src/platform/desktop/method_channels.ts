import { galleryImageRoutePath } from '../../protocol/gallery.ts';
import type { Disposable } from '../events.ts';
import type { ChannelNames, MethodCallHandler, MethodChannelsPort } from '../ports/channels.ts';
import type { PipWindow } from './pip_window.ts';

const notImplemented = (channel: string, method: string) =>
  Promise.reject(new Error(`No implementation found for method ${method} on channel ${channel}`));

/** Hands an image to the host's gallery; true once it is stored. */
async function saveImage(bytes: Uint8Array): Promise<boolean> {
  const response = await fetch(galleryImageRoutePath, { method: 'PUT', body: bytes as BodyInit });
  if (response.ok) return true;
  const { error } = (await response.json().catch(() => ({}))) as { error?: string };
  throw new Error(error ?? `The gallery did not keep the image (HTTP ${response.status})`);
}

/**
 * The host side of the app's method channels on the desktop: the gallery is the host's pictures
 * folder; picture-in-picture is answered in the page by the browser's own small window.
 */
export class DesktopMethodChannels implements MethodChannelsPort, Disposable {
  readonly #handlers = new Map<string, MethodCallHandler>();
  readonly #modeChanges: Disposable;

  constructor(
    private readonly names: ChannelNames,
    private readonly pip: PipWindow,
  ) {
    this.#modeChanges = pip.modeChanges.listen((inPip) =>
      this.#callApp(names.pip, 'onPipModeChanged', inPip),
    );
  }

  dispose(): void {
    this.#modeChanges.dispose();
    this.#handlers.clear();
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel === this.names.gallery && method === 'saveImageToGallery') {
      const { bytes, name } = (args ?? {}) as { bytes?: unknown; name?: unknown };
      if (!(bytes instanceof Uint8Array) || typeof name !== 'string')
        return Promise.reject(new Error('saveImageToGallery needs "bytes" and "name"'));
      // The host names the file itself: the name the app gives is only checked to be there.
      return saveImage(bytes);
    }
    if (channel === this.names.pip && method === 'isPipSupported')
      return Promise.resolve(this.pip.isSupported);
    if (channel === this.names.pip && method === 'enterPip') return this.pip.enter();
    return notImplemented(channel, method);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  #callApp(channel: string, method: string, args: unknown): void {
    const handler = this.#handlers.get(channel);
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(method, args))
      .catch((error: unknown) => console.error(`${channel}#${method} failed in the app`, error));
  }
}
