/*
 * Checks how the data and extras of an intent become the player's server list. Each case goes
 * through the real intent parser before the builder, so the expectations cover both steps
 * together. Results are compared in their JSON form, which is why the HLS flag appears as is_hls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes/index.ts';
import { setPlatform } from '../../platform/registry.ts';
import { IntentHandler } from '../services/intent_handler.ts';
import { _buildServersFromIntent } from './video_server.ts';

// A new fake platform for each test, so nothing stored in one carries over to the next.
beforeEach(() => setPlatform(createFakePlatform()));

/**
 * Extras are typed as unknown so that cases can pass values of the wrong shape, as the is_hls and
 * subtitles tests do.
 */
const build = (data: string | null, extras: Record<string, unknown>) =>
  _buildServersFromIntent(IntentHandler._parseIntent({ data, extras })).map((s) => s.toJson());

/**
 * The servers extra travels as JSON text, not as an array.
 */
const servers = (...entries: object[]) => JSON.stringify(entries);

describe('_buildServersFromIntent', () => {
  it('makes one "Direct" server with the intent headers for a bare URL', () => {
    expect(build('https://a.example/v.mp4', { headers: '{"Referer":"https://r.example/"}' })).toEqual([
      {
        name: 'Direct',
        url: 'https://a.example/v.mp4',
        quality: 'unknown',
        headers: { Referer: 'https://r.example/' },
        is_hls: false,
        subtitles: [],
      },
    ]);
  });

  // The plain URL is a fallback, used when no entry yields a server.
  it('uses only the entries when there are some, never adding the URL', () => {
    const list = build('https://a.example/v.mp4', {
      servers: servers({ url: 'https://a.example/720.mp4', name: '720p' }),
    });
    expect(list.map((s) => s.url)).toEqual(['https://a.example/720.mp4']);
  });

  it.each([
    [
      'the referer shortcut replaces a Referer from the headers',
      { headers: '{"Referer":"https://h.example/"}', referer: 'https://s.example/' },
      { Referer: 'https://s.example/' },
    ],
    ['an empty referer does not fall through to Referer', { referer: '', Referer: 'https://x.example/' }, {}],
    [
      'Referer is read when referer is missing',
      { Referer: 'https://x.example/' },
      { Referer: 'https://x.example/' },
    ],
    [
      'user-agent before User-Agent before user_agent',
      { 'User-Agent': 'B', user_agent: 'C' },
      { 'User-Agent': 'B' },
    ],
    ['user_agent alone', { user_agent: 'C' }, { 'User-Agent': 'C' }],
    [
      'unparsable headers keep the intent-wide ones',
      { headers: '{oops' },
      { referer: 'https://wide.example/' },
    ],
  ])('%s', (_name, entry, expected) => {
    // The row's name selects the intent-wide headers: renaming the "unparsable" row would drop
    // them and make its expectation fail.
    const headers = _name.startsWith('unparsable') ? '{"referer":"https://wide.example/"}' : '';
    const [server] = build(null, { headers, servers: servers({ url: 'https://a.example/1.mp4', ...entry }) });
    expect(server!.headers).toEqual(expected);
  });

  // Header names are merged as plain object keys, which are case-sensitive. The entry's Referer
  // therefore doesn't overwrite the wide referer, and both remain.
  it('keeps the intent-wide lower-case referer beside a per-server Referer', () => {
    const [server] = build(null, {
      headers: '{"referer":"https://wide.example/"}',
      servers: servers({ url: 'u', headers: '{"Referer":"https://own.example/"}' }),
    });
    expect(server!.headers).toEqual({ referer: 'https://wide.example/', Referer: 'https://own.example/' });
  });

  // The builder compares with the exact text "true". A boolean true passes because parsing has
  // already turned it into that text, while "TRUE" and 1 don't match.
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
  ])('is_hls %j gives %s', (value, expected) => {
    expect(build(null, { servers: servers({ url: 'u', is_hls: value }) })[0]!.is_hls).toBe(expected);
  });

  // The default name depends on the key being absent, not on its value.
  it('names entries without a name "سيرفر" and keeps an empty name', () => {
    expect(
      build(null, { servers: servers({ url: 'a' }, { url: 'b' }, { url: 'c', name: '' }) }).map(
        (s) => s.name,
      ),
    ).toEqual(['سيرفر', 'سيرفر', '']);
  });

  it('reads subtitles from JSON text only: a nested array gives none', () => {
    const [text, nested] = build(null, {
      servers: servers(
        {
          url: 'a',
          subtitles: JSON.stringify([{ url: 'https://s.example/ar.srt', lang: 'ar' }, { url: '' }]),
        },
        { url: 'b', subtitles: [{ url: 'https://s.example/en.srt' }] },
      ),
    });
    // Two subtitle entries went in and one comes out: the one with an empty url is dropped, and
    // the other keeps its lang.
    expect(text!.subtitles).toEqual([{ url: 'https://s.example/ar.srt', lang: 'ar' }]);
    expect(nested!.subtitles).toEqual([]);
  });

  // Having nothing to play is an empty list, not an error, so callers must handle length zero.
  it('gives nothing for an intent without a URL or servers', () => {
    expect(build(null, {})).toEqual([]);
  });
});
