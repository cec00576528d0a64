import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { ffmpeg, makeOnce } from '../demo/ffmpeg_clip.ts';

/** Seconds of the clip: as long as the rewarded ad's countdown. */
export const testClipSeconds = 10;

/** ffmpeg's arguments for the clip: a moving test picture marked "TEST AD", silent, VP8 in WebM. */
export function testClipArguments(output: string): string[] {
  const mark =
    "drawtext=text='TEST AD':fontsize=72:fontcolor=white:borderw=4:bordercolor=black:" +
    'x=(w-text_w)/2:y=(h-text_h)/2';
  return [
    ...['-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25,${mark}`],
    ...['-t', String(testClipSeconds), '-an', '-c:v', 'libvpx', '-b:v', '300k'],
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
