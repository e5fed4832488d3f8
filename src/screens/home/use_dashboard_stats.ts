import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useMounted } from '../../core/use_mounted';
import type { JsonObject } from '../../models/json';
import { CampaignsService } from '../../services/campaigns_service';

export const DASHBOARD_QUERY = ['dashboard'] as const;

const NO_STATS: JsonObject = {};

/**
 * The account's totals, loaded when the page is created and on each refresh, which shows the
 * spinner. A failed load keeps the figures last received (all "0" before any) and says nothing.
 */
export function useDashboardStats() {
  const query = useQuery({ queryKey: DASHBOARD_QUERY, queryFn: CampaignsService.getStats });
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const { refetch } = query;

  const load = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    if (isMounted()) setRefreshing(false);
  }, [isMounted, refetch]);

  return { loading: query.isPending || refreshing, stats: query.data ?? NO_STATS, load };
}
