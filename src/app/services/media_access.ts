import { debugPrint, platform } from '../../platform/registry.ts';
import { errorString } from '../../protocol/error_text.ts';

/** What asking for access to the videos came to. */
export type AccessAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** Access to the device's videos: either media permission will do. */
export const MediaAccess = {
  /** Whether the app may read the videos now; an unreadable status counts as no. */
  async isGranted(): Promise<boolean> {
    const { permissions } = platform();
    try {
      const videos = await permissions.status('videos');
      const storage = await permissions.status('storage');
      return videos === 'granted' || storage === 'granted';
    } catch {
      return false;
    }
  },

  /** Asks for "videos", then for "storage"; a refusal for good of either ends the asking. */
  async request(): Promise<AccessAnswer> {
    const permissions = platform().permissions;
    try {
      const videos = await permissions.request('videos');
      if (videos === 'granted') return 'granted';
      if (videos === 'permanentlyDenied') return 'permanentlyDenied';
      const storage = await permissions.request('storage');
      if (storage === 'granted' || storage === 'permanentlyDenied') return storage;
      return 'denied';
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Permission request failed: ${errorString(error)}`);
      return 'denied';
    }
  },
};
