/** Query keys of the app's own versions, as the product's website announces them. */
export const updateKeys = {
  /** The published version when it is newer than this one. */
  newer: ['app-update', 'newer'] as const,
  /** Whether this installed version's welcome is still to be shown. */
  welcomeDue: ['app-update', 'welcome-due'] as const,
};
