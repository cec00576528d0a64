/*
 * Checks how a stream's request headers are chosen and how they and the engine configuration reach
 * the player. `_ensureHeaders` is tested as a plain function from URL and given headers to final
 * headers. `_applyMpvHeaders` and `openServer` are run against a fake player whose properties,
 * failures and answer times the tests control. Log lines are compared in full, so a change of
 * wording in the code has to be made here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/index.ts';
import { FakeMediaPlayer, FakeMediaPlayerPort } from '../../../platform/fakes/media_player.ts';
import { setPlatform } from '../../../platform/registry.ts';
import { engineConfiguration } from '../../../protocol/engine_config.ts';
import { playerSetup, reportEngineConfiguration } from './engine_config.ts';
import { _applyMpvHeaders, _db, _ensureHeaders, defaultUserAgent } from './headers.ts';
import { refererRules } from './referer_rules.ts';
import { openServer } from './server_opening.ts';
import { server } from './testing/driver.ts';
import type { Media } from '../../../protocol/engine.ts';

const UA = defaultUserAgent;
/**
 * Rules are numbered from 1 in the case names, so `origin(2)` reads `refererRules[1]`.
 */
const origin = (rule: number) => _db(refererRules[rule - 1]!.referer);

describe('_ensureHeaders', () => {
  // Each row holds a name, a URL, the given headers and the expected result. The `quelvora.net`
  // rows belong together: without a referer the URL gets that of rule 1, while a given `referer`
  // in lower case is kept and no second one is added. Where a URL fits two rules, the earlier one
  // decides.
  it.each([
    ['a local path passes unchanged', '/videos/a.mp4', {}, {}],
    ['a content URI passes unchanged', 'content://media/1', { X: '1' }, { X: '1' }],
    ['a loopback stream gets nothing', 'http://127.0.0.1:8080/a.m3u8', {}, {}],
    ['localhost gets nothing', 'HTTP://LOCALHOST/a.m3u8', {}, {}],
    ['a plain http URL gets only the user agent', 'https://cdn.example/a.mp4', {}, { 'User-Agent': UA }],
    [
      'a lower-case user agent is kept and no other added',
      'https://cdn.example/a.mp4',
      { 'user-agent': 'Mine/1' },
      { 'user-agent': 'Mine/1' },
    ],
    [
      '/hls2/ on any host gives origin B',
      'https://x.example/hls2/v/index.m3u8',
      {},
      { 'User-Agent': UA, Referer: origin(2) },
    ],
    [
      'a host fragment in the query string matches',
      'https://proxy.example/get?src=draumbox',
      {},
      { 'User-Agent': UA, Referer: origin(3) },
    ],
    [
      'a lower-case referer stops the rules',
      'https://quelvora.net/e/1',
      { referer: 'https://mine.example/' },
      { referer: 'https://mine.example/', 'User-Agent': UA },
    ],
    [
      'rule 1 wins over rule 2',
      'https://quelvora.net/hls1/a.m3u8',
      {},
      { 'User-Agent': UA, Referer: origin(1) },
    ],
    [
      'upper-case host names match',
      'https://CDN.MOXL.CC/v.mp4',
      {},
      { 'User-Agent': UA, Referer: origin(5) },
    ],
  ])('%s', (_name, url, headers, expected) => {
    // The function gets a copy, so the last check can show that it added nothing to the caller's
    // own map.
    const given = { ...headers };
    expect(_ensureHeaders(url, given)).toEqual(expected);
    expect(given).toEqual(headers);
  });

  it('keeps every referer an https origin with a trailing slash', () => {
    // Pins the number of host fragments in each rule, so one that is lost or added by accident
    // fails here.
    expect(refererRules.map((r) => r.hosts.length)).toEqual([3, 6, 1, 1, 7]);
    for (const rule of refererRules) expect(_db(rule.referer)).toMatch(/^https:\/\/[a-z0-9.-]+\/$/);
  });
});

describe('engine properties', () => {
  let fake: FakePlatform;
  let player: FakeMediaPlayer;
  // A new platform for each test starts with an empty debug log, which the checks by line index
  // and of the whole log rely on.
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    player = new FakeMediaPlayer();
  });

  it('writes user agent, referrer and the header lines in map order, and logs them', async () => {
    await _applyMpvHeaders(player, { Referer: 'https://r.example/', 'X-Token': 'abc' });
    expect(player.properties.get('user-agent')).toBe(UA);
    expect(player.properties.get('referrer')).toBe('https://r.example/');
    // The default user agent is set as its own property but is not among the header lines, and
    // `Total=2` counts just the two given headers.
    expect(player.properties.get('http-header-fields')).toBe('Referer: https://r.example/\nX-Token: abc');
    expect(fake.debugLog.lines).toEqual([
      '[Zentavo] 🛠️ MPV headers: UA=default, Ref=https://r.example/, Total=2',
    ]);
  });

  it('clears the referrer and header lines for an empty map, and says custom for a given agent', async () => {
    await _applyMpvHeaders(player, {});
    // Both properties are written as empty and not skipped: they stay on the player, so values
    // from one stream would otherwise go out with the next.
    expect(player.properties.get('referrer')).toBe('');
    expect(player.properties.get('http-header-fields')).toBe('');
    await _applyMpvHeaders(player, { 'user-agent': 'Mine/1' });
    expect(player.properties.get('user-agent')).toBe('Mine/1');
    expect(fake.debugLog.lines[1]).toBe('[Zentavo] 🛠️ MPV headers: UA=custom, Ref=, Total=1');
  });

  it('logs a failing header property and returns normally', async () => {
    player.failingProperties.add('referrer');
    await expect(_applyMpvHeaders(player, {})).resolves.toBeUndefined();
    // The failure ends in a single warning, without the usual line that sums up the headers, and
    // the caller sees no rejection.
    expect(fake.debugLog.lines).toEqual([
      '[Zentavo] ⚠️ Failed to set MPV header properties: Cannot set property referrer',
    ]);
  });

  it('opens the media after the header and format writes, without waiting for their answers first', async () => {
    const order: string[] = [];
    const answers: (() => void)[] = [];
    const held = new (class extends FakeMediaPlayer {
      override setProperty(name: string, value: string): Promise<void> {
        // The name is noted when the call is made, but the value is stored only once the test
        // answers. `order` therefore shows when writes were sent, and `properties` which ones have
        // finished.
        order.push(name);
        return new Promise<void>((resolve) => answers.push(resolve)).then(() =>
          super.setProperty(name, value),
        );
      }
      override open(media: Media, options?: { play?: boolean }): Promise<void> {
        order.push('open');
        return super.open(media, options);
      }
    })();
    let done = false;
    const opening = openServer(held, server('720p')).then(() => (done = true));
    // One microtask turn is enough for all five calls to go out while no write has been answered;
    // awaiting each write in turn would leave only `user-agent` in the list.
    await Promise.resolve();
    expect(order).toEqual(['user-agent', 'referrer', 'http-header-fields', 'demuxer-lavf-format', 'open']);
    // The opening still ends only once every write has been answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The zero timeout lets every queued promise callback run first, so `done` is still false
    // because of the unanswered writes and not for lack of time.
    expect(done).toBe(false);
    answers.forEach((answer) => answer());
    await opening;
    expect(held.properties.get('demuxer-lavf-format')).toBe('');
    expect(held.properties.get('user-agent')).toBe(UA);
  });

  it('makes players with the configuration in order and reports success only when every property was set', async () => {
    const port = new FakeMediaPlayerPort();
    const first = (await port.create(playerSetup)) as FakeMediaPlayer;
    expect(reportEngineConfiguration(first)).toBe(true);
    expect(first.setup.logLevel).toBe('error');
    // A Map keeps its keys in insertion order, so this compares the order of the writes as well as
    // their names.
    expect([...first.properties.keys()]).toEqual(engineConfiguration.map(([name]) => name));
    expect(fake.debugLog.lines).toEqual(['[Zentavo] ✅ MPV config applied (hwdec=auto-safe)']);

    // The failure is set up through `onCreate` because the configuration is applied inside
    // `create`, before the test holds the player.
    port.onCreate = (next) => next.failingProperties.add('cache-secs');
    const second = (await port.create(playerSetup)) as FakeMediaPlayer;
    expect(reportEngineConfiguration(second)).toBe(false);
    // `cache` comes before the failing `cache-secs` and stays set, while `network-timeout` comes
    // after it and is never written.
    expect(second.properties.has('cache')).toBe(true);
    expect(second.properties.has('network-timeout')).toBe(false);
    expect(fake.debugLog.lines[1]).toBe('[Zentavo] ⚠️ MPV config skipped: Cannot set property cache-secs');
    await Promise.all([first.dispose(), second.dispose()]);
  });
});
