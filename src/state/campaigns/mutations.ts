import { useMutation, type QueryClient } from '@tanstack/react-query';

import type { CampaignInput } from '../../models/campaign_input';
import { CampaignsService } from '../../services/campaigns_service';
import { isWriting } from '../writes';
import { campaignKeys } from './keys';
import type { CampaignsPage } from './queries';

/** Stores a campaign as a draft; the form's spinner follows the pending state. */
export function useCreateCampaignMutation() {
  return useMutation({
    mutationKey: campaignKeys.create,
    mutationFn: (input: CampaignInput) => CampaignsService.createCampaign(input),
  });
}

export const isCreatingCampaign = (queryClient: QueryClient): boolean =>
  isWriting(queryClient, campaignKeys.create);

/** Starts a draft's broadcast; the answer's "message" says to how many. */
export function useSendCampaignMutation() {
  return useMutation({
    mutationKey: campaignKeys.send,
    mutationFn: (id: number) => CampaignsService.sendCampaign(id),
  });
}

/** Deletes a campaign; its card leaves the list once the panel has confirmed. */
export function useDeleteCampaignMutation() {
  return useMutation({
    mutationKey: campaignKeys.remove,
    mutationFn: (id: number) => CampaignsService.deleteCampaign(id),
  });
}

/** Takes a deleted campaign out of the cached page; neither list nor figures are read again. */
export function forgetCampaign(queryClient: QueryClient, id: number): void {
  queryClient.setQueryData<CampaignsPage>(campaignKeys.all, (page) =>
    page ? { ...page, campaigns: page.campaigns.filter((c) => c.id !== id) } : page,
  );
}
