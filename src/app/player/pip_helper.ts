import { debugPrint, platform } from '../../platform/registry.ts';
import { channels } from '../app_settings.ts';
import { errorText } from '../../protocol/error_text.ts';

/** Picture-in-picture through the host side's "/pip" channel. No state of its own. */
export class PipHelper {
  private constructor() {}

  /** Whether the host can show the app in picture-in-picture; false when it cannot say. */
  static async isSupported(): Promise<boolean> {
    try {
      return (await platform().methodChannels.invokeMethod(channels.pip, 'isPipSupported')) === true;
    } catch (error) {
      debugPrint(`[PipHelper] isPipSupported error: ${errorText(error)}`);
      return false;
    }
  }

  /** Asks the host to switch into picture-in-picture; false when it did not. */
  static async enterPip(): Promise<boolean> {
    try {
      return (await platform().methodChannels.invokeMethod(channels.pip, 'enterPip')) === true;
    } catch (error) {
      debugPrint(`[PipHelper] enterPip error: ${errorText(error)}`);
      return false;
    }
  }

  /** Installs the one handler of the host's calls; only "onPipModeChanged" is acted on. */
  static setupListener(onPipModeChanged: (isInPip: boolean) => void): void {
    platform().methodChannels.setMethodCallHandler(channels.pip, (method, args) => {
      if (method === 'onPipModeChanged') onPipModeChanged(args === true);
      return null;
    });
  }

  /** Removes the handler: later mode changes go nowhere. */
  static dispose(): void {
    platform().methodChannels.setMethodCallHandler(channels.pip, null);
  }
}
