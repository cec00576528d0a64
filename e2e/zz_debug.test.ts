/*
 * Opens a generated 20-second clip in a touch page, taps the picture once, then prints the number
 * of controls overlays and takes a screenshot to look at. It asserts nothing, so only a step that
 * throws or times out makes it fail.
 */
import { it } from 'vitest';
import { MediaFixtures } from '../src/host/engine/testing/media_fixtures.ts';
import { openApp } from './support/browser.ts';
import { startHost } from './support/host.ts';

it('debug', async () => {
  const media = await MediaFixtures.create();
  const clip = await media.clip('g.mp4', { seconds: 20, width: 640, height: 360 });
  const host = await startHost({ grantStorage: true });
  const app = await openApp(host, { width: 800, height: 400 }, { hasTouch: true });
  app.page.on('console', (m) => console.log('PAGE', m.text()));
  await host.cli(['open', `file://${clip}`]);
  await app.page.locator('[data-testid="gesture-layer"]').waitFor();
  await app.page.waitForTimeout(1500);
  console.log('TAP');
  await app.page.touchscreen.tap(150, 150);
  await app.page.waitForTimeout(800);
  // `count()` does not wait for the element, so the pause after the tap decides what it sees.
  console.log('controls', await app.page.locator('[data-testid="controls-overlay"]').count());
  await app.page.screenshot({ path: '/tmp/gest_dbg1.png' });
  await app.close();
  await host.stop();
  await media.remove();
});
