import { platform } from '../../platform/registry.ts';

const dayMs = 24 * 60 * 60 * 1000;
/** A saved position older than this many whole days is forgotten when it is read. */
export const progressExpiryDays = 30;

/** Where each title stopped: whole seconds, and when they were saved, in the preference store. */
export class PlaybackManager {
  private constructor() {}

  static async saveProgress(key: string, seconds: number): Promise<void> {
    const prefs = await platform().preferences.getInstance();
    await prefs.setInt(`progress_${key}`, seconds);
    await prefs.setInt(`progress_ts_${key}`, Date.now());
  }

  /** The saved position in whole seconds; 0 when there is none or it has expired (which removes it). */
  static async getProgress(key: string): Promise<number> {
    const prefs = await platform().preferences.getInstance();
    const seconds = prefs.getInt(`progress_${key}`) ?? 0;
    if (seconds === 0) return 0;
    const savedAt = prefs.getInt(`progress_ts_${key}`) ?? 0;
    if (savedAt > 0 && Math.trunc((Date.now() - savedAt) / dayMs) > progressExpiryDays) {
      await PlaybackManager.clearProgress(key);
      return 0;
    }
    return seconds;
  }

  static async clearProgress(key: string): Promise<void> {
    const prefs = await platform().preferences.getInstance();
    await prefs.remove(`progress_${key}`);
    await prefs.remove(`progress_ts_${key}`);
  }
}
