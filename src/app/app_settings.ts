/** Values the app is built with: nothing here changes at run time. */
export const appSettings = {
  /** Shown in the contact sheet and at the end of the privacy policy. */
  supportEmail: 'support@example.com',
} as const;
