import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { CustomLabel } from '../../../models/conversation_model';
import { LabelService, type ChatLabelMap } from '../../../services/label_service';

export const LABELS_QUERY = ['labels'] as const;

export interface LabelsData {
  labels: readonly CustomLabel[];
  chatLabels: ChatLabelMap;
  /** False when the panel could not be asked: the lists are empty for want of an answer. */
  synced: boolean;
}

const NONE: LabelsData = { labels: [], chatLabels: {}, synced: false };

/**
 * A copy of the label caches as they stand: the service changes its caches in place, so views
 * get new objects only through a fresh copy.
 */
async function labelsSnapshot(): Promise<LabelsData> {
  const labels = await LabelService.getLabels();
  const cached = await LabelService.getChatLabels();
  const chatLabels: ChatLabelMap = Object.create(null);
  for (const phone of Object.keys(cached)) chatLabels[phone] = [...cached[phone]];
  return { labels: [...labels], chatLabels, synced: LabelService.isSynced() };
}

/** The account's labels and their assignment, read once and again after every change. */
export function useLabels() {
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey: LABELS_QUERY, queryFn: labelsSnapshot });
  const reload = useCallback(
    () => queryClient.refetchQueries({ queryKey: LABELS_QUERY, exact: true }),
    [queryClient],
  );
  const data = query.data ?? NONE;
  // Read, but without the panel's answer: asked again once the panel answers something else.
  const unsynced = query.data !== undefined && !query.data.synced && !query.isFetching;
  return { labels: data.labels, chatLabels: data.chatLabels, unsynced, reload };
}
