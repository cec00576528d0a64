/*
 * Checks the audio track choice at two levels: the sheet rendered alone with plain props, and the
 * controller run through `PlayerDriver` with a fake engine and preferences. The driver tests open
 * a film, report its tracks, pick one in the sheet, then read the engine's `aid` property and the
 * log. The remembering tests carry the stored preference from a first screen to a second one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaTrack } from '../../../platform/ports/media_player.ts';
import { type DriverOptions, PlayerDriver } from './testing/driver.ts';
import { AudioTrackSheet } from './view/tool_sheets.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

const audio = (
  id: string,
  language: string | null,
  title: string | null = null,
  selected = false,
): MediaTrack => ({
  id,
  type: 'audio',
  title,
  language,
  codec: 'aac',
  external: false,
  selected,
});
/**
 * Covers each way a chip gets its label: tracks 1 and 2 by language, 3 by a title that wins over
 * its language, 4 by number as it has neither. Only track 1 is selected, so it counts as the
 * active one at the start.
 */
const film = [
  audio('1', 'eng', null, true),
  audio('2', 'ara'),
  audio('3', 'fre', 'تعليق المخرج'),
  audio('4', null),
];

/** A local film reporting `tracks` once it plays. */
async function playing(tracks = film, setup?: DriverOptions['setup']) {
  // `setup` seeds the preferences before tracks are reported, because the controller looks for a
  // remembered track on the first non-empty list after an opening. The flush lets that
  // asynchronous restore finish before a test asserts.
  const p = await PlayerDriver.open({ title: 'Film', localFilePath: '/v/Film.mkv' }, { setup });
  p.playingAt(5_000).tracks({ audio: tracks });
  await p.flush();
  return p;
}

const audioLog = (p: PlayerDriver) => p.log.filter((line) => line.includes('🔊'));

describe('the audio track sheet', () => {
  it('names each track by its title, else its language in Arabic, else its number, and marks the one playing', () => {
    const onSelect = vi.fn();
    render(<AudioTrackSheet tracks={film} current="1" onSelect={onSelect} />);
    expect(screen.getByText('المسار الصوتي')).toBeTruthy();
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'الإنجليزية',
      'العربية',
      'تعليق المخرج',
      'مسار 4',
    ]);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    fireEvent.click(chips[1]!);
    expect(onSelect).toHaveBeenCalledWith('2');
  });

  it('switches the sound to the chosen track, logs it and keeps the position', async () => {
    const p = await playing();
    p.openAudioSheet();
    await p.pickInSheet('2');
    expect(p.player.properties.get('aid')).toBe('2');
    expect(p.audioTracks._activeAudioTrackId).toBe('2');
    expect(audioLog(p)).toEqual(['[Zentavo] 🔊 Audio track: 2 ara']);
    // The opening of the film is the only such call: switching sets a property, with no seek and
    // no second opening.
    expect(p.calls.filter((call) => call.startsWith('seek') || call.startsWith('open'))).toEqual([
      'open:/v/Film.mkv',
    ]);
  });

  it('is not offered for a single track, and a dismissed sheet changes nothing', async () => {
    expect((await playing([audio('1', 'ara', null, true)])).audioTracks._hasAudioChoice).toBe(false);
    const p = await playing();
    p.openAudioSheet();
    // An undefined id matches no track, so the controller returns before it selects or saves
    // anything.
    await p.pickInSheet(undefined);
    expect(p.player.properties.has('aid')).toBe(false);
    expect(audioLog(p)).toEqual([]);
  });
});

describe('the audio track remembered per title', () => {
  it('restores the chosen track when the title opens again, with the same log line', async () => {
    const first = await playing();
    first.openAudioSheet();
    await first.pickInSheet('2');
    // The stored string is passed on as it is, so the test does not depend on its format.
    const stored = first.fake.preferences.getString('tracks_Film_video')!;
    first.close();

    const again = await playing(film, (fake) => void fake.preferences.setString('tracks_Film_video', stored));
    expect(again.player.properties.get('aid')).toBe('2');
    expect(audioLog(again)).toEqual(['[Zentavo] 🔊 Audio track: 2 ara']);
  });

  it('restores a choice of the track the engine starts with, with its log line', async () => {
    const first = await playing();
    first.openAudioSheet();
    await first.pickInSheet('1');
    const stored = first.fake.preferences.getString('tracks_Film_video')!;
    first.close();

    const again = await playing(film, (fake) => void fake.preferences.setString('tracks_Film_video', stored));
    // Track 1 is already selected in `film`, yet `aid` is still set, since a restore selects the
    // remembered track again.
    expect(again.player.properties.get('aid')).toBe('1');
    expect(audioLog(again)).toEqual(['[Zentavo] 🔊 Audio track: 1 eng']);
  });

  // The remembered choice is track 2 in "ara". The first list has no track 2; the second has one
  // in "ger", which shows that a matching id alone is not enough.
  it.each([
    ['a track that is gone', [audio('1', 'eng', null, true)]],
    ['a track of that number in another language', [audio('1', 'eng', null, true), audio('2', 'ger')]],
  ])('ignores %s', async (_, tracks) => {
    const first = await playing();
    first.openAudioSheet();
    await first.pickInSheet('2');
    const stored = first.fake.preferences.getString('tracks_Film_video')!;
    first.close();

    const again = await playing(
      tracks,
      (fake) => void fake.preferences.setString('tracks_Film_video', stored),
    );
    // Checking that the property is absent, rather than its value, proves the engine was left with
    // its own choice.
    expect(again.player.properties.has('aid')).toBe(false);
    expect(audioLog(again)).toEqual([]);
  });
});
