import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { CustomLabel } from '../../models/conversation_model';
import { LabelService, type ChatLabelMap, type LabelsAnswer } from '../../services/label_service';
import { labelKeys } from './keys';

const NO_LABELS: readonly CustomLabel[] = [];
const NO_CHAT_LABELS: ChatLabelMap = Object.freeze(Object.create(null) as ChatLabelMap);

/**
 * The account's labels and their assignment. Read once per sign-in and again after each write;
 * another device's change shows at the next write or sign-in. While nothing could be read the
 * lists are empty and `unread` says so, so that a caller can ask again at a good moment.
 */
export function useLabelsQuery() {
  const query = useQuery({
    queryKey: labelKeys.all,
    queryFn: () => LabelService.getAll(),
    staleTime: Infinity,
  });
  return {
    labels: query.data?.labels ?? NO_LABELS,
    chatLabels: query.data?.chatLabels ?? NO_CHAT_LABELS,
    unread: query.data === undefined && query.isError && !query.isFetching,
    refetch: query.refetch,
  };
}

/**
 * The labels of one conversation as the cache holds them this moment, changes not drawn yet
 * included: a tap right after another builds on it.
 */
export function chatLabelsNow(queryClient: QueryClient, phone: string): readonly string[] {
  return queryClient.getQueryData<LabelsAnswer>(labelKeys.all)?.chatLabels[phone] ?? [];
}
