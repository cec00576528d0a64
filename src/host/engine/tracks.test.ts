/*
 * Plays a generated film in a real player and checks that its tracks are listed, switched and
 * refused as expected. The tests share one player and run in order: the first opens the film, and
 * the later ones carry on from the state it was left in. A probe records the events they wait for
 * and is emptied between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MediaTracks } from '../../protocol/engine.ts';
import { MpvPlayer } from './player.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';
import { PlayerProbe } from './testing/player_probe.ts';

let media: MediaFixtures;
let film: string;

beforeAll(async () => {
  media = await MediaFixtures.create();
  // Long enough that a busy machine does not reach its end while the tests switch tracks.
  film = await media.film('film.mkv', 40);
});
afterAll(() => media.remove());

describe('a film with two audio and two subtitle tracks', () => {
  let player: MpvPlayer;
  let probe: PlayerProbe;

  beforeAll(async () => {
    player = await MpvPlayer.create();
    probe = new PlayerProbe(player);
  });
  afterAll(async () => {
    probe.dispose();
    await player.dispose();
  });
  // Empties the record in place, so a wait in the next test cannot be met by an event from this
  // one.
  afterEach(() => probe.events.splice(0));

  const selected = (tracks: MediaTracks, kind: 'audio' | 'subtitle') =>
    tracks[kind].filter((track) => track.selected).map((track) => track.id);

  it('lists each track with its language and title', async () => {
    await player.open({ uri: film });
    const tracks = await probe.next('tracks', (t) => t.audio.length === 2 && t.subtitle.length === 2);
    expect(tracks.audio).toMatchObject([
      { id: '1', language: 'eng', title: null, codec: 'aac', external: false },
      { id: '2', language: 'ara', title: 'دبلجة', codec: 'aac', external: false },
    ]);
    expect(tracks.subtitle).toMatchObject([
      { id: '1', language: 'eng', codec: 'subrip', external: false },
      { id: '2', language: 'ara', codec: 'subrip', external: false },
    ]);
    // Leaves the film playing past its first second before the next test reads the position.
    await probe.next('position', (ms) => ms > 1000);
  });

  it('switches the sound to each track and keeps the position', async () => {
    for (const id of ['2', '1']) {
      const before = player.state.position;
      await player.setProperty('aid', id);
      const tracks = await probe.next('tracks', (t) => selected(t, 'audio').join() === id);
      expect(selected(tracks, 'audio')).toEqual([id]);
      // From a position of 3000 ms, the first value above 3100 must stay below 5000: playback
      // moved on and neither restarted nor jumped ahead.
      const after = await probe.next('position', (ms) => ms > before + 100);
      expect(after).toBeLessThan(before + 2000);
    }
  });

  it('shows the text of each embedded subtitle track, and none when turned off', async () => {
    // Each switch is followed by a seek, which reads the new track's cues afresh; a track chosen while
    // playing shows from its next cue the demuxer reads, which a busy machine may have read past.
    await player.pause();
    await player.setProperty('sid', '2');
    await player.seek(5000);
    // The cue is stored inside italic tags, and the expected line has none.
    expect(await probe.next('subtitle', (lines) => lines.length > 0, 20_000)).toEqual(['مرحبا بكم']);
    // The probe also searches past events, so it does not matter whether the track change was
    // reported before the text.
    const tracks = await probe.next('tracks', (t) => selected(t, 'subtitle').join() === '2', 20_000);
    expect(selected(tracks, 'subtitle')).toEqual(['2']);
    await player.setProperty('sid', '1');
    await player.seek(6000);
    // Waits for the exact line, since the Arabic one is still in the record and would satisfy a
    // check for any text.
    expect(await probe.next('subtitle', (lines) => lines[0] === 'Hello there', 20_000)).toEqual([
      'Hello there',
    ]);
    await player.setProperty('sid', 'no');
    // Read without a wait: the lines must be gone by the time the property call resolves.
    expect(player.state.subtitle).toEqual([]);
    await player.play();
  });

  it('refuses a track that is not a number, and keeps playing', async () => {
    await expect(player.setProperty('aid', '1; quit')).rejects.toThrow(/aid/);
    // Taken after the refusal, so the progress that follows shows that the rejected value did not
    // stop playback.
    const now = player.state.position;
    await probe.next('position', (ms) => ms > now + 100);
  });
});
