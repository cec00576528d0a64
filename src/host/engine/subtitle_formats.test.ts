/*
 * Loads subtitle files in several formats into one paused player and compares the lines in its
 * state with the plain text a viewer should see. Each file is a first cue from the table plus a
 * later cue chosen by file extension, so a block that spoils the parsing of what follows is
 * noticed as well. The tests share the player, so each one first resets what the one before may
 * have left: the subtitle delay or the selected track. The last cases check that files without
 * text are refused by name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MpvPlayer } from './player.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';
import { PlayerProbe } from './testing/player_probe.ts';

/**
 * The blank line at the end closes the styles section, so the [Events] header can follow directly.
 */
const assStyles =
  '[V4+ Styles]\nFormat: Name, Fontname, Fontsize, PrimaryColour, Bold, Italic, Alignment, MarginL, MarginR, MarginV\n' +
  'Style: Default,Arial,20,&H00FFFFFF,0,0,2,10,10,10\n\n';
/**
 * The Dialogue lines must give their fields in this order. Text comes last, so commas inside it do
 * not start a new field.
 */
const assEvents = 'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n';

/** A later cue in each format, after a block where the format has one: shown as "التالي". */
const laterCue: Record<string, string> = {
  vtt: '\nNOTE between the cues\n\n00:00:06.000 --> 00:00:09.000 line:90%\n<i>التالي</i>\n',
  srt: '\n2\n00:00:06,000 --> 00:00:09,000\n<i>التالي</i>\n',
  ass: 'Dialogue: 0,0:00:06.00,0:00:09.00,Default,,0,0,0,,{\\i1}التالي\n',
  ssa: 'Dialogue: Marked=0,0:00:06.00,0:00:09.00,Default,,0000,0000,0000,,التالي\n',
};

/** Subtitle files as sites and tools write them, and the lines the page must get of their first cue. */
const files: [string, string, string, string[]][] = [
  [
    'a STYLE block',
    'style.vtt',
    'WEBVTT\n\nSTYLE\n::cue { color: yellow; }\n::cue(.loud) { font-weight: bold }\n\n00:00.000 --> 00:05.000\nمرحبا\n',
    ['مرحبا'],
  ],
  [
    'a REGION block and a cue placed in it',
    'region.vtt',
    'WEBVTT\n\nREGION\nid:fred\nwidth:40%\nlines:3\n\n00:00:00.000 --> 00:00:05.000 region:fred align:left\nفي المنطقة\n',
    ['في المنطقة'],
  ],
  [
    'NOTE blocks, a cue identifier, cue settings and inline tags',
    'tags.vtt',
    'WEBVTT - عنوان\n\nNOTE made by a site\nover two lines\n\nintro-1\n00:00:00.000 --> 00:00:05.000 align:start position:10% line:0 size:80%\n' +
      '<v Roger>مرحبا</v> <c.yellow.bg_blue>بكم</c> <i>في</i> <00:00:01.000><b>الفيلم</b>\n<u>سطر</u> &amp; ثان\n\nNOTE after a cue\n',
    ['مرحبا بكم في الفيلم', 'سطر & ثان'],
  ],
  [
    'Windows line ends, a byte-order mark, header lines and a STYLE block',
    'crlf.vtt',
    '\uFEFFWEBVTT\r\nX-TIMESTAMP-MAP=MPEGTS:900000,LOCAL:00:00:00.000\r\n\r\nSTYLE\r\n::cue {}\r\n\r\n00:00.000 --> 00:05.000\r\nسطر\r\n',
    ['سطر'],
  ],
  ['no WEBVTT line', 'bare.vtt', '00:00:00.000 --> 00:00:05.000\nبلا ترويسة\n', ['بلا ترويسة']],
  [
    'ruby text',
    'ruby.vtt',
    'WEBVTT\n\n00:00.000 --> 00:05.000\n<ruby>漢<rt>kan</rt>字<rt>ji</rt></ruby> Kanji\n',
    ['漢字 Kanji'],
  ],
  [
    'SubRip with <font>, <i> and placement tags',
    'tags.srt',
    '1\n00:00:00,000 --> 00:00:05,000\n<font color="#ff0000" face="Arial">أحمر</font> <i>مائل</i> <b>عريض</b>\n{\\an8}<font size="20">أعلى</font>\n',
    ['أحمر مائل عريض', 'أعلى'],
  ],
  [
    'ASS with override codes, a drawing and hard breaks',
    'codes.ass',
    `[Script Info]\nScriptType: v4.00+\n\n${assStyles}[Events]\n${assEvents}` +
      'Dialogue: 0,0:00:00.00,0:00:05.00,Default,,0,0,0,,{\\i1}{\\pos(10,10)\\c&H00FFFF&}مرحبا{\\i0}\\Nسطر\\hثان{\\p1}m 0 0 l 10 0 10 10{\\p0}\n',
    ['مرحبا', 'سطر ثان'],
  ],
  [
    'SSA (v4)',
    'old.ssa',
    '[Script Info]\nScriptType: v4.00\n\n[V4 Styles]\nFormat: Name, Fontname, Fontsize, PrimaryColour, Bold, Italic, Alignment, MarginL, MarginR, MarginV\n' +
      'Style: Default,Arial,20,16777215,0,0,2,10,10,10\n\n[Events]\nFormat: Marked, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n' +
      'Dialogue: Marked=0,0:00:00.00,0:00:05.00,Default,,0000,0000,0000,,{\\b1}قديم{\\b0}\n',
    ['قديم'],
  ],
];

describe('subtitle files as sites and tools write them', () => {
  let media: MediaFixtures;
  let player: MpvPlayer;

  // One paused player serves all the tests. Waiting until buffering is off lets the clip settle at
  // its start before the first subtitle is added, and the probe is not needed after that.
  beforeAll(async () => {
    media = await MediaFixtures.create();
    const clip = await media.clip('clip.mp4', { seconds: 3 });
    player = await MpvPlayer.create();
    const probe = new PlayerProbe(player);
    await player.open({ uri: clip }, { play: false });
    await probe.next('buffering', (on) => !on);
    probe.dispose();
  });
  // The player goes first, as it still has the clip in this folder open.
  afterAll(async () => {
    await player.dispose();
    await media.remove();
  });

  // The extension of the name picks the later cue: 'style.vtt' gets the vtt entry. A new format in
  // the table therefore needs an entry in laterCue too.
  it.each(files)('shows every cue of %s as text without tags', async (_, name, text, lines) => {
    // The test before left the delay at -7, which would hide the first cue.
    await player.setProperty('sub-delay', '0');
    const later = laterCue[name.split('.').pop()!]!;
    await player.setSubtitleTrack({ kind: 'uri', uri: await media.file(name, text + later) });
    expect(player.state.subtitle).toEqual(lines);
    // The paused picture stays at the start: an earlier timing brings the later cue to it.
    await player.setProperty('sub-delay', '-7');
    // With the delay of -7 s, the later cue moves from 6–9 s to -1–2 s and covers the picture at
    // 0. The first cue moves from 0–5 s to -7–-2 s and is gone, so exactly one line remains.
    expect(player.state.subtitle).toEqual(['التالي']);
  });

  // The noise starts with a zero byte and has no UTF-16 mark, which is what makes readableSubtitle
  // call it binary. The patterns expect the reason followed by the file's base name, the form
  // readableFile gives its errors.
  it.each([
    ['an empty file', 'empty.srt', new Uint8Array(0), /empty: empty\.srt/],
    [
      'binary data named .srt',
      'noise.srt',
      new Uint8Array(4096).map((_, i) => (i * 7919) % 256),
      /binary data.*noise\.srt/,
    ],
  ])('refuses %s with an error naming it', async (_, name, bytes, message) => {
    // From no subtitle: a track of the test before would go on reporting its line.
    await player.setSubtitleTrack({ kind: 'none' });
    await expect(
      player.setSubtitleTrack({ kind: 'uri', uri: await media.file(name, bytes) }),
    ).rejects.toThrow(message);
    // A refused file must leave no lines behind, just as before the call.
    expect(player.state.subtitle).toEqual([]);
  });
});
