/*
 * Starts a host and an app window, has the command line open a clip from the scratch folder, then
 * saves a screenshot and prints the video canvas's pixel size and inline style.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { holdBrowser, openApp } from '../e2e/support/browser.ts';
import { startHost, zentavoBin } from '../e2e/support/host.ts';
const run = promisify(execFile);
const close = holdBrowser();
const host = await startHost({ grantStorage: true });
const app = await openApp(host, { width: 640, height: 360 });
await new Promise((r) => setTimeout(r, 1500));
// The data folder is that of the host started above.
await run(zentavoBin, ['open', 'file:///tmp/frames_scratch/640x360p60.mp4', '--data-dir', host.dataDir]);
await app.page.locator('[data-testid="video-canvas"]').waitFor();
// The canvas can be present before a picture is drawn on it.
await new Promise((r) => setTimeout(r, 1200));
await app.page.screenshot({ path: '/tmp/frames_scratch/shot.png' });
console.log(
  await app.page.evaluate(() => {
    const c = document.querySelector('[data-testid="video-canvas"]') as HTMLCanvasElement;
    return [c.width, c.height, c.style.cssText];
  }),
);
await app.close();
await close();
await host.stop();
