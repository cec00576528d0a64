import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusPlace, restoreFocus } from './focus_return.ts';

/** Runs the animation frames asked for so far, one after another. */
function runFrames(frames: FrameRequestCallback[]): void {
  while (frames.length > 0) (frames.shift() as FrameRequestCallback)(0);
}

describe('restoreFocus', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it('gives the focus to a row drawn again a few frames later, unless the user has moved it meanwhile', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const list = document.createElement('div');
    list.innerHTML = '<div data-focus-key="files:a"><button>open</button></div>';
    const tab = document.createElement('button');
    document.body.append(list, tab);
    (list.querySelector('button') as HTMLButtonElement).focus();
    const place = focusPlace();
    expect(place?.key).toBe('files:a');

    // The list is gone while the player is up, and drawn again after it.
    list.replaceChildren();
    restoreFocus(place!);
    list.innerHTML = '<div data-focus-key="files:a"><button>open</button></div>';
    runFrames(frames);
    expect(document.activeElement).toBe(list.querySelector('button'));

    // Again, but the user reaches the tab before the row is drawn: the focus stays on the tab.
    list.replaceChildren();
    (document.activeElement as HTMLElement).blur();
    restoreFocus(place!);
    tab.focus();
    list.innerHTML = '<div data-focus-key="files:a"><button>open</button></div>';
    runFrames(frames);
    expect(document.activeElement).toBe(tab);
  });
});
