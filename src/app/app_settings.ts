/** Values the app is built with: nothing here changes at run time. */
export const appSettings = {
  /** Shown in the contact sheet and at the end of the privacy policy. */
  supportEmail: 'support@example.com',
  /** The ad units the app loads from; these are the advertising SDK's published test units. */
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
} as const;
