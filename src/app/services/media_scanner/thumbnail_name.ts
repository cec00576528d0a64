const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;
const utf8 = new TextEncoder();

/**
 * The FNV-1a 64-bit hash of the path's UTF-8 bytes, in decimal: the same value for the same path
 * in every run, so thumbnails made earlier are found again.
 */
export function pathHash(path: string): string {
  let hash = FNV_OFFSET;
  for (const byte of utf8.encode(path)) hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  return hash.toString(10);
}

/** The thumbnail's file name for a video: its path hash followed by ".jpg". */
export function thumbnailFileName(videoPath: string): string {
  return `${pathHash(videoPath)}.jpg`;
}
