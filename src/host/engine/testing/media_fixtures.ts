import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface BarsOptions {
  width: number;
  height: number;
  /** The bars' colours, left to right, as ffmpeg names them. */
  colours: string[];
  /** The encoder and its options, as ffmpeg takes them after the input. */
  encoder: string[];
  /** The stored pixel format: yuv420p, yuv444p, yuv420p10le… */
  pixelFormat?: string;
  seconds?: number;
  /** Where the clip's timestamps start, in seconds (a later segment of a stream). */
  startsAt?: number;
}

export interface ClipOptions {
  seconds: number;
  width?: number;
  height?: number;
  fps?: number;
}

/** A folder of media made by ffmpeg for one test file; `remove` deletes it. */
export class MediaFixtures {
  private constructor(readonly dir: string) {}

  static async create(): Promise<MediaFixtures> {
    return new MediaFixtures(await mkdtemp(join(tmpdir(), 'zentavo-media-')));
  }

  /** An H.264 + AAC MP4 of a moving test picture with a tone. */
  async clip(name: string, { seconds, width = 320, height = 180, fps = 25 }: ClipOptions): Promise<string> {
    const path = join(this.dir, name);
    await run('ffmpeg', [
      ...['-v', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}`],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
      ...['-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
      ...['-g', String(fps), '-c:a', 'aac', '-shortest', '-movflags', '+faststart', path],
    ]);
    return path;
  }

  /**
   * A still picture of upright bars of `colours`, left to right, each as wide as the others within a
   * pixel, at 25 fps, converted and tagged as BT.709 limited range (as a camera or a streaming
   * service stores it), so that every decoder reads the same colours.
   */
  async bars(
    name: string,
    { width, height, colours, encoder, pixelFormat = 'yuv420p', seconds = 2, startsAt = 0 }: BarsOptions,
  ): Promise<string> {
    const edge = (index: number) => Math.floor((width * index) / colours.length);
    const sources = colours.map(
      (colour, index) =>
        `color=c=${colour}:s=${edge(index + 1) - edge(index)}x${height}:r=25,format=rgb24[bar${index}]`,
    );
    const joined =
      colours.length > 1
        ? `${colours.map((_, index) => `[bar${index}]`).join('')}hstack=inputs=${colours.length}`
        : '[bar0]null';
    const path = join(this.dir, name);
    await run('ffmpeg', [
      ...['-v', 'error', '-y', '-filter_complex'],
      `${sources.join(';')};${joined},scale=out_color_matrix=bt709:out_range=tv,format=${pixelFormat}`,
      ...['-t', String(seconds), ...encoder, '-output_ts_offset', String(startsAt)],
      ...['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'],
      path,
    ]);
    return path;
  }

  /**
   * An HLS VOD stream whose picture changes size between its segments, as adaptive streaming does
   * when the bandwidth changes: `segments` in turn, H.264 in MPEG-TS, timestamps running on.
   */
  async resizingHls(
    name: string,
    segments: Omit<BarsOptions, 'encoder' | 'startsAt'>[],
  ): Promise<{ playlist: string; segments: string[] }> {
    let startsAt = 0;
    const entries: string[] = [];
    const files: string[] = [];
    for (const [index, segment] of segments.entries()) {
      const seconds = segment.seconds ?? 2;
      const encoder = ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-f', 'mpegts'];
      files.push(await this.bars(`${name}-${index}.ts`, { ...segment, seconds, encoder, startsAt }));
      entries.push(`#EXTINF:${seconds.toFixed(3)},`, `${name}-${index}.ts`);
      startsAt += seconds;
    }
    const longest = Math.ceil(Math.max(...segments.map((segment) => segment.seconds ?? 2)));
    const head = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${longest}`,
      '#EXT-X-PLAYLIST-TYPE:VOD',
    ];
    const playlist = await this.file(`${name}.m3u8`, [...head, ...entries, '#EXT-X-ENDLIST', ''].join('\n'));
    return { playlist, segments: files };
  }

  /**
   * A still 320x240 H.264 MP4 whose top-left quarter is red (the rest black), stored with a display
   * rotation of `degrees` as ffmpeg's `rotate` tag gives it, as phones store portrait recordings.
   */
  async rotatedClip(name: string, degrees: number): Promise<string> {
    const stored = join(this.dir, `stored-${name}`);
    await run('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=black:size=320x240:rate=25'],
      ...['-vf', 'drawbox=x=0:y=0:w=160:h=120:color=red:t=fill', '-t', '3'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', stored],
    ]);
    const path = join(this.dir, name);
    await run('ffmpeg', [
      ...['-v', 'error', '-y', '-i', stored, '-c', 'copy'],
      ...['-metadata:s:v:0', `rotate=${degrees}`, path],
    ]);
    return path;
  }

  /**
   * A film as people keep it, in .mkv: the original sound (eng, 440 Hz) and an Arabic dub (ara, 880 Hz,
   * titled "دبلجة"), English and Arabic SubRip subtitles with a cue each second ("Hello there",
   * "<i>مرحبا بكم</i>"), so a track picked at any moment shows its line within a second.
   */
  async film(name: string, seconds: number): Promise<string> {
    const two = (n: number) => String(n).padStart(2, '0');
    const stamp = (s: number) => `00:${two(Math.floor(s / 60))}:${two(s % 60)},000`;
    const cues = (line: string) =>
      Array.from({ length: seconds }, (_, i) => `${i + 1}\n${stamp(i)} --> ${stamp(i + 1)}\n${line}\n`).join(
        '\n',
      );
    const english = await this.file(`${name}.en.srt`, cues('Hello there'));
    const arabic = await this.file(`${name}.ar.srt`, cues('<i>مرحبا بكم</i>'));
    const path = join(this.dir, name);
    await run('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440', '-f', 'lavfi', '-i', 'sine=frequency=880'],
      ...['-i', english, '-i', arabic, '-t', String(seconds)],
      ...['-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3', '-map', '4'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-c:s', 'srt'],
      ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=ara'],
      ...[
        '-metadata:s:a:1',
        'title=دبلجة',
        '-metadata:s:s:0',
        'language=eng',
        '-metadata:s:s:1',
        'language=ara',
      ],
      path,
    ]);
    await Promise.all([rm(english), rm(arabic)]);
    return path;
  }

  /** An HLS VOD rendition (playlist plus one-second segments) of a clip, in folder `name`. */
  async hls(name: string, seconds: number): Promise<{ playlist: string; segments: number }> {
    const source = await this.clip(`${name}-source.mp4`, { seconds });
    const folder = join(this.dir, name);
    await run('mkdir', ['-p', folder]);
    await run('ffmpeg', [
      ...['-v', 'error', '-y', '-i', source, '-c', 'copy', '-f', 'hls', '-hls_time', '1'],
      ...[
        '-hls_playlist_type',
        'vod',
        '-hls_segment_filename',
        join(folder, 'seg%d.ts'),
        join(folder, 'index.m3u8'),
      ],
    ]);
    return { playlist: join(folder, 'index.m3u8'), segments: Math.ceil(seconds) };
  }

  async file(name: string, content: string | Uint8Array): Promise<string> {
    const path = join(this.dir, name);
    await writeFile(path, content);
    return path;
  }

  remove(): Promise<void> {
    return rm(this.dir, { recursive: true, force: true });
  }
}
