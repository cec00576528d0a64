import type { FileSystemPort } from '../ports/io.ts';
import type { AdsPort, MethodChannelsPort } from '../ports/channels.ts';

const missing = (what: string) => Promise.reject(new Error(`${what} is not available on this desktop`));

/** There is no advertising SDK on the desktop: initialising it fails, and nothing loads. */
export const noAds: AdsPort = {
  initialize: () => missing('The advertising SDK'),
  load: () => missing('The advertising SDK'),
  show: () => missing('The advertising SDK'),
  dispose: () => {},
};

/** No host-side method handlers yet: every call fails as a missing plugin does. */
export const noMethodChannels: MethodChannelsPort = {
  invokeMethod: (channel, method) => missing(`${channel}#${method}`),
  setMethodCallHandler: () => {},
};

export const noFileSystem: FileSystemPort = {
  temporaryDirectory: () => missing('The file system'),
  storageRoot: () => missing('The file system'),
  exists: () => missing('The file system'),
  writeBytes: () => missing('The file system'),
  readText: () => missing('The file system'),
  delete: () => missing('The file system'),
  createDirectory: () => missing('The file system'),
  rename: () => missing('The file system'),
  importFile: () => missing('The file system'),
};
