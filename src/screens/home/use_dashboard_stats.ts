import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '../../core/use_mounted';
import type { JsonObject } from '../../models/json';
import { CampaignsService } from '../../services/campaigns_service';

/** The last statistics received; a failed load keeps them and says nothing. */
export function useDashboardStats() {
  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<JsonObject>({});
  const isMounted = useMounted();

  const settle = useCallback(
    (request: Promise<JsonObject>) =>
      request
        .then(
          (next) => {
            if (isMounted()) setStats(next);
          },
          () => undefined,
        )
        .then(() => {
          if (isMounted()) setLoading(false);
        }),
    [isMounted],
  );

  useEffect(() => {
    void settle(CampaignsService.getStats());
  }, [settle]);

  const load = useCallback(() => {
    setLoading(true);
    return settle(CampaignsService.getStats());
  }, [settle]);

  return { loading, stats, load };
}
