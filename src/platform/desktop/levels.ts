import { type Disposable, Emitter, type Listener, type Stream } from '../events.ts';
import type { BrightnessPort, VolumePort } from '../ports/screen.ts';
import type { Bridge } from './bridge_client.ts';

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/**
 * The app window's brightness is a dimming layer that the player draws over its picture at the
 * level `applied` gives. The system's brightness cannot be read from a page, so `current` fails
 * until the app has set a level of its own.
 */
export class DesktopBrightness implements BrightnessPort {
  readonly applied = new Emitter<number | null>();
  private level: number | null = null;

  async current(): Promise<number> {
    if (this.level === null) throw new Error('The system screen brightness cannot be read on this desktop');
    return this.level;
  }

  async setScreenBrightness(level: number): Promise<void> {
    this.level = clamp01(level);
    this.applied.emit(this.level);
  }

  async resetScreenBrightness(): Promise<void> {
    this.level = null;
    this.applied.emit(null);
  }
}

/** The desktop's media volume, kept by the host; changes are followed only while someone listens. */
export class DesktopVolume implements VolumePort {
  private readonly emitter = new Emitter<number>();
  private hostSubscription: Disposable | null = null;
  readonly changes: Stream<number> = { listen: (listener) => this.listen(listener) };

  constructor(private readonly bridge: Bridge) {}

  getVolume(): Promise<number> {
    return this.bridge.host.volumeGet();
  }

  setVolume(level: number): Promise<void> {
    return this.bridge.host.volumeSet(clamp01(level));
  }

  /** A page has no system volume panel of its own to show or hide. */
  showSystemUI(_show: boolean): void {}

  private listen(listener: Listener<number>): Disposable {
    const subscription = this.emitter.listen(listener);
    if (!this.hostSubscription) {
      this.hostSubscription = this.bridge.on('volumeChanged', (level) => this.emitter.emit(level));
      void this.bridge.host.volumeWatch(true).catch(() => {
        // Without the host's volume reports, the level shown stays the app's own.
      });
    }
    return {
      dispose: () => {
        subscription.dispose();
        if (this.emitter.listenerCount > 0 || !this.hostSubscription) return;
        this.hostSubscription.dispose();
        this.hostSubscription = null;
        void this.bridge.host.volumeWatch(false).catch(() => {
          // A host that is gone sends no more reports either.
        });
      },
    };
  }
}
