import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '../../core/use_mounted';
import type { JsonObject } from '../../models/json';
import { CampaignsService } from '../../services/campaigns_service';

/** The last statistics received; a failed load keeps them and says nothing. */
export function useDashboardStats() {
  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<JsonObject>({});
  const mounted = useMounted();

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const next = await CampaignsService.getStats();
      if (!mounted.current) return;
      setStats(next);
    } catch {
      // The cards keep their last figures.
    }
    if (mounted.current) setLoading(false);
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { loading, stats, load };
}
