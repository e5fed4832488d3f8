/** Query keys of the dashboard's totals. */
export const dashboardKeys = {
  stats: ['dashboard', 'stats'] as const,
};
