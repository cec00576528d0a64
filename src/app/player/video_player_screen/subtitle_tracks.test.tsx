/*
 * Drives the player screen over a fake platform and checks which subtitle ends up showing: a track
 * of the media itself, an entry of the list, or none. A test opens a screen with files in a fake
 * folder, reports tracks as the engine would, makes a choice and reads the result from the
 * engine's properties, the log and the controllers' fields. Choices are applied asynchronously, so
 * the checks come after a flush. The tests of remembered choices open a second screen and hand it
 * the preference the first one stored.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/fakes/index.ts';
import type { MediaTrack } from '../../../platform/ports/media_player.ts';
import { SubtitleDrops } from '../subtitle_drops.ts';
import { type DriverOptions, PlayerDriver } from './testing/driver.ts';
import { SubtitleSheet } from './view/subtitle_sheet.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

const sub = (
  id: string,
  language: string | null,
  codec = 'subrip',
  title: string | null = null,
): MediaTrack => ({
  id,
  type: 'sub',
  title,
  language,
  codec,
  external: false,
  selected: false,
});
/**
 * Tracks 1, 2 and 4 are text; 3 holds pictures and must be left out. Track 4 has no language, so
 * its title has to name it.
 */
const embedded = [
  sub('1', 'eng'),
  sub('2', 'ara'),
  sub('3', 'fre', 'hdmv_pgs_subtitle'),
  sub('4', null, 'ass', 'أغاني'),
];

/** A local film with `files` in its folder, playing and reporting its embedded subtitle tracks. */
async function playing(files: string[] = [], setup?: DriverOptions['setup'], tracks = embedded) {
  const p = await PlayerDriver.open(
    { title: 'Film', localFilePath: '/v/Film.mkv' },
    {
      setup: (fake) => {
        for (const file of files) fake.fileSystem.files.set(file, new Uint8Array());
        setup?.(fake);
      },
    },
  );
  // The first track report starts the restoring of a remembered choice, which reads the
  // preferences asynchronously; the flush lets it finish.
  p.playingAt(5_000).tracks({ subtitle: tracks });
  await p.flush();
  return p;
}

const sid = (p: PlayerDriver) => p.player.properties.get('sid');
/**
 * The colon keeps out the lines about tracks left out, which read "Embedded subtitle 3 fre left
 * out".
 */
const trackLog = (p: PlayerDriver) =>
  p.log.filter((line) => line.includes('Embedded subtitle:') || line.includes('Disabling'));
/** The subtitle sheet of the screen, as the toolbar's button shows it. */
const showSheet = (p: PlayerDriver) =>
  render(
    <SubtitleSheet model={p.subtitles} tracks={p.subtitleTracks} onClose={() => {}} onShowSync={() => {}} />,
  );
/** The choice the first screen left, for a second one of the same title. */
const remembered = (p: PlayerDriver) => {
  // A test must have made a choice and flushed it before this, or there is no stored value to
  // carry over.
  const stored = p.fake.preferences.getString('tracks_Film_video')!;
  p.close();
  return (fake: FakePlatform) => void fake.preferences.setString('tracks_Film_video', stored);
};

describe('the subtitle tracks of the file itself', () => {
  it('lists the text tracks, and shows the one picked through the text layer instead of any entry', async () => {
    const p = await playing(['/v/Film.srt']);
    expect(p.subtitleTracks._subtitleTracks.map((t) => t.id)).toEqual(['1', '2', '4']);
    // The same tracks reported again must not log the picture track a second time: its id is kept
    // until other media opens.
    p.tracks({ subtitle: embedded });
    expect(p.log.filter((line) => line.includes('left out'))).toEqual([
      '[Zentavo] 📝 Embedded subtitle 3 fre left out: its cues are pictures (hdmv_pgs_subtitle)',
    ]);
    expect(p.subtitles._activeSubtitleIndex).toBe(0);
    p.subtitleTracks.chooseSubtitleTrack(embedded[1]!);
    await p.flush();
    expect(sid(p)).toBe('2');
    expect(p.subtitles._activeSubtitleIndex).toBe(-1);
    // Picking the track sets the entry index to -1 and applies with a track load, yet no
    // "Disabling" line may follow, since -1 here does not mean off.
    expect(trackLog(p)).toEqual(['[Zentavo] 📝 Embedded subtitle: 2 ara']);
    // Size and colour apply to it; they do not turn it off.
    p.subtitles.setSubtitleFontSize(30);
    await p.flush();
    expect(p.player.properties.get('sub-font-size')).toBe('30.0');
    expect(sid(p)).toBe('2');
    expect(trackLog(p)).toEqual(['[Zentavo] 📝 Embedded subtitle: 2 ara']);
    // The engine's line of that track is what the text layer draws.
    p.player.emitSubtitle(['مرحبا بكم']);
    expect(p.player.state.subtitle).toEqual(['مرحبا بكم']);
  });

  it('gives way to an entry or to off', async () => {
    const p = await playing(['/v/Film.srt']);
    p.subtitleTracks.chooseSubtitleTrack(embedded[0]!);
    await p.flush();
    // The index is already -1 after the pick above. Only the active embedded track makes this
    // count as a change, and without that the engine would not be told to turn the track off.
    p.subtitles.selectSubtitle(-1);
    await p.flush();
    expect(p.subtitleTracks._activeSubtitleTrack).toBeNull();
    expect(trackLog(p).at(-1)).toBe('[Zentavo] 📝 Disabling subtitle track');
    expect(p.calls.at(-1)).toBe('subtitle:none');
  });

  it('is offered in the sheet under "مضمّنة في الملف", with "إيقاف الترجمة" not marked while one shows', async () => {
    const p = await playing();
    p.subtitleTracks.chooseSubtitleTrack(embedded[1]!);
    await p.flush();
    showSheet(p);
    expect(screen.getByTestId('embedded-heading').textContent).toBe('مضمّنة في الملف');
    const pressed = screen.getAllByRole('button', { pressed: true });
    expect(pressed).toHaveLength(1);
    expect(pressed[0]!.textContent).toContain('العربية');
    expect(screen.getByRole('button', { name: 'الإنجليزية' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'أغاني' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إيقاف الترجمة' }));
    await p.flush();
    expect(p.subtitleTracks._activeSubtitleTrack).toBeNull();
  });
});

describe('another subtitle file of the folder', () => {
  it("lists the folder's subtitle files, and one picked joins the list and shows", async () => {
    const p = await playing([
      '/v/Film.mkv.part',
      '/v/Film.en.srt',
      '/v/Other.ar.srt',
      '/v/notes.vtt',
      '/w/far.srt',
    ]);
    showSheet(p);
    fireEvent.click(screen.getByRole('button', { name: 'ملف ترجمة آخر…' }));
    await act(() => p.flush());
    expect(screen.getByText('ملفات الترجمة في المجلد')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'notes.vtt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Film.en.srt' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'far.srt' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Other.ar.srt' }));
    await p.flush();
    // The language comes from the last dotted part of the name without its extension: Other.ar.srt
    // gives Other.ar, then ar.
    expect(p.subtitles._subtitles.at(-1)).toEqual({
      label: 'Other.ar.srt',
      language: 'ar',
      url: '/v/Other.ar.srt',
    });
    expect(p.subtitles._activeSubtitleIndex).toBe(p.subtitles._subtitles.length - 1);
    expect(p.player.subtitleChoice).toMatchObject({ kind: 'uri', uri: '/v/Other.ar.srt' });
    // A file the list has already is chosen there.
    const listed = p.subtitles._subtitles.length;
    // This file was listed when the screen opened, being named after the film, so its address is
    // found and selected instead of pushed.
    p.subtitleTracks.addSubtitleFile('/v/Film.en.srt');
    await p.flush();
    expect(p.subtitles._subtitles).toHaveLength(listed);
    expect(p.subtitles._subtitles[p.subtitles._activeSubtitleIndex]).toMatchObject({ url: '/v/Film.en.srt' });
  });
});

describe('a subtitle file dropped onto the window', () => {
  it('joins the list of the player in front and shows, from a copy removed when the player closes', async () => {
    const p = await playing(['/v/Film.ar.srt']);
    const cue = '1\n00:00:00,000 --> 00:00:05,000\nمن الملف المسحوب\n';
    await SubtitleDrops.take(new File([cue], 'Dropped.en.srt'));
    await p.flush();
    const entry = p.subtitles._subtitles.at(-1)!;
    expect(entry['label']).toBe('Dropped.en.srt');
    // The name holds a running count and the time joined by an underscore, all matched by \w+; the
    // extension is the dropped file's.
    expect(entry['url']).toMatch(/^\/tmp\/temp_dropped_subtitle_\w+\.srt$/);
    expect(new TextDecoder().decode(p.fake.fileSystem.files.get(entry['url']!))).toBe(cue);
    expect(p.subtitles._activeSubtitleIndex).toBe(p.subtitles._subtitles.length - 1);
    expect(p.player.subtitleChoice).toEqual({ kind: 'uri', uri: entry['url'] });
    // Disposal starts the deletion without waiting for it, so the flush has to come before the
    // check.
    p.close();
    await p.flush();
    expect(p.fake.fileSystem.files.has(entry['url']!)).toBe(false);
    // With the player closed nothing accepts drops, and take returns null instead of a promise.
    expect(SubtitleDrops.take(new File([cue], 'x.srt'))).toBeNull();
  });
});

describe('the subtitle remembered per title', () => {
  it('restores the track picked, with the same log line', async () => {
    const first = await playing();
    first.subtitleTracks.chooseSubtitleTrack(embedded[1]!);
    await first.flush();
    const again = await playing([], remembered(first));
    expect(sid(again)).toBe('2');
    expect(trackLog(again)).toContain('[Zentavo] 📝 Embedded subtitle: 2 ara');
  });

  // The last two columns are the index picked on the first screen and the one expected on the
  // second. Off is stored as a choice of its own, so -1 must win over the default entry.
  it.each([
    ['an entry, by its address', ['/v/Film.ar.srt', '/v/Film.en.srt'], 1, 1],
    ['off, over the Arabic default', ['/v/Film.ar.srt'], -1, -1],
  ])('restores %s', async (_, files, picked, restored) => {
    const first = await playing(files);
    first.subtitles.selectSubtitle(picked);
    await first.flush();
    const again = await playing(files, remembered(first));
    expect(again.subtitles._activeSubtitleIndex).toBe(restored);
  });

  it('ignores a track that is gone: the default entry stays', async () => {
    const first = await playing(['/v/Film.ar.srt']);
    first.subtitleTracks.chooseSubtitleTrack(embedded[3]!);
    await first.flush();
    // The second screen reports only tracks 1 and 2, so the stored track 4 matches nothing and no
    // event is emitted. Entry 0 keeps its place and sid is never set.
    const again = await playing(['/v/Film.ar.srt'], remembered(first), embedded.slice(0, 2));
    expect(again.subtitleTracks._activeSubtitleTrack).toBeNull();
    expect(again.subtitles._activeSubtitleIndex).toBe(0);
    expect(sid(again)).toBeUndefined();
  });
});
