import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from '../clock.ts';
import { ManualClock } from '../testing/manual_clock.ts';
import { MediaVolume, mixerRetryMs, volumePollMs } from './media_volume.ts';
import {
  findMixer,
  pactlTool,
  parsePactlVolume,
  parseWpctlVolume,
  runCommand,
  type RunCommand,
} from './mixer.ts';

describe('mixer output', () => {
  it.each([
    ['Volume: 0.40\n', 0.4],
    ['Volume: 0.40 [MUTED]\n', 0],
    ['Volume: 1.50\n', 1],
  ])('wpctl %j reads %d', (text, level) => expect(parseWpctlVolume(text)).toBe(level));

  it('pactl reads the mean of its channels', () => {
    const text =
      'Volume: front-left: 26214 /  40% / -23.88 dB,   front-right: 39321 /  60% / -13.31 dB\n        balance 0.33\n';
    expect(parsePactlVolume(text)).toBe(0.5);
    expect(() => parsePactlVolume('No sink')).toThrow('Unexpected pactl output');
  });
});

describe('finding the mixer', () => {
  it('takes PipeWire first, PulseAudio next, and none when neither answers', async () => {
    const calls: string[] = [];
    const only =
      (tool: string): RunCommand =>
      async (file, args) => {
        calls.push([file, ...args].join(' '));
        if (file !== tool) throw new Error('ENOENT');
        return file === 'wpctl' ? 'Volume: 0.30' : 'Volume: front-left: 1 / 30% / 0 dB\nMute: no';
      };
    expect((await findMixer(only('wpctl')))?.name).toBe('wpctl');
    expect((await findMixer(only('pactl')))?.name).toBe('pactl');
    expect(await findMixer(only('none'))).toBeNull();
    expect(calls).toContain('wpctl get-volume @DEFAULT_AUDIO_SINK@');
    expect(calls).toContain('pactl get-sink-volume @DEFAULT_SINK@');
  });

  it.each([
    ['no', 0.3],
    ['yes', 0],
  ])('reads the PulseAudio level and its mute (%s) at once', async (muted, level) => {
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    const run: RunCommand = (file, args) => {
      asked.push(args[0] ?? '');
      const text = args[0] === 'get-sink-mute' ? `Mute: ${muted}` : 'Volume: front-left: 1 / 30% / 0 dB';
      return new Promise((resolve) => answers.push(() => resolve(text)));
    };
    const reading = pactlTool(run).get();
    await Promise.resolve();
    expect(asked).toEqual(['get-sink-volume', 'get-sink-mute']);
    answers.forEach((answer) => answer());
    expect(await reading).toBe(level);
  });

  it('refuses to set the volume without a sound server, with a clear error', async () => {
    const volume = new MediaVolume(async () => {
      throw new Error('ENOENT');
    }, systemClock);
    await expect(volume.get()).rejects.toThrow('no PipeWire or PulseAudio output');
    await expect(volume.set(0.5)).rejects.toThrow('no PipeWire or PulseAudio output');
  });
});

describe('the mixer cache', () => {
  /** A desktop with `tool` (or none); records every program started. */
  const desktop = (tool: string | null) => {
    const started: string[] = [];
    const run: RunCommand = async (file, args) => {
      started.push([file, ...args].join(' '));
      if (file !== tool) throw new Error('ENOENT');
      return 'Volume: 0.30';
    };
    return { started, run };
  };

  it('looks for a missing mixer once per while, not on every step', async () => {
    const clock = new ManualClock();
    const { started, run } = desktop(null);
    const volume = new MediaVolume(run, clock);
    // A burst of wheel steps, some while the first search is still on its way.
    const steps = await Promise.allSettled([0.1, 0.2, 0.3].map((level) => volume.set(level)));
    for (let step = 0; step < 5; step++) await expect(volume.set(0.4)).rejects.toThrow('no PipeWire');
    expect(steps.every((step) => step.status === 'rejected')).toBe(true);
    expect(started).toEqual([
      'wpctl get-volume @DEFAULT_AUDIO_SINK@',
      'pactl get-sink-volume @DEFAULT_SINK@',
      'pactl get-sink-mute @DEFAULT_SINK@',
    ]);
    clock.advance(mixerRetryMs);
    await expect(volume.get()).rejects.toThrow('no PipeWire');
    expect(started).toHaveLength(6);
  });

  it('keeps a mixer it found: steps start only the tool that sets the level', async () => {
    const { started, run } = desktop('wpctl');
    const volume = new MediaVolume(run, new ManualClock());
    await Promise.all([volume.set(0.5), volume.set(0.6)]);
    expect(started.filter((line) => line.includes('get-volume'))).toHaveLength(1);
    expect(started.filter((line) => line.includes('set-volume'))).toEqual([
      'wpctl set-volume @DEFAULT_AUDIO_SINK@ 0.50',
      'wpctl set-volume @DEFAULT_AUDIO_SINK@ 0.60',
    ]);
  });
});

describe('a PulseAudio output (a stand-in pactl on PATH)', () => {
  let dir = '';
  const savedPath = process.env['PATH'];
  afterEach(async () => {
    process.env['PATH'] = savedPath;
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('sets and reads the level with argument arrays and hears changes through pactl subscribe', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zentavo-pactl-'));
    const state = join(dir, 'level');
    await writeFile(state, '40');
    // get-sink-volume prints the stored percentage; set-sink-volume stores it; subscribe announces
    // a change shortly after it starts.
    const script = `#!/bin/sh
case "$1" in
  get-sink-volume) echo "Volume: front-left: 1 / $(cat '${state}')% / 0 dB,   front-right: 1 / $(cat '${state}')% / 0 dB" ;;
  get-sink-mute) echo "Mute: no" ;;
  set-sink-volume) printf '%s' "$3" | tr -d '%' > '${state}' ;;
  set-sink-mute) ;;
  subscribe) sleep 0.3; echo "55" > '${state}'; echo "Event 'change' on sink #47"; sleep 5 ;;
  *) exit 1 ;;
esac
`;
    await writeFile(join(dir, 'pactl'), script);
    await chmod(join(dir, 'pactl'), 0o755);
    // A PulseAudio-only desktop: wpctl answers without a PipeWire server.
    await writeFile(join(dir, 'wpctl'), '#!/bin/sh\necho "Could not connect to PipeWire" >&2\nexit 1\n');
    await chmod(join(dir, 'wpctl'), 0o755);
    process.env['PATH'] = `${dir}:${savedPath}`;

    const volume = new MediaVolume(runCommand, systemClock);
    expect(await volume.get()).toBe(0.4);
    await volume.set(0.25);
    expect(await volume.get()).toBe(0.25);

    const heard: number[] = [];
    const changed = new Promise<void>((resolve) =>
      volume.watch((level) => {
        heard.push(level);
        resolve();
      }),
    );
    await changed;
    expect(heard).toEqual([0.55]);
    volume.dispose();
  });
});

describe('the volume poll (a mixer without change events)', () => {
  it('reads the level on the host clock and releases its timer on dispose', async () => {
    let level = '0.30';
    const clock = new ManualClock();
    const volume = new MediaVolume(async (file) => {
      if (file !== 'wpctl') throw new Error('ENOENT');
      return `Volume: ${level}`;
    }, clock);
    const heard: number[] = [];
    volume.watch((value) => heard.push(value));
    await expect.poll(() => clock.pending).toBe(1);
    level = '0.70';
    clock.advance(volumePollMs);
    await expect.poll(() => heard).toEqual([0.7]);
    volume.dispose();
    expect(clock.pending).toBe(0);
  });
});
