import type { JsonObject } from '../../models/json';
import { useDashboardStatsQuery } from '../../state/dashboard/queries';

const NO_STATS: JsonObject = {};

/**
 * The account's totals, loaded when the page is created and on each refresh, which shows the
 * spinner. A failed load keeps the figures last received (all "0" before any) and says nothing.
 */
export function useDashboardStats() {
  const query = useDashboardStatsQuery();
  const { refetch } = query;
  // The page asks only when created and on a refresh, so every read is one the user waits for.
  return { loading: query.isFetching, stats: query.data ?? NO_STATS, load: () => refetch() };
}
