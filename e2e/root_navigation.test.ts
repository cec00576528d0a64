/*
 * Drives the app in a real page and checks which screen sits on which route, depending on when an
 * intent arrives. Each test starts its own host and page through the shared `session`, then reads
 * the `data-route` and `data-screen` attributes and the host's log lines. An intent sent to a
 * running host must land on a player route above home, while one given at launch makes the player
 * the home route itself.
 */
import { describe, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';

const session = useHostAndApp();

describe('root navigation', () => {
  it('leaves the splash for the permission screen on a new data folder, and pushes a player for a later intent', async () => {
    const page = await session.start();
    const { host } = session;
    await page.locator('[data-screen="permission"]').waitFor();
    await expect(page.locator('[data-screen="splash"]').count()).resolves.toBe(0);

    await host.cli(['open', 'https://example.invalid/v/My%20Movie.MKV']);
    // The title comes from the last path segment: `My%20Movie.MKV` is percent-decoded and loses
    // its extension, giving `My Movie`.
    await host.waitForLine(
      /^\[Zentavo\] Intent parsed: title=My Movie, servers=0, subtitles=0, url=https:\/\/example\.invalid/,
    );
    await page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: 'My Movie' })
      .waitFor();

    // A second intent replaces that player; the home route stays under it.
    await host.cli([
      'open',
      '--es',
      'title',
      'الثاني',
      '--es',
      'servers',
      '[{"url":"https://example.invalid/2.m3u8","name":"720p"}]',
    ]);
    await page.locator('[data-route="player"] [data-testid="player-title"]', { hasText: 'الثاني' }).waitFor();
    const routes = await page
      .locator('[data-route]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // An exact list: a first player left mounted under the second would add another `player`
    // entry.
    expect(routes).toEqual(['home', 'player']);
  });

  it('shows the player as the home route for a launch intent with content, even without permission', async () => {
    const page = await session.start({
      launchIntent: ['--es', 'direct_url', 'file:///nowhere/Launch%20Clip.mp4'],
    });
    // The file is not there: the player screen, on the home route, shows its error (no controls,
    // which come with a first picture).
    await page.locator('[data-route="home"] [data-screen="player"]').waitFor();
    await session.host.waitForLine(
      /^\[Zentavo\] Intent parsed: title=Launch Clip, servers=0, subtitles=0, url=file:\/\/\/nowhere/,
    );
  });
});
