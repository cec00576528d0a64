/*
 * Checks which player is on screen once the app is rendered while a record of an open player
 * exists. Each test starts with a new fake platform and a remembered player titled "Before", then
 * renders the app and reads the titles from the page.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/index.ts';
import { setPlatform } from '../platform/registry.ts';
import { rememberOpenPlayer } from './player/video_player_screen/open_player_record.ts';
import { VideoServer } from './player/video_server.ts';
import { navigatorKey } from './ui/navigator.ts';
import { ZentavoApp } from './zentavo_app.tsx';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // The navigator key is module state that outlives a test, so it is cleared before the next
  // render.
  navigatorKey.current = null;
  rememberOpenPlayer({
    title: 'Before',
    servers: [VideoServer.direct('https://s.example/before.mp4')],
    localFilePath: null,
    subtitles: [],
  });
});
afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

const flush = () => act(async () => {});
const titles = () =>
  [...document.querySelectorAll('[data-route="player"] [data-testid="player-title"]')].map(
    (e) => e.textContent,
  );

describe('a reload of the app', () => {
  it('brings back the player that was open', async () => {
    render(<ZentavoApp />);
    await flush();
    expect(titles()).toEqual(['Before']);
    expect(fake.mediaPlayer.last!.opened[0]!.uri).toBe('https://s.example/before.mp4');
  });

  it('leaves it when an intent opens a player first', async () => {
    // Holding the initial intent makes the emitted one arrive first.
    fake.intents.holdInitial();
    render(<ZentavoApp />);
    await flush();
    act(() => fake.intents.intents.emit({ data: 'https://s.example/Later.mp4', extras: null }));
    await flush();
    fake.intents.releaseInitial();
    await flush();
    // A one-element list also proves that "Before" was not opened underneath.
    expect(titles()).toEqual(['Later']);
  });
});
