import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PageSession } from '../bridge/session.ts';
import { systemClock } from '../clock.ts';
import { ManualClock } from '../testing/manual_clock.ts';
import { volumeFunctions } from './functions.ts';
import { listenerRestartMs, MediaVolume, mixerRetryMs, volumePollMs } from './media_volume.ts';
import {
  findMixer,
  type LineHandlers,
  pactlTool,
  parsePactlVolume,
  parseWpctlVolume,
  runCommand,
  type RunCommand,
  type WatchCommand,
} from './mixer.ts';

/** Lets every promise that can settle now settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('mixer output', () => {
  // A muted output reads as 0 whatever its number, and a level boosted above 1 is capped at 1.
  it.each([
    ['Volume: 0.40\n', 0.4],
    ['Volume: 0.40 [MUTED]\n', 0],
    ['Volume: 1.50\n', 1],
  ])('wpctl %j reads %d', (text, level) => expect(parseWpctlVolume(text)).toBe(level));

  it('pactl reads the mean of its channels', () => {
    const text =
      'Volume: front-left: 26214 /  40% / -23.88 dB,   front-right: 39321 /  60% / -13.31 dB\n        balance 0.33\n';
    // The mean of 40% and 60% is 0.5; the balance figure in the same text has no percent sign and
    // must not count.
    expect(parsePactlVolume(text)).toBe(0.5);
    expect(() => parsePactlVolume('No sink')).toThrow('Unexpected pactl output');
  });
});

describe('finding the mixer', () => {
  it('takes PipeWire first, PulseAudio next, and none when neither answers', async () => {
    const calls: string[] = [];
    // A desktop where one program answers; starting another fails as if it were not installed.
    const only =
      (tool: string): RunCommand =>
      async (file, args) => {
        calls.push([file, ...args].join(' '));
        if (file !== tool) throw new Error('ENOENT');
        // The pactl answer holds a volume line and a mute line together, so the same text serves
        // both of its reads.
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
    // Answers are held back until the test releases them, so neither read can finish early.
    const answers: (() => void)[] = [];
    const run: RunCommand = (file, args) => {
      asked.push(args[0] ?? '');
      const text = args[0] === 'get-sink-mute' ? `Mute: ${muted}` : 'Volume: front-left: 1 / 30% / 0 dB';
      return new Promise((resolve) => answers.push(() => resolve(text)));
    };
    const reading = pactlTool(run).get();
    await Promise.resolve();
    // Both programs have started although neither has answered. Reads made one after the other
    // would show only the first here.
    expect(asked).toEqual(['get-sink-volume', 'get-sink-mute']);
    answers.forEach((answer) => answer());
    expect(await reading).toBe(level);
  });

  it('refuses to set the volume without a sound server, with a clear error', async () => {
    // Both calls must give the readable message and not the raw ENOENT of the failed start.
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
    // The start is recorded before the failure is thrown, so searches that find nothing are
    // counted too.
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
    // Eight sets cost one search: one wpctl call, then pactl's two reads, which start together.
    // The manual clock has not moved, so the failed result still stands.
    expect(started).toEqual([
      'wpctl get-volume @DEFAULT_AUDIO_SINK@',
      'pactl get-sink-volume @DEFAULT_SINK@',
      'pactl get-sink-mute @DEFAULT_SINK@',
    ]);
    // Once the retry time has passed, the next call searches again and its three programs bring
    // the count to 6.
    clock.advance(mixerRetryMs);
    await expect(volume.get()).rejects.toThrow('no PipeWire');
    expect(started).toHaveLength(6);
  });

  it('keeps a mixer it found: steps start only the tool that sets the level', async () => {
    const { started, run } = desktop('wpctl');
    const volume = new MediaVolume(run, new ManualClock());
    // Two sets at once share one search, so the level is read once, and they reach the tool in the
    // order they were made.
    await Promise.all([volume.set(0.5), volume.set(0.6)]);
    expect(started.filter((line) => line.includes('get-volume'))).toHaveLength(1);
    expect(started.filter((line) => line.includes('set-volume'))).toEqual([
      'wpctl set-volume @DEFAULT_AUDIO_SINK@ 0.50',
      'wpctl set-volume @DEFAULT_AUDIO_SINK@ 0.60',
    ]);
  });
});

/**
 * A PulseAudio desktop of fakes: pactl reads and sets a percentage (`sink.percent`), and its
 * listener says what the test has it say. `sink.onSet` runs as a set unmutes.
 */
function pulseDesktop() {
  const sink = { percent: 40, onSet: () => {} };
  const started: string[] = [];
  const listeners = { started: 0, stopped: 0 };
  // The handlers of the listener now running; after it is stopped this is null, and say and end do
  // nothing.
  let current: LineHandlers | null = null;
  const run: RunCommand = async (file, args) => {
    started.push([file, ...args].join(' '));
    // Refusing wpctl makes the search go on to pactl.
    if (file !== 'pactl') throw new Error('ENOENT');
    if (args[0] === 'get-sink-volume') return `Volume: front-left: 1 / ${sink.percent}% / 0 dB`;
    if (args[0] === 'get-sink-mute') return 'Mute: no';
    // The argument arrives as a percentage such as "25%", so a later read returns what was set.
    if (args[0] === 'set-sink-volume') sink.percent = Number(args[2]?.replace('%', ''));
    if (args[0] === 'set-sink-mute') sink.onSet();
    return '';
  };
  const listen: WatchCommand = (file, args, on) => {
    expect([file, ...args]).toEqual(['pactl', 'subscribe']);
    listeners.started++;
    current = on;
    return () => {
      listeners.stopped++;
      current = null;
    };
  };
  return {
    sink,
    started,
    listeners,
    run,
    listen,
    say: (line: string) => current?.line(line),
    end: () => current?.end(),
    // Counts only the volume half of a read. Each full read also starts get-sink-mute, which would
    // double the number.
    reads: () => started.filter((line) => line.startsWith('pactl get-sink-volume')).length,
  };
}

/** A held volume on `desktop` whose listener has been heard, so that its level is kept. */
async function keptVolume(desktop: ReturnType<typeof pulseDesktop>, clock = new ManualClock()) {
  const volume = new MediaVolume(desktop.run, clock, desktop.listen);
  // The hold has to come first and settle, because the listener starts only after the mixer is
  // found and a line said before that would reach no one.
  volume.hold();
  await settle();
  // A client event leaves the level alone but proves that the listener hears, which is what lets
  // the level be kept.
  desktop.say("Event 'remove' on client #3");
  await settle();
  return volume;
}

describe('the kept level', () => {
  it('answers from the kept level without asking the mixer, and waits for a change announced and not read yet', async () => {
    const desktop = pulseDesktop();
    const volume = new MediaVolume(desktop.run, new ManualClock(), desktop.listen);
    volume.hold();
    await settle();
    expect(desktop.listeners.started).toBe(1);
    // A listener that has said nothing may not hear yet: reads ask the mixer.
    let reads = desktop.reads();
    expect(await volume.get()).toBe(0.4);
    // The listener has started but said nothing, so this get costs a read of its own.
    expect(desktop.reads()).toBe(reads + 1);

    desktop.say("Event 'remove' on client #3");
    await settle();
    // Counted afresh, since the reads up to the listener's first line do not matter here.
    reads = desktop.reads();
    desktop.say("Event 'new' on client #4"); // not a change of the level
    await settle();
    expect(await volume.get()).toBe(0.4);
    expect(await volume.get()).toBe(0.4);
    expect(desktop.reads()).toBe(reads);

    desktop.sink.percent = 70;
    desktop.say("Event 'change' on sink #0");
    // Asked before the read the announcement started has come back: the get waits for it.
    expect(await volume.get()).toBe(0.7);
    expect(await volume.get()).toBe(0.7);
    // The one extra read is the one the announcement started; the first get waits for it and the
    // second uses its result.
    expect(desktop.reads()).toBe(reads + 1);
    volume.dispose();
  });

  // The last column is the level expected at the end: 0.25 when the set stands alone, 0.9 when
  // another change lands during it.
  it.each([
    ['keeps the level it set', false, 0.25],
    ['reads the level again when a change was announced while it set it', true, 0.9],
  ])('a set %s', async (_, announced, level) => {
    const desktop = pulseDesktop();
    const volume = await keptVolume(desktop);
    const heard: number[] = [];
    volume.watch((value) => heard.push(value));
    // The hook runs while the set is still under way, after 25 has been stored, so 90 is what the
    // sink ends up with.
    if (announced)
      desktop.sink.onSet = () => {
        desktop.sink.percent = 90; // another program's change, right after this one
        desktop.say("Event 'change' on sink #0");
      };
    const reads = desktop.reads();
    await volume.set(0.25);
    expect(await volume.get()).toBe(level);
    // A set alone needs no read, because the level just set is kept; an announced change costs
    // exactly one.
    expect(desktop.reads()).toBe(announced ? reads + 1 : reads);
    // One call in either case: with the change announced, the watcher hears 0.9 and never the
    // passing 0.25.
    expect(heard).toEqual([level]);
    volume.dispose();
  });

  it('a listener that ends leaves no stale level: reads ask the mixer until a new one is heard', async () => {
    const desktop = pulseDesktop();
    const clock = new ManualClock();
    const volume = await keptVolume(desktop, clock);
    desktop.end();
    desktop.sink.percent = 55; // changed while no one listened
    // The answer is 0.55 and not the 0.4 kept before, so the level was dropped as soon as the
    // listener ended.
    expect(await volume.get()).toBe(0.55);
    expect(await volume.get()).toBe(0.55);
    clock.advance(listenerRestartMs);
    expect(desktop.listeners.started).toBe(2);
    await settle();
    // The new listener must be heard as well before reads stop asking the mixer.
    desktop.say("Event 'new' on client #9");
    await settle();
    const reads = desktop.reads();
    expect(await volume.get()).toBe(0.55);
    expect(desktop.reads()).toBe(reads);

    // One heard before it ended starts again soon; one that ends unheard, later each time.
    desktop.end();
    // The second listener had been heard, so a single restart delay brings the third.
    clock.advance(listenerRestartMs);
    expect(desktop.listeners.started).toBe(3);
    // The third ends without a word. One delay is then not enough and the count stays at 3; the
    // second delay brings the fourth.
    desktop.end();
    clock.advance(listenerRestartMs);
    expect(desktop.listeners.started).toBe(3);
    clock.advance(listenerRestartMs);
    expect(desktop.listeners.started).toBe(4);
    volume.dispose();
    // A restart timer left armed after dispose would show up here.
    expect(clock.pending).toBe(0);
  });

  it('is kept while a page is connected: the listener stops with the last page; the start-up check keeps nothing', async () => {
    const desktop = pulseDesktop();
    const clock = new ManualClock();
    const volume = new MediaVolume(desktop.run, clock, desktop.listen);
    // Stands for a connected page: volumeFunctions takes its hold in a microtask and gives it back
    // when the session closes.
    const page = (name: string) => {
      const session = new PageSession(() => {}, name);
      volumeFunctions(session, volume);
      return session;
    };
    // Closed in the same turn, before that microtask runs, so the hold is never taken and not even
    // the search for a mixer starts.
    page('start-up check').close();
    await settle();
    expect(desktop.started).toEqual([]);

    const [first, second] = [page('first'), page('second')];
    await settle();
    // Two pages hold the volume, yet they share one listener.
    expect(desktop.listeners).toEqual({ started: 1, stopped: 0 });
    first.close();
    // The second page still holds the volume, so the listener must live on.
    expect(desktop.listeners.stopped).toBe(0);
    second.close();
    expect(desktop.listeners.stopped).toBe(1);
    expect(clock.pending).toBe(0);

    // A page that comes after the last one left starts a new listener.
    page('third');
    await settle();
    expect(desktop.listeners).toEqual({ started: 2, stopped: 1 });
    // The third page is still connected, so dispose itself has to stop the listener.
    volume.dispose();
    expect(desktop.listeners.stopped).toBe(2);
    expect(clock.pending).toBe(0);
    // A hold taken after dispose must not bring a listener back.
    page('after the end');
    await settle();
    expect(desktop.listeners.started).toBe(2);
  });

  it('with no mixer, a hold starts nothing and reads fail clearly; a sound server found later is listened to', async () => {
    const desktop = pulseDesktop();
    let server = false;
    const clock = new ManualClock();
    // Fails like a desktop whose sound server is down until the flag is turned on, then passes
    // calls on to the fake PulseAudio.
    const run: RunCommand = async (file, args) => {
      if (!server) throw new Error('Connection refused');
      return desktop.run(file, args);
    };
    const volume = new MediaVolume(run, clock, desktop.listen);
    volume.hold();
    await settle();
    await expect(volume.get()).rejects.toThrow('no PipeWire or PulseAudio output');
    expect(desktop.listeners.started).toBe(0);
    server = true;
    // Without this step the earlier failed search would still stand and the get would be refused.
    clock.advance(mixerRetryMs);
    expect(await volume.get()).toBe(0.4);
    // The hold taken while there was no mixer still counts: the get that finds one also starts the
    // listener, with no second hold.
    expect(desktop.listeners.started).toBe(1);
    volume.dispose();
  });
});

describe('a PulseAudio output (a stand-in pactl on PATH)', () => {
  let dir = '';
  const savedPath = process.env['PATH'];
  // Runs after a failed test too, so the changed PATH cannot reach other tests.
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
  subscribe) echo $$ > '${state}.listener'; sleep 0.3; echo "55" > '${state}'; echo "Event 'change' on sink #47"; exec sleep 5 ;;
  *) exit 1 ;;
esac
`;
    await writeFile(join(dir, 'pactl'), script);
    await chmod(join(dir, 'pactl'), 0o755);
    // A PulseAudio-only desktop: wpctl answers without a PipeWire server.
    await writeFile(join(dir, 'wpctl'), '#!/bin/sh\necho "Could not connect to PipeWire" >&2\nexit 1\n');
    await chmod(join(dir, 'wpctl'), 0o755);
    // The temp folder goes first so that its scripts are found before installed tools; the old
    // PATH stays for cat, tr and sleep, which the pactl script uses.
    process.env['PATH'] = `${dir}:${savedPath}`;

    // No listener is passed, so the default one starts the script's subscribe.
    const volume = new MediaVolume(runCommand, systemClock);
    expect(await volume.get()).toBe(0.4);
    await volume.set(0.25);
    expect(await volume.get()).toBe(0.25);

    const heard: number[] = [];
    // The watch starts the listener, and the promise settles on the first level reported.
    const changed = new Promise<void>((resolve) =>
      volume.watch((level) => {
        heard.push(level);
        resolve();
      }),
    );
    await changed;
    // The script stores 55 and announces it once; the 0.25 already in place is not reported.
    expect(heard).toEqual([0.55]);
    // The script wrote its own process id, and exec keeps that id when sleep takes over, so the
    // number still names the listener.
    const listener = Number(await readFile(`${state}.listener`, 'utf8'));
    const running = () => {
      try {
        // Signal 0 delivers nothing; it throws when the process no longer exists.
        process.kill(listener, 0);
        return true;
      } catch {
        return false;
      }
    };
    expect(running()).toBe(true);
    volume.dispose();
    // Polled because a killed process takes a moment to disappear.
    await expect.poll(running).toBe(false);
  });
});

describe('the volume poll (a mixer without change events)', () => {
  it('runs on the host clock while watched only, answers from its level, and releases its timer on dispose', async () => {
    let level = '0.30';
    let reads = 0;
    const clock = new ManualClock();
    const volume = new MediaVolume(async (file) => {
      if (file !== 'wpctl') throw new Error('ENOENT');
      reads++;
      return `Volume: ${level}`;
    }, clock);
    // Held by a page but watched by none: no poll, every read asks the mixer.
    volume.hold();
    expect(await volume.get()).toBe(0.3);
    expect(await volume.get()).toBe(0.3);
    expect(clock.pending).toBe(0);
    // One read comes from the search that found wpctl and one from each of the two gets.
    expect(reads).toBe(3);

    const heard: number[] = [];
    const unwatch = volume.watch((value) => heard.push(value));
    // The timer is armed a little after watch returns, so the test waits for it; moving the clock
    // sooner would run no poll.
    await expect.poll(() => clock.pending).toBe(1);
    level = '0.70';
    clock.advance(volumePollMs);
    // The clock runs the poll at once but its read answers later. The watcher hears only the
    // changed level, not the 0.3 it started from.
    await expect.poll(() => heard).toEqual([0.7]);
    const polled = reads;
    expect(await volume.get()).toBe(0.7);
    // While a poll runs, a get is answered from the polled level and starts no program.
    expect(reads).toBe(polled);
    unwatch();
    // The timer goes with the last watcher, even though the page's hold remains.
    expect(clock.pending).toBe(0);
    volume.watch(() => {});
    // Watching again arms the poll afresh, which leaves dispose a live timer to release.
    expect(clock.pending).toBe(1);
    volume.dispose();
    expect(clock.pending).toBe(0);
  });
});
