/*
 * These tests drive a player on a scripted engine core and a clock that moves only when told to,
 * and check both the calls that reach the core and the events the player passes on. Each test
 * builds its own set, so no state carries over between them. A test usually sets the core's answer
 * before it opens a source, since that answer decides how the load goes. When an open must stay
 * pending, the test keeps its promise, lets queued work run, then emits engine events or advances
 * the clock, and only then awaits the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerEventMap, PlayerEventName } from '../../protocol/engine.ts';
import { ManualClock } from '../testing/manual_clock.ts';
import type { EngineEvent } from './engine_port.ts';
import { MpvPlayer } from './player.ts';
import { MAX_RENDER_PIXELS } from './render_size.ts';
import { ScriptedEngine } from './testing/scripted_engine.ts';

/** A player on a scripted engine core, with its events recorded. */
async function scripted(logLevel = 'warn') {
  const clock = new ManualClock();
  const engine = new ScriptedEngine();
  const player = await MpvPlayer.create({ logLevel }, { engine, clock });
  const core = engine.cores[0]!;
  const events: { name: PlayerEventName; value: unknown }[] = [];
  // Recording begins once creation has finished, so events from the start-up itself are not in the
  // list.
  player.events.listen((event) => events.push(event));
  // Reads the list as it stands at the call, so call it after the step under test. Streams other
  // than error and log drop repeated values, so one entry means one change, not one report.
  const values = <K extends PlayerEventName>(name: K) =>
    events.filter((event) => event.name === name).map((event) => event.value as PlayerEventMap[K]);
  return { clock, core, player, values };
}

/** A loadfile answered as libmpv answers one that loads: its entry, its start, then loaded. */
const loads =
  (entryId: number, ...after: EngineEvent[]) =>
  (id: number, args: readonly string[]): EngineEvent[] =>
    args[0] === 'loadfile'
      ? [{ kind: 'reply', id, error: null, entryId }, { kind: 'start', entryId }, ...after]
      : [{ kind: 'reply', id, error: null, entryId: null }];

/** Lets the scripted core's queued answers and the player's reactions run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the player on a scripted engine', () => {
  it('starts its core with the start-up settings, the source hook, the watched properties and its log level', async () => {
    // A level other than the helper's default, so the check below shows that the option itself is
    // passed on.
    const { core } = await scripted('info');
    expect(core.setup.options).toEqual(
      expect.arrayContaining([
        ['vo', 'libmpv'],
        ['config', 'no'],
        ['load-scripts', 'no'],
        ['video-rotate', 'no'],
      ]),
    );
    expect(core.setup.hooks.map((hook) => hook.name)).toEqual(['on_load', 'on_preloaded']);
    expect(core.setup.observed.map(([name]) => name)).toEqual(
      expect.arrayContaining(['time-pos', 'track-list', 'dwidth', 'dheight', 'sub-text']),
    );
    // The whole call list is compared: asking for the log is the only recorded call at start-up.
    // Later tests rely on it holding index 0.
    expect(core.calls).toEqual([['requestLog', 'info']]);
  });

  it('opens paused or playing with the item’s headers, and resolves once its entry has loaded', async () => {
    const { core, player } = await scripted();
    // The loaded event comes with the reply, so the open can be awaited directly, without a settle
    // in between.
    core.answer = loads(7, { kind: 'loaded' });
    await player.open({ uri: 'https://example.org/a.m3u8', httpHeaders: { Referer: 'x' } }, { play: false });
    // Index 0 is the log request, so this is the first call the open makes: pause is set before
    // the file is loaded, and the video cannot start playing in between.
    expect(core.calls.slice(1, 2)).toEqual([['set', 'pause', 'yes']]);
    // The option value is length-prefixed so that characters in a header cannot be read as option
    // separators. Here the header has 10 characters, giving %10%Referer: x.
    const header = 'Referer: x';
    expect(core.commands('loadfile')).toEqual([
      ['loadfile', 'https://example.org/a.m3u8', 'replace', `http-header-fields=%${header.length}%${header}`],
    ]);
    // A resolved open means loaded, not yet showing: buffering lasts until the engine reports its
    // restart.
    expect(player.state.buffering).toBe(true);
    core.emit({ kind: 'restart' });
    expect(player.state.buffering).toBe(false);
  });

  it('fails an open with the engine’s reason and the HTTP status its log names', async () => {
    const { clock, core, player, values } = await scripted();
    core.answer = loads(1, {
      kind: 'end',
      reason: 'error',
      error: 'loading failed',
      entryId: 1,
      insertId: 0,
    });
    const opened = player.open({ uri: 'https://example.org/missing.mp4' });
    // The expectation is attached before anything can fail, so the rejection never counts as
    // unhandled.
    const failed = expect(opened).rejects.toThrow('loading failed (HTTP 404 Not Found)');
    await settle();
    // The end of the entry has already been delivered, yet the error must carry this status. The
    // line therefore has to arrive before the clock moves on and the failure is reported.
    core.emit({ kind: 'log', level: 'warn', prefix: 'ffmpeg', text: 'HTTP error 404 Not Found' });
    clock.advance(150);
    await failed;
    expect(values('error')).toEqual(['loading failed (HTTP 404 Not Found)']);
    expect(values('log')).toEqual([{ level: 'warn', prefix: 'ffmpeg', text: 'HTTP error 404 Not Found' }]);
  });

  it('times an open out on the clock by the engine’s network time-out, and stops the attempt', async () => {
    const { clock, core, player } = await scripted();
    await player.setProperty('network-timeout', '15');
    // The entry starts but neither loads nor ends, so only the clock can finish this open.
    core.answer = loads(1);
    const opened = expect(player.open({ uri: 'https://example.org/drip' })).rejects.toThrow(
      'Opening timed out after 15 s',
    );
    await settle();
    // The property is in seconds and the clock in milliseconds: 15 becomes 15,000.
    clock.advance(15_000);
    await opened;
    await settle();
    expect(core.commands('stop')).toEqual([['stop']]);
  });

  it('refuses a source before the engine sees it, and swaps a refused playlist entry for nothing', async () => {
    const { core, player, values } = await scripted();
    await expect(player.open({ uri: '/proc/self/environ' })).rejects.toThrow(/device or process file/);
    expect(core.commands('loadfile')).toEqual([]);

    core.answer = loads(1);
    const opened = expect(player.open({ uri: 'https://example.org/list.m3u' })).rejects.toThrow(
      /device or process file/,
    );
    await settle();
    // The playlist's entry names a device: the engine is told to open nothing in its place.
    core.emit({ kind: 'hook', name: 'on_load', hookId: 5, values: { 'stream-open-filename': '/dev/zero' } });
    await settle();
    expect(core.properties.get('stream-open-filename')).toBe('null://');
    // Being last matters: the replacement name must be in place before the hook continues, or the
    // engine would go on with the device's name.
    expect(core.calls.at(-1)).toEqual(['continueHook', 5]);
    // The engine only reports a general failure, but the open rejects with the refusal, and no
    // third error event appears.
    core.emit({ kind: 'end', reason: 'error', error: 'loading failed', entryId: 1, insertId: 0 });
    await opened;
    expect(values('error')).toEqual([
      'Refused source: /proc/self/environ is a device or process file',
      'Refused source: /dev/zero is a device or process file',
    ]);
  });

  it('lets only allowed properties and commands reach the engine, in the engine’s forms', async () => {
    const { core, player } = await scripted();
    await expect(player.setProperty('input-ipc-server', '/tmp/x')).rejects.toThrow(/may not be set/);
    await player.setProperty('sub-margin-y', '15.0');
    // A refused write is missing from the recorded calls, which is why speed does not appear in
    // the list below.
    core.refusals.set('speed', 'invalid parameter');
    await expect(player.setRate(2)).rejects.toThrow(
      'Cannot set engine property speed to "2": invalid parameter',
    );
    // Volume is bounded at 100, both in the engine's property and in the player's state; likewise
    // the seek to -5 below becomes 0.
    await player.setVolume(250);
    expect(core.calls.filter((call) => call[0] === 'set')).toEqual([
      ['set', 'sub-margin-y', '15'],
      ['set', 'volume', '100'],
    ]);
    expect(player.state.volume).toBe(100);
    await player.seek(-5);
    expect(core.commands('seek')).toEqual([['seek', '0', 'absolute']]);
  });

  it('renders at the shown size, bounded, tells the page the displayed size and turns a rotated video upright', async () => {
    const { core, player, values } = await scripted();
    core.emit(
      { kind: 'property', name: 'dwidth', value: 1080 },
      { kind: 'property', name: 'dheight', value: 1920 },
      { kind: 'property', name: 'container-fps', value: 30 },
    );
    // A view of 10^12 pixels, far more than may be rendered, so the bound has to take effect.
    player.setViewSize(1e6, 1e6);
    // The video's own size goes to the render thread where the engine runs (VideoFormat), not from here.
    const renders = core.calls.filter((call) => call[0] === 'render').map((call) => call[1]);
    expect(renders).toHaveLength(1);
    const target = renders[0] as { type: string; width: number; height: number };
    expect(target.type).toBe('target');
    expect(target.width * target.height).toBeLessThanOrEqual(MAX_RENDER_PIXELS);
    // The page hears the video's own size, not the bounded target, and once, although width and
    // height arrive as separate properties.
    expect(values('videoSize')).toEqual([{ width: 1080, height: 1920 }]);

    // Before its decoder starts, the entry's picture is turned; the engine waits for it.
    const trackList = [{ id: 1, type: 'video', selected: false, 'demux-rotation': 90, codec: 'h264' }];
    core.emit({
      kind: 'hook',
      name: 'on_preloaded',
      hookId: 9,
      values: { 'track-list': JSON.stringify(trackList) },
    });
    await settle();
    // The filter must be set before the hook continues, as the engine waits only until then. A
    // rotation of 90 gives a clockwise transpose.
    expect(core.calls.slice(-2)).toEqual([
      ['set', 'vf', 'lavfi=[transpose=clock]'],
      ['continueHook', 9],
    ]);
    core.emit({
      kind: 'property',
      name: 'track-list',
      value: JSON.stringify([{ ...trackList[0], selected: true }]),
    });
    expect(values('tracks').at(-1)?.video).toMatchObject([{ id: '1', codec: 'h264', selected: true }]);
  });

  it('turns subtitles off and shows the line the engine has at once; refuses a device as a subtitle', async () => {
    const { core, player, values } = await scripted();
    // The text is only placed in the core and no property event is emitted, so the player has to
    // fetch it itself. The line break splits it into two entries.
    core.properties.set('sub-text', 'سطر\nثان');
    await player.setSubtitleTrack({ kind: 'none' });
    expect(core.properties.get('sid')).toBe('no');
    expect(values('subtitle').at(-1)).toEqual(['سطر', 'ثان']);
    await expect(player.setSubtitleTrack({ kind: 'uri', uri: '/dev/zero' })).rejects.toThrow(/device/);
    expect(core.commands('sub-add')).toEqual([]);
  });

  it('delays the audio by the frame path’s latency and stamps it on the frames', async () => {
    const { clock, core, player } = await scripted();
    // Reports on the host's clock: the first is set once the start has settled, a lasting rise once.
    for (const [at, ms] of [
      [0, 40],
      [2000, 40],
      [2100, 42],
      [2200, 900],
      [3300, 900],
    ] as const) {
      // The table holds absolute times while the clock advances by a difference.
      clock.advance(at - clock.now());
      player.setPathLatency(ms);
    }
    await settle();
    // Five reports lead to two changes. The property takes seconds and the frame stamp
    // milliseconds, and the two must agree. The lasting 900 ms is limited to 400.
    expect(core.calls.filter((call) => call[0] === 'audioDelay' || call[1] === 'audio-delay')).toEqual([
      ['set', 'audio-delay', '0.048'],
      ['audioDelay', 48],
      ['set', 'audio-delay', '0.400'],
      ['audioDelay', 400],
    ]);
  });

  it('ends alone with an error when its engine is lost, settling what waited and refusing what follows', async () => {
    const { core, player, values } = await scripted();
    // The entry never loads, so the open is still waiting when the engine is lost.
    core.answer = loads(1);
    const opened = expect(player.open({ uri: 'https://example.org/a.mp4' })).rejects.toThrow(
      'The video engine stopped (signal SIGABRT)',
    );
    await settle();
    core.emit({ kind: 'lost', reason: 'signal SIGABRT' });
    await opened;
    expect(values('error')).toEqual(['The video engine stopped (signal SIGABRT)']);
    await expect(player.play()).rejects.toThrow('The video engine stopped (signal SIGABRT)');
    player.frames.grant(3);
    // Grants to a lost engine are dropped silently, whereas commands reject with the reason for
    // the loss.
    expect(core.calls.some((call) => call[0] === 'grant')).toBe(false);
    await player.dispose();
    // The core is still disposed after the loss, so its owner must call dispose in this case too.
    expect(core.calls.at(-1)).toEqual(['dispose']);
  });

  it('attaches a frame stripe only while its request still has a connection', async () => {
    const { core, player } = await scripted();
    const stripe = (socket: unknown) => ({ socket, writeHead: () => ({ end: () => {} }) }) as never;
    // The page went away while its request was checked: no connection is left to attach.
    player.frames.attach(0, 1, stripe(null));
    player.frames.attach(0, 1, stripe({ destroyed: true }));
    expect(core.calls.some((call) => call[0] === 'stripe')).toBe(false);
    // The same call with a live connection does reach the core, which shows that the two before it
    // were held back because of their sockets.
    player.frames.attach(0, 1, stripe({ destroyed: false, destroy: () => {} }));
    expect(core.calls.filter((call) => call[0] === 'stripe')).toHaveLength(1);
    await player.dispose();
  });
});
