/*
 * Runs DesktopMethodChannels together with a real PipWindow and replaces only the browser's edges:
 * the global fetch for gallery calls, and the picture-in-picture API handed to the PipWindow
 * constructor. Calls enter through invokeMethod, while opening and closing travel back from
 * PipWindow's modeChanges through the channels to the handler set on the pip channel. That way
 * back ends in a promise callback, so the tests yield a microtask before they look at what
 * arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeAfterTest } from '../../app/testing/teardown.ts';
import { channelNames } from '../ports/channels.ts';
import { DesktopMethodChannels } from './method_channels.ts';
import { PipWindow } from './pip_window.ts';

const names = channelNames('org.example.app');

/** A stand-in for the browser's Document Picture-in-Picture: each request opens a blank window. */
function browserPip() {
  const windows: { window: Window; close: () => void }[] = [];
  const api = {
    window: null,
    requestWindow: vi.fn(async () => {
      // The frame must be in the document before contentWindow is read, because a detached iframe
      // has none.
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const opened = frame.contentWindow!;
      const close = () => {
        // PipWindow learns of a closing only from pagehide. The event goes out before the frame is
        // removed, and its listener runs synchronously, so the window is already forgotten when
        // close returns.
        opened.dispatchEvent(new Event('pagehide'));
        frame.remove();
      };
      // PipWindow calls close on the window itself once its last view has gone, so that call has
      // to lead to the same pagehide.
      opened.close = close;
      windows.push({ window: opened, close });
      return opened;
    }),
  };
  return { api, windows };
}

function channelsWith(pip: PipWindow) {
  const channels = new DesktopMethodChannels(names, pip);
  // Disposing ends the subscription to the window's mode changes that the constructor made.
  closeAfterTest(() => channels.dispose());
  return channels;
}

describe('the desktop method channels', () => {
  it('hand images to the host gallery and refuse a call without its bytes and name', async () => {
    const sent: [string, RequestInit | undefined][] = [];
    // Answers are taken in order, one per fetch. The two calls further down that lack bytes or use
    // an unknown method must be rejected before any fetch, as nothing is left to answer them.
    const answers = [
      new Response('{"path":"/p/Zentavo_1.png"}', { status: 200 }),
      new Response('{"error":"Not a PNG or JPEG image"}', { status: 400 }),
    ];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      sent.push([url, init]);
      return answers.shift();
    });
    closeAfterTest(() => vi.unstubAllGlobals());
    const channels = channelsWith(new PipWindow(() => null));
    const bytes = new Uint8Array([1, 2]);
    expect(await channels.invokeMethod(names.gallery, 'saveImageToGallery', { bytes, name: 'a.png' })).toBe(
      true,
    );
    // The name is required but not sent: the request carries the bytes alone.
    expect(sent).toEqual([['/gallery/image', { method: 'PUT', body: bytes }]]);
    // This call gets the 400 answer, and the error text in its JSON body becomes the message of
    // the rejection.
    await expect(
      channels.invokeMethod(names.gallery, 'saveImageToGallery', { bytes, name: 'a.png' }),
    ).rejects.toThrow('Not a PNG or JPEG image');
    await expect(
      channels.invokeMethod(names.gallery, 'saveImageToGallery', { name: 'a.png' }),
    ).rejects.toThrow('saveImageToGallery needs "bytes" and "name"');
    await expect(channels.invokeMethod(names.gallery, 'other')).rejects.toThrow(
      'No implementation found for method other on channel org.example.app/gallery',
    );
  });

  it('offer no picture-in-picture where the browser has none', async () => {
    const channels = channelsWith(new PipWindow(() => null));
    expect(await channels.invokeMethod(names.pip, 'isPipSupported')).toBe(false);
    expect(await channels.invokeMethod(names.pip, 'enterPip')).toBe(false);
  });

  it('open one small window, tell the app when it opens and closes, and show the newest view there', async () => {
    const { api, windows } = browserPip();
    const pip = new PipWindow(() => api);
    const channels = channelsWith(pip);
    const modes: unknown[] = [];
    channels.setMethodCallHandler(names.pip, (method, args) => void modes.push([method, args]));
    const older = Symbol('older');
    const newer = Symbol('newer');
    pip.addView(older);
    const leaveNewer = pip.addView(newer);
    expect(await channels.invokeMethod(names.pip, 'isPipSupported')).toBe(true);
    expect(await channels.invokeMethod(names.pip, 'enterPip')).toBe(true);
    // Entering again while the window is open answers true without a second request, which the
    // call count below confirms.
    expect(await channels.invokeMethod(names.pip, 'enterPip')).toBe(true);
    expect(api.requestWindow).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(modes).toEqual([['onPipModeChanged', true]]);
    // Views are kept newest last and only the last one gets the body, so with older and newer both
    // mounted, older stays in the page.
    expect(pip.targetOf(newer)).toBe(windows[0]!.window.document.body);
    expect(pip.targetOf(older)).toBeNull();
    // Leaving also queues a check that closes the window when no view remains; older is still
    // mounted, so the window stays and passes to it.
    leaveNewer();
    expect(pip.targetOf(older)).toBe(windows[0]!.window.document.body);
    windows[0]!.close();
    // The close has already been noticed, but the handler is called from a promise callback that
    // needs this turn to run.
    await Promise.resolve();
    expect(modes).toEqual([
      ['onPipModeChanged', true],
      ['onPipModeChanged', false],
    ]);
    expect(pip.targetOf(older)).toBeNull();
  });

  it('close the small window once no view is left to show', async () => {
    const { api } = browserPip();
    const pip = new PipWindow(() => api);
    const modes: boolean[] = [];
    // The dispose function can be passed on its own because it is a closure that does not use
    // `this`.
    closeAfterTest(pip.modeChanges.listen((inPip) => modes.push(inPip)).dispose);
    const leave = pip.addView(Symbol('view'));
    await pip.enter();
    leave();
    // A view that takes its place in the same redraw keeps the window.
    const next = Symbol('next');
    const leaveNext = pip.addView(next);
    // Lets the check queued by leave run. It finds one view, next, and so emits no false.
    await Promise.resolve();
    expect(modes).toEqual([true]);
    expect(pip.targetOf(next)).not.toBeNull();
    leaveNext();
    await Promise.resolve();
    expect(modes).toEqual([true, false]);
  });
});
