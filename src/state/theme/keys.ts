/** Mutation keys of the theme preference. */
export const themeKeys = {
  toggle: ['theme', 'toggle'] as const,
};
