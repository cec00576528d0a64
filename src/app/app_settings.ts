import { version } from '../../package.json';
import { channelNames } from '../platform/ports/channels.ts';

/** A build setting from the environment the app is built in (`ZENTAVO_…`), else its default. */
function buildSetting(name: string, fallback: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[`VITE_ZENTAVO_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Values the app is built with: nothing here changes at run time. */
export const appSettings = {
  /** The package's version, the one the command line prints too. */
  version,
  /** Shown in the contact sheet and at the end of the privacy policy. */
  supportEmail: buildSetting('SUPPORT_EMAIL', 'support@zentavo.com'),
  /** Prefixes the names of the method channels to the app's host side ("<id>/pip", "<id>/gallery"). */
  applicationId: 'com.zentavo.player',
  /** The ad units the app loads from; these are the advertising SDK's published test units. */
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
} as const;

/** The app's method channels to its host side. */
export const channels = channelNames(appSettings.applicationId);
