/**
 * The keys of the texts the toolkit's own views show. The app's text table
 * holds their translations; the toolkit only looks them up.
 */
export const kitTexts = {
  loading: 'Loading',
  notifications: 'Notifications',
} as const;
