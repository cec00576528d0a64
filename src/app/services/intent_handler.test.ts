/*
 * Pins how an incoming intent, a data URI plus a map of extras, becomes the URL, title, servers,
 * subtitles and headers the app plays from. The parser tests call the static parse method
 * directly; the last group goes through the fake platform's launch intent and intent stream, which
 * lead to the same parsing. Malformed input is expected to give empty or default values rather
 * than an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { setPlatform } from '../../platform/registry.ts';
import { IntentHandler } from './intent_handler.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

const parse = (data: string | null, extras: Record<string, unknown> | null = null) =>
  IntentHandler._parseIntent({ data, extras });

describe('IntentHandler._parseIntent', () => {
  // The columns are data URI, extras, expected URL and expected title. The scheme check applies to
  // the data URI alone: the same RTSP address is dropped there but accepted as `direct_url`. A
  // missing or empty title comes from the last path segment, decoded and without its extension, so
  // `My%20Movie.MKV` gives `My Movie` while the URL stays encoded. Without a usable segment, or
  // when decoding fails, the default title is used.
  it.each([
    [
      'direct_url wins over the data URI',
      'https://a.example/x.mp4',
      { direct_url: 'https://b.example/y.mp4' },
      'https://b.example/y.mp4',
      'y',
    ],
    [
      'a content URI as data',
      'content://media/external/video/Holiday.mp4',
      null,
      'content://media/external/video/Holiday.mp4',
      'Holiday',
    ],
    ['an upper-case scheme is not accepted', 'HTTPS://a.example/x.mp4', null, null, 'فيديو'],
    ['an RTSP data URI is ignored', 'rtsp://a.example/live', null, null, 'فيديو'],
    [
      'an RTSP URI through direct_url plays',
      null,
      { direct_url: 'rtsp://a.example/live' },
      'rtsp://a.example/live',
      'live',
    ],
    [
      'a percent-encoded name loses its extension case-insensitively',
      'https://example.invalid/v/My%20Movie.MKV',
      null,
      'https://example.invalid/v/My%20Movie.MKV',
      'My Movie',
    ],
    ['a URL without a path segment', 'https://example.invalid', null, 'https://example.invalid', 'فيديو'],
    [
      'a segment that is only an extension',
      'https://example.invalid/.mp4',
      null,
      'https://example.invalid/.mp4',
      'فيديو',
    ],
    [
      'bad percent-encoding',
      'https://example.invalid/%E0%A4%A.mp4',
      null,
      'https://example.invalid/%E0%A4%A.mp4',
      'فيديو',
    ],
    [
      'an empty title is derived',
      'file:///videos/clip.webm',
      { title: '' },
      'file:///videos/clip.webm',
      'clip',
    ],
    [
      'a given title is kept',
      'file:///videos/clip.webm',
      { title: 'عنوان' },
      'file:///videos/clip.webm',
      'عنوان',
    ],
    ['nothing at all', null, null, null, 'فيديو'],
  ])('%s', (_name, data, extras, directUrl, title) => {
    const intent = parse(data, extras);
    expect(intent.directUrl).toBe(directUrl);
    expect(intent.title).toBe(title);
    // These rows carry no servers, so here the URL alone decides whether there is something to
    // play.
    expect(intent.hasPlayableContent).toBe(directUrl !== null);
  });

  it('keeps only server and subtitle objects with a non-empty url, converting values to text', () => {
    // The lists arrive as JSON text inside the extras. Of the four server entries, the empty url,
    // the missing url and the bare number are dropped, leaving one.
    const intent = parse(null, {
      servers: JSON.stringify([
        { url: '' },
        { name: 'x' },
        7,
        { url: 'https://s.example/720.m3u8', is_hls: true, n: 2 },
      ]),
      subtitles: JSON.stringify([{ url: 'https://s.example/ar.vtt', label: 'عربي' }, 'x']),
      headers: JSON.stringify({ Referer: 'https://r.example/', n: 1 }),
    });
    expect(intent.servers).toEqual([{ url: 'https://s.example/720.m3u8', is_hls: 'true', n: '2' }]);
    expect(intent.subtitles).toEqual([{ url: 'https://s.example/ar.vtt', label: 'عربي' }]);
    expect(intent.headers).toEqual({ Referer: 'https://r.example/', n: '1' });
    // A server entry does not fill in the direct URL, which stays null without a data URI or a
    // `direct_url` extra.
    expect(intent.directUrl).toBeNull();
  });

  // The last two values are valid JSON of the wrong shape, so the parser has to check the type as
  // well as catch syntax errors.
  it.each([
    ['invalid JSON', '{not json'],
    ['an array instead of an object', '["a"]'],
    ['a number', '5'],
  ])('ignores headers that are %s, and still parses the other extras', (_name, headers) => {
    const intent = parse('https://a.example/v.mp4', {
      headers,
      servers: '[{"url":"https://a.example/1.mp4"}]',
    });
    expect(intent.headers).toEqual({});
    // A bad extra costs just its own value: the server list beside it still comes through.
    expect(intent.servers).toHaveLength(1);
  });

  it('converts typed extras to their text form: a boolean title, a number, a nested object', () => {
    // `direct_url` gets no scheme check, so 42 passes as the text `42`. The servers value is a
    // bare object instead of JSON text for a list, and yields an empty list.
    const intent = parse(null, { title: true, direct_url: 42, servers: { url: 'x' } });
    expect(intent.title).toBe('true');
    expect(intent.directUrl).toBe('42');
    expect(intent.servers).toEqual([]);
  });

  it('logs the parse with the first 60 characters of the URL and the counts', () => {
    // The prefix has 24 characters, so the URL is 200 long and the log keeps the prefix and 36 of
    // the letters. The title, taken from the same segment, is logged uncut, and `toString` shows
    // the whole URL.
    const url = `https://example.invalid/${'a'.repeat(176)}`;
    const intent = parse(url, { servers: '[{"url":"u"}]' });
    expect(intent.toString()).toBe(
      `IntentData(directUrl: ${url}, title: ${'a'.repeat(176)}, servers: 1, subtitles: 0)`,
    );
    expect(fake.debugLog.lines).toEqual([
      `[Zentavo] Intent parsed: title=${'a'.repeat(176)}, servers=1, subtitles=0, url=${url.slice(0, 60)}...`,
    ]);
  });
});

describe('IntentHandler.getInitialIntent', () => {
  it('parses the launch intent, yields null without one, and logs a failure as null', async () => {
    fake.intents.initial = { data: 'https://a.example/Film.mp4', extras: null };
    expect((await IntentHandler.getInitialIntent())?.title).toBe('Film');
    fake.intents.initial = null;
    expect(await IntentHandler.getInitialIntent()).toBeNull();
    // An `Error` placed here makes the fake's launch intent call fail. The caller sees the same
    // null as for no intent, so the log line is what tells the two apart.
    fake.intents.initial = new Error('receiver gone');
    expect(await IntentHandler.getInitialIntent()).toBeNull();
    expect(fake.debugLog.lines.at(-1)).toBe('[Zentavo] Intent error: Error: receiver gone');
  });

  it('maps later intents through the parser, null to null', () => {
    const seen: (string | null)[] = [];
    // Listening starts before the emits, and the result is compared without awaiting anything, so
    // events have to be delivered synchronously.
    const subscription = IntentHandler.intentStream.listen((d) => seen.push(d === null ? null : d.title));
    fake.intents.intents.emit({ data: 'https://a.example/One.mp4', extras: null });
    fake.intents.intents.emit(null);
    subscription.dispose();
    expect(seen).toEqual(['One', null]);
  });
});
