import type { HapticsPort } from '../../platform/ports/screen.ts';
import { platform } from '../../platform/registry.ts';

/**
 * The failures the app expects and lets go, each named where it is caught
 * (`.catch(expected.closed)`), so that no catch is silent without its reason. Any other failure of
 * a step that runs on its own goes to `logFailure`, which writes it to the debug log.
 */
export const expected = {
  /**
   * The player or the page went away while the call was on its way (a player stopped as it is
   * disposed, a pause for a screen already closed): its answer is no longer wanted.
   */
  closed(_error: unknown): void {},
  /**
   * The device has no such service (a desktop has no vibration motor and no screen brightness of its
   * own): the screen already shows the change, and there is nothing to tell anyone.
   */
  unsupported(_error: unknown): void {},
  /** The browser refuses full screen outside a user's gesture, or leaving it when not in it. */
  fullScreenRefused(_error: unknown): void {},
} as const;

/** A feedback buzz, where the device has one. */
export function haptic(kind: keyof HapticsPort): void {
  void platform().haptics[kind]().catch(expected.unsupported);
}
