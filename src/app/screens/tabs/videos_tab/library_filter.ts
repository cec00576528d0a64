/** The filter chips of the Videos tab, in the order they are shown. */
export const LibraryFilter = {
  all: 'all',
  folders: 'folders',
  videos: 'videos',
  whatsApp: 'whatsApp',
} as const;
export type LibraryFilter = (typeof LibraryFilter)[keyof typeof LibraryFilter];
