import { channelNames } from '../platform/ports/channels.ts';

/** Values the app is built with: nothing here changes at run time. */
export const appSettings = {
  /** Shown in the contact sheet and at the end of the privacy policy. */
  supportEmail: 'support@example.com',
  /** Prefixes the names of the method channels to the app's host side ("<id>/pip", "<id>/gallery"). */
  applicationId: 'com.zentavo.player',
  /** The ad units the app loads from; these are the advertising SDK's published test units. */
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
} as const;

/** The app's method channels to its host side. */
export const channels = channelNames(appSettings.applicationId);
