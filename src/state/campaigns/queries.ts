import { useQuery } from '@tanstack/react-query';

import { usePollWhileSeen } from '../../core/use_polling';
import type { CampaignRecord } from '../../models/campaign_record';
import type { JsonObject } from '../../models/json';
import { CampaignsService } from '../../services/campaigns_service';
import { campaignKeys } from './keys';

/** One load: the list and the figures, both or neither. */
export interface CampaignsPage {
  campaigns: readonly CampaignRecord[];
  stats: JsonObject;
}

async function fetchCampaignsPage(signal: AbortSignal): Promise<CampaignsPage> {
  const campaigns = await CampaignsService.getCampaigns({ signal });
  const stats = await CampaignsService.getStats({ signal });
  return { campaigns, stats };
}

/** While a campaign is being sent its figures move: the list refreshes itself this often. */
export const ACTIVE_POLL_MS = 3000;

const isSending = (page: CampaignsPage | undefined) =>
  page?.campaigns.some((campaign) => campaign.status === 'active') ?? false;

/**
 * The campaigns and the figures of the campaigns screen. While a campaign is active, and the
 * screen is seen, the page refreshes itself quietly.
 */
export function useCampaignsQuery() {
  const poll = usePollWhileSeen(campaignKeys.all, ACTIVE_POLL_MS);
  return useQuery({
    queryKey: campaignKeys.all,
    queryFn: ({ signal }) => fetchCampaignsPage(signal),
    refetchOnWindowFocus: poll.refetchOnWindowFocus,
    refetchInterval: (current) => (isSending(current.state.data) ? poll.refetchInterval : false),
  });
}
