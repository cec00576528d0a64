import type {
  DeviceOrientation,
  HapticsPort,
  SystemUiMode,
  SystemUiOverlayStyle,
  SystemUiPort,
  WakeLockPort,
} from '../ports/screen.ts';

type OrientationLock = 'portrait' | 'landscape' | 'any';

function lockFor(orientations: DeviceOrientation[]): OrientationLock {
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  if (portrait === landscape) return 'any';
  return portrait ? 'portrait' : 'landscape';
}

/**
 * A touch-first device (a phone or a tablet in a browser). There the player's immersive mode is full
 * screen; a desktop's app window is already bare, so the player opens in it and goes full screen only
 * when asked (F, a double click, the button).
 */
function touchFirst(): boolean {
  return window.matchMedia?.('(pointer: coarse)').matches ?? false;
}

/**
 * System UI in a browser window: immersive mode is full screen on a touch-first device; orientation
 * locks where the page supports it.
 */
export class BrowserSystemUi implements SystemUiPort {
  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    const lock = lockFor(orientations);
    try {
      if (lock === 'any') orientation.unlock?.();
      else await orientation.lock?.(lock);
    } catch {
      // Desktop windows usually cannot lock their orientation; the preference then has no effect.
    }
  }

  async setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    try {
      if (mode === 'immersiveSticky') {
        if (touchFirst() && !document.fullscreenElement) await document.documentElement.requestFullscreen();
      } else if (document.fullscreenElement) {
        await document.exitFullscreen();
      }
    } catch {
      // Full screen needs a user gesture in some browsers; the window then stays as it is.
    }
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    const color = style.systemNavigationBarColor ?? style.statusBarColor;
    if (color === undefined) return;
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', `#${(color & 0xffffff).toString(16).padStart(6, '0')}`);
  }
}

/** The Screen Wake Lock API; released locks are taken again when the page becomes visible. */
export class BrowserWakeLock implements WakeLockPort {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.acquire();
    });
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => {
      // A wake lock the browser already let go needs no release.
    });
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    try {
      this.sentinel = (await navigator.wakeLock?.request('screen')) ?? null;
    } catch {
      // Not allowed here (hidden page, no support): the screen may sleep.
    }
  }
}

/** Haptic feedback through the Vibration API, where the device has one. */
export class BrowserHaptics implements HapticsPort {
  private vibrate(ms: number): Promise<void> {
    navigator.vibrate?.(ms);
    return Promise.resolve();
  }
  lightImpact() {
    return this.vibrate(10);
  }
  mediumImpact() {
    return this.vibrate(20);
  }
  heavyImpact() {
    return this.vibrate(35);
  }
  selectionClick() {
    return this.vibrate(5);
  }
}
