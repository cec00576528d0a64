/** The options of `start`, which `open` also takes for the instance it may start. */
export const startOptions = {
  values: ['storage-root', 'data-dir', 'port'],
  flags: ['no-browser', 'grant-storage', 'demo'],
};
