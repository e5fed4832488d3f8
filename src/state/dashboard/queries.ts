import { useQuery } from '@tanstack/react-query';

import { CampaignsService } from '../../services/campaigns_service';
import { dashboardKeys } from './keys';

/**
 * The account's totals: read when the dashboard is created and whenever it asks again. A failed
 * read keeps the figures read last.
 */
export function useDashboardStatsQuery() {
  return useQuery({
    queryKey: dashboardKeys.stats,
    queryFn: ({ signal }) => CampaignsService.getStats({ signal }),
  });
}
