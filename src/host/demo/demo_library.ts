import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ffmpeg, makeOnce } from './ffmpeg_clip.ts';

interface DemoClip {
  folder: string;
  name: string;
  seconds: number;
  /** ffmpeg's test picture source. */
  source: string;
  /** Arabic cue texts, written beside the clip as a Windows-1256 ".srt" (the legacy encoding users meet). */
  arabicSubtitles?: string[];
}

const clips: DemoClip[] = [
  { folder: 'Movies', name: 'Test Pattern', seconds: 20, source: 'testsrc2=size=1280x720:rate=30' },
  { folder: 'Movies', name: 'Colour Bars', seconds: 12, source: 'smptehdbars=size=1280x720:rate=30' },
  // Long enough that leaving it part-way offers to resume it later.
  { folder: 'Movies', name: 'Long Walk', seconds: 100, source: 'testsrc=size=854x480:rate=25' },
  {
    folder: 'Movies',
    name: 'رحلة قصيرة',
    seconds: 30,
    source: 'testsrc2=size=854x480:rate=25',
    arabicSubtitles: [
      'مرحباً بكم في Zentavo!',
      'هذه ترجمة عربية بترميز Windows-1256.',
      'نتمنى لكم مشاهدة ممتعة.',
    ],
  },
  { folder: 'Movies/Nature', name: 'Mandelbrot', seconds: 15, source: 'mandelbrot=size=960x540:rate=30' },
  {
    folder: 'WhatsApp/Media/WhatsApp Video',
    name: 'VID-20261201-WA0001',
    seconds: 8,
    source: 'testsrc=size=640x360:rate=30',
  },
];

function srtTime(seconds: number): string {
  const hh = String(Math.floor(seconds / 3600)).padStart(2, '0');
  const mm = String(Math.floor((seconds % 3600) / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${hh}:${mm}:${ss},000`;
}

/** An SRT of the cues, one every eight seconds, each shown for six. */
export function srtText(cues: string[]): string {
  return cues
    .map((text, i) => `${i + 1}\r\n${srtTime(1 + i * 8)} --> ${srtTime(7 + i * 8)}\r\n${text}\r\n`)
    .join('\r\n');
}

async function writeWindows1256(path: string, text: string): Promise<void> {
  const encoded = await new Promise<Buffer>((resolve, reject) => {
    const child = execFile(
      'iconv',
      ['-f', 'UTF-8', '-t', 'WINDOWS-1256'],
      { encoding: 'buffer' },
      (e, out) => (e ? reject(e) : resolve(out)),
    );
    child.stdin?.end(text);
  });
  await writeFile(path, encoded);
}

/**
 * The demo library: a storage root in the data folder holding a few generated videos, made once.
 * Returns the root.
 */
export async function ensureDemoLibrary(dataDir: string, log: (line: string) => void): Promise<string> {
  const root = join(dataDir, 'demo-library');
  // The clips are made side by side: ffmpeg runs one per clip, which takes seconds on any machine.
  await Promise.all(clips.map((clip) => ensureClip(root, clip, log)));
  return root;
}

async function ensureClip(root: string, clip: DemoClip, log: (line: string) => void): Promise<void> {
  const dir = join(root, clip.folder);
  await mkdir(dir, { recursive: true });
  await makeOnce(join(dir, `${clip.name}.mp4`), async (partial) => {
    log(`[Zentavo host] Making demo video ${clip.folder}/${clip.name}.mp4`);
    await ffmpeg([
      ...['-f', 'lavfi', '-i', clip.source, '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
      ...['-t', String(clip.seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-shortest', '-f', 'mp4', partial],
    ]);
  });
  if (clip.arabicSubtitles) {
    const cues = clip.arabicSubtitles;
    await makeOnce(join(dir, `${clip.name}.srt`), (partial) => writeWindows1256(partial, srtText(cues)));
  }
}
