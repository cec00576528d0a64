import { mkdirSync, mkdtempSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TreeShape {
  /** Leaf folders, each holding `videosPerLeaf` videos and other entries. */
  leaves: number;
  videosPerLeaf: number;
  /** Other files per leaf: pictures, audio, documents. */
  othersPerLeaf: number;
  /** Files per excluded folder (Android, .cache, thumbnails …), of which none may be listed. */
  excludedFilesPerTop: number;
}

export interface GeneratedTree {
  root: string;
  entries: number;
  videos: number;
}

const EXCLUDED = ['Android', '.cache', 'thumbnails', '.hidden', 'LOST.DIR'];

function touch(path: string, size: number): void {
  writeFileSync(path, '');
  if (size > 0) truncateSync(path, size);
}

/**
 * A storage tree like a phone's: top folders of nested leaves holding videos, small videos,
 * other files and links, and excluded folders full of videos that must not be found. Sizes are
 * sparse, so a large tree takes little disk.
 */
export function generateTree(shape: TreeShape, prefix = 'zentavo-bench-'): GeneratedTree {
  const root = mkdtempSync(join(tmpdir(), prefix));
  let entries = 0;
  let videos = 0;
  const tops = Math.max(1, Math.round(Math.sqrt(shape.leaves / 10)));
  const perTop = Math.ceil(shape.leaves / tops);
  let leaf = 0;
  for (let t = 0; t < tops && leaf < shape.leaves; t++) {
    const top = join(root, `Folder ${t}`);
    mkdirSync(top);
    entries++;
    for (const name of EXCLUDED) {
      const dir = join(top, name, 'media');
      mkdirSync(dir, { recursive: true });
      entries += 2;
      for (let i = 0; i < shape.excludedFilesPerTop / EXCLUDED.length; i++, entries++)
        touch(join(dir, `hidden ${i}.mp4`), 50_000);
    }
    for (let l = 0; l < perTop && leaf < shape.leaves; l++, leaf++) {
      const dir = join(top, `Album ${Math.floor(l / 10)}`, `Clips ${l % 10}`);
      mkdirSync(dir, { recursive: true });
      entries += l % 10 === 0 ? 2 : 1;
      for (let v = 0; v < shape.videosPerLeaf; v++, entries++, videos++)
        touch(join(dir, `video ${leaf}-${v}${v % 3 === 0 ? '.MP4' : '.mkv'}`), 20_000 + v * 997);
      for (let s = 0; s < 2; s++, entries++) touch(join(dir, `tiny ${s}.mp4`), 10_000);
      for (let o = 0; o < shape.othersPerLeaf; o++, entries++)
        touch(join(dir, `file ${o}${['.jpg', '.m4a', '.txt', '.pdf'][o % 4]}`), o % 2 ? 0 : 4096);
      symlinkSync(top, join(dir, 'link to top'));
      symlinkSync(join(dir, `video ${leaf}-0.MP4`), join(dir, 'linked video.mp4'));
      entries += 2;
    }
  }
  return { root, entries, videos };
}
