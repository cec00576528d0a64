import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { ffmpeg, makeOnce } from '../demo/ffmpeg_clip.ts';

/** Seconds of the clip: as long as the rewarded ad's countdown. */
export const testClipSeconds = 10;

/** ffmpeg's arguments for the clip: a moving gradient marked "TEST AD", silent, VP8 in WebM. */
export function testClipArguments(output: string): string[] {
  const text = (words: string, size: number, y: string) =>
    `drawtext=text='${words}':fontsize=${size}:fontcolor=white:borderw=3:bordercolor=black:` +
    `x=(w-text_w)/2:y=${y}`;
  const picture = [
    'gradients=size=480x270:rate=15:c0=0x1a1a28:c1=0xe8920a:speed=0.02',
    'format=yuv420p',
    text('TEST AD', 60, '(h-text_h)/2-16'),
    text('Rewarded test ad', 22, 'h/2+38'),
  ].join(',');
  return [
    ...['-f', 'lavfi', '-i', picture],
    ...['-t', String(testClipSeconds), '-an', '-c:v', 'libvpx', '-b:v', '200k'],
    ...['-deadline', 'realtime', '-cpu-used', '16', '-threads', '4', '-f', 'webm', output],
  ];
}

/** The test ads' video clip, made by ffmpeg in the data folder the first time it is asked for. */
export class TestClip {
  readonly file: string;
  #making: Promise<string> | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly log: (line: string) => void,
  ) {
    this.file = join(dataDir, 'ads', 'test-clip.webm');
  }

  /** The clip's path once it exists; a failed run is tried again at the next call. */
  ensure(): Promise<string> {
    return (this.#making ??= this.#make().catch((error: unknown) => {
      this.#making = null;
      throw error;
    }));
  }

  async #make(): Promise<string> {
    await mkdir(join(this.dataDir, 'ads'), { recursive: true });
    await makeOnce(this.file, (partial) => {
      this.log('[Zentavo host] Making the test ad clip');
      return ffmpeg(testClipArguments(partial));
    });
    return this.file;
  }
}
