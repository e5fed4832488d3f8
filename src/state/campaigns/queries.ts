import { useQuery } from '@tanstack/react-query';

import { usePollWhileSeen } from '../../core/use_polling';
import type { AudienceInfo } from '../../models/audience_info';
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

/** While a campaign's figures move the list refreshes itself this often. */
export const ACTIVE_POLL_MS = 3000;

/** After its last send, WhatsApp's receipts keep moving a campaign's figures this long. */
export const RECEIPTS_MS = 10 * 60 * 1000;

/** Sending, or finished so lately that its ticks are still arriving. */
export function isLive(campaign: CampaignRecord, now: number): boolean {
  if (campaign.status === 'active') return true;
  if (campaign.status !== 'completed' || campaign.completedAt === undefined) return false;
  const settled = campaign.totalRead >= campaign.totalSent;
  return !settled && now - Date.parse(campaign.completedAt) < RECEIPTS_MS;
}

const isSending = (page: CampaignsPage | undefined) =>
  page?.campaigns.some((campaign) => isLive(campaign, Date.now())) ?? false;

/**
 * The campaigns and the figures of the campaigns screen. While a campaign is being sent or its
 * receipts are arriving, and the screen is seen, the page refreshes itself quietly.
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

/**
 * How many contacts a campaign to everyone (`tag` null) or to `tag` reaches, read when the form
 * chooses that audience; off while there is nothing to ask (`enabled`).
 */
export function useAudienceQuery(tag: string | null, enabled: boolean) {
  return useQuery<AudienceInfo>({
    queryKey: campaignKeys.audience(tag),
    queryFn: ({ signal }) => CampaignsService.getAudience(tag, { signal }),
    enabled,
  });
}
