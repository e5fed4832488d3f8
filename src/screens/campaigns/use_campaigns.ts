import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { debugLog } from '../../core/log';
import { showError, showSnack } from '../../core/snack';
import { usePollWhileSeen } from '../../core/use_polling';
import { useMounted } from '../../core/use_mounted';
import type { CampaignRecord } from '../../models/campaign_record';
import type { JsonObject } from '../../models/json';
import { CampaignsService } from '../../services/campaigns_service';
import { confirm } from '../../widgets/confirm_dialog';
import { confirmSend } from './send_dialog';
import { sendAnswerText, sendFailureText } from './campaigns_logic';

export const CAMPAIGNS_QUERY = ['campaigns'] as const;

/** One load: the list and the figures, both or neither. */
export interface CampaignsPage {
  campaigns: readonly CampaignRecord[];
  stats: JsonObject;
}

export async function loadCampaignsPage(): Promise<CampaignsPage> {
  const campaigns = await CampaignsService.getCampaigns();
  const stats = await CampaignsService.getStats();
  return { campaigns, stats };
}

/** While a campaign is being sent its figures move: the list refreshes itself this often. */
export const ACTIVE_POLL_MS = 3000;

const isSending = (page: CampaignsPage | undefined) =>
  page?.campaigns.some((campaign) => campaign.status === 'active') ?? false;

const NONE: ReadonlySet<number> = new Set();

const without = (ids: ReadonlySet<number>, id: number) => {
  const next = new Set(ids);
  next.delete(id);
  return next;
};

/**
 * The campaigns screen's state. A load the user asked for (opening, refresh, after a create or
 * a send) shows the spinner; only the newest load's answer is ever applied, and a failed one
 * keeps what was shown. While a campaign is active the list also refreshes quietly.
 */
export function useCampaigns() {
  const queryClient = useQueryClient();
  const isMounted = useMounted();
  const [reloading, setReloading] = useState(false);
  const [removing, setRemoving] = useState(NONE);
  const [sending, setSending] = useState(NONE);

  const poll = usePollWhileSeen(CAMPAIGNS_QUERY, ACTIVE_POLL_MS);
  const query = useQuery({
    queryKey: CAMPAIGNS_QUERY,
    queryFn: loadCampaignsPage,
    refetchOnWindowFocus: poll.refetchOnWindowFocus,
    refetchInterval: (current) => (isSending(current.state.data) ? poll.refetchInterval : false),
  });

  /** Loads again, cancelling a load still on its way, and waits for the answer. */
  const reload = useCallback(async () => {
    setReloading(true);
    await queryClient.refetchQueries({ queryKey: CAMPAIGNS_QUERY, exact: true });
    if (isMounted()) setReloading(false);
  }, [isMounted, queryClient]);

  const send = useCallback(
    async (campaign: CampaignRecord) => {
      // From the tap on: a second tap, or one while the dialog is open, does nothing.
      setSending((ids) => new Set(ids).add(campaign.id));
      try {
        if (!(await confirmSend(campaign.name))) return;
        const answer = await CampaignsService.sendCampaign(campaign.id);
        if (!isMounted()) return;
        showSnack(sendAnswerText(answer));
        await reload();
      } catch (error) {
        if (isMounted()) showError(sendFailureText(error));
      } finally {
        if (isMounted()) setSending((ids) => without(ids, campaign.id));
      }
    },
    [isMounted, reload],
  );

  const deleteCampaign = useCallback(
    async (campaign: CampaignRecord) => {
      const confirmed = await confirm({
        title: 'Delete Campaign?',
        message: 'Yeh campaign delete ho jayega.',
        confirmLabel: 'Delete',
      });
      if (!confirmed) return;
      try {
        await CampaignsService.deleteCampaign(campaign.id);
      } catch (error) {
        debugLog('Deleting a campaign failed: ' + String(error));
        return;
      }
      if (isMounted()) setRemoving((ids) => new Set(ids).add(campaign.id));
    },
    [isMounted],
  );

  const finishRemoving = useCallback(
    (id: number) => {
      queryClient.setQueryData<CampaignsPage>(CAMPAIGNS_QUERY, (page) =>
        page ? { ...page, campaigns: page.campaigns.filter((c) => c.id !== id) } : page,
      );
      setRemoving((ids) => without(ids, id));
    },
    [queryClient],
  );

  return {
    campaigns: query.data?.campaigns ?? [],
    stats: query.data?.stats ?? null,
    loading: query.isPending || reloading,
    removing,
    sending,
    reload,
    send,
    deleteCampaign,
    finishRemoving,
  };
}
