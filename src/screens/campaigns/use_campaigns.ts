import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { errorText } from '../../core/error_text';
import { showError, showSnack } from '../../core/snack';
import type { CampaignRecord } from '../../models/campaign_record';
import { campaignKeys } from '../../state/campaigns/keys';
import {
  forgetCampaign,
  useDeleteCampaignMutation,
  useSendCampaignMutation,
} from '../../state/campaigns/mutations';
import { useCampaignsQuery } from '../../state/campaigns/queries';
import { confirm } from '../../widgets/confirm_dialog';
import { confirmSend } from './send_dialog';
import { deleteFailureText, sendAnswerText, sendFailureText } from './campaigns_logic';

const NONE: ReadonlySet<number> = new Set();

const without = (ids: ReadonlySet<number>, id: number) => {
  const next = new Set(ids);
  next.delete(id);
  return next;
};

/**
 * The campaigns screen's state. A load the user asked for (opening, refresh, after a create or
 * a send) shows the spinner; only the newest load's answer is ever applied, and a failed one
 * keeps what was shown, if anything, and says why. While a campaign is active the list also
 * refreshes quietly. A refused delete says why and the card stays.
 */
export function useCampaigns() {
  const queryClient = useQueryClient();
  const query = useCampaignsQuery();
  const { mutateAsync: sendCampaign } = useSendCampaignMutation();
  const { mutateAsync: removeCampaign } = useDeleteCampaignMutation();
  const [reloading, setReloading] = useState(false);
  const [removing, setRemoving] = useState(NONE);
  const [sending, setSending] = useState(NONE);

  /** Loads again, cancelling a load still on its way, and waits for the answer. */
  const reload = useCallback(async () => {
    setReloading(true);
    await queryClient.refetchQueries({ queryKey: campaignKeys.all, exact: true });
    setReloading(false);
  }, [queryClient]);

  const send = useCallback(
    async (campaign: CampaignRecord) => {
      // From the tap on: a second tap, or one while the dialog is open, does nothing.
      setSending((ids) => new Set(ids).add(campaign.id));
      if (await confirmSend(campaign.name)) {
        const sent = await sendCampaign(campaign.id, {
          onSuccess: (answer) => showSnack(sendAnswerText(answer)),
          onError: (error) => showError(sendFailureText(error)),
        }).then(
          () => true,
          () => false,
        );
        if (sent) await reload();
      }
      setSending((ids) => without(ids, campaign.id));
    },
    [reload, sendCampaign],
  );

  const deleteCampaign = useCallback(
    async (campaign: CampaignRecord) => {
      const confirmed = await confirm({
        title: 'Delete Campaign?',
        message: 'Yeh campaign delete ho jayega.',
        confirmLabel: 'Delete',
      });
      if (!confirmed) return;
      await removeCampaign(campaign.id, {
        onError: (error) => showError(deleteFailureText(error)),
      }).then(
        () => setRemoving((ids) => new Set(ids).add(campaign.id)),
        // Said by onError; the card stays.
        () => undefined,
      );
    },
    [removeCampaign],
  );

  const finishRemoving = useCallback(
    (id: number) => {
      forgetCampaign(queryClient, id);
      setRemoving((ids) => without(ids, id));
    },
    [queryClient],
  );

  return {
    campaigns: query.data?.campaigns ?? [],
    stats: query.data?.stats ?? null,
    loading: query.isPending || reloading,
    /** Why the last load failed; the list and figures, if any, are the ones loaded before. */
    loadError: query.isError ? errorText(query.error) : null,
    /** Whether a page was ever loaded: without one a failure takes the list's place. */
    hasList: query.data !== undefined,
    removing,
    sending,
    reload,
    send,
    deleteCampaign,
    finishRemoving,
  };
}
