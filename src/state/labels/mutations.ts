import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { debugLog } from '../../core/log';
import type { CustomLabel } from '../../models/conversation_model';
import { LabelService, type ChatLabelMap, type LabelsAnswer } from '../../services/label_service';
import { labelKeys } from './keys';

export const LABEL_SAVE_FAILED = 'Label save nahi hua — connection check karein';
export const LABEL_DELETE_FAILED = 'Label delete nahi hua — connection check karein';

const writeScope = { id: labelKeys.writes };

function copyChatLabels(map: ChatLabelMap): ChatLabelMap {
  const copy: ChatLabelMap = Object.create(null);
  for (const phone of Object.keys(map)) copy[phone] = [...map[phone]];
  return copy;
}

/** Changes the cached answer, if there is one, after stopping a read that would overwrite it. */
async function change(
  queryClient: QueryClient,
  edit: (answer: LabelsAnswer) => LabelsAnswer,
): Promise<void> {
  await queryClient.cancelQueries({ queryKey: labelKeys.all });
  queryClient.setQueryData<LabelsAnswer>(labelKeys.all, (answer) =>
    answer === undefined ? answer : edit(answer),
  );
}

/**
 * After the last of overlapping writes the panel's own state is read, so that whatever the
 * order of their answers, the lists end as the panel stores them. Reading after an earlier one
 * would put back what a later write, still on its way, has changed.
 */
function settle(queryClient: QueryClient): Promise<void> {
  // This write still counts as pending here.
  if (queryClient.isMutating({ mutationKey: labelKeys.all }) > 1) return Promise.resolve();
  return queryClient.invalidateQueries({ queryKey: labelKeys.all });
}

function logged(prefix: string) {
  return (error: unknown) => debugLog(prefix + String(error));
}

/** Creates a label, or replaces the one with the same id in place; shown at once. */
export function useSaveLabelMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: labelKeys.all,
    scope: writeScope,
    mutationFn: (label: CustomLabel) => LabelService.saveLabel(label),
    onMutate: async (label) => {
      let previous: CustomLabel | null = null;
      await change(queryClient, (answer) => {
        const at = answer.labels.findIndex((existing) => existing.id === label.id);
        previous = at >= 0 ? answer.labels[at] : null;
        const labels = [...answer.labels];
        if (at >= 0) labels[at] = label;
        else labels.push(label);
        return { ...answer, labels };
      });
      return { previous };
    },
    onError: (error, label, context) => {
      logged('Error saving label to backend: ')(error);
      const previous = context?.previous ?? null;
      // Only this write is undone: the label goes back to what it was, wherever it stands now.
      queryClient.setQueryData<LabelsAnswer>(labelKeys.all, (answer) => {
        if (answer === undefined) return answer;
        const labels =
          previous === null
            ? answer.labels.filter((existing) => existing.id !== label.id)
            : answer.labels.map((existing) => (existing.id === label.id ? previous! : existing));
        return { ...answer, labels };
      });
    },
    onSettled: () => settle(queryClient),
  });
}

interface DeleteContext {
  label: CustomLabel | null;
  at: number;
  /** The conversations that carried the label, and where in their list. */
  carriers: [phone: string, at: number][];
}

/** Deletes a label and takes it off every conversation; shown at once. */
export function useDeleteLabelMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: labelKeys.all,
    scope: writeScope,
    mutationFn: (labelId: string) => LabelService.deleteLabel(labelId),
    onMutate: async (labelId): Promise<DeleteContext> => {
      const context: DeleteContext = { label: null, at: -1, carriers: [] };
      await change(queryClient, (answer) => {
        context.at = answer.labels.findIndex((label) => label.id === labelId);
        context.label = context.at >= 0 ? answer.labels[context.at] : null;
        const chatLabels = copyChatLabels(answer.chatLabels);
        for (const phone of Object.keys(chatLabels)) {
          const at = chatLabels[phone].indexOf(labelId);
          if (at < 0) continue;
          context.carriers.push([phone, at]);
          chatLabels[phone].splice(at, 1);
        }
        return { labels: answer.labels.filter((label) => label.id !== labelId), chatLabels };
      });
      return context;
    },
    onError: (error, labelId, context) => {
      logged('Error deleting label from backend: ')(error);
      if (!context) return;
      queryClient.setQueryData<LabelsAnswer>(labelKeys.all, (answer) => {
        if (answer === undefined) return answer;
        const labels = [...answer.labels];
        if (context.label !== null && !labels.some((label) => label.id === labelId)) {
          labels.splice(Math.min(context.at, labels.length), 0, context.label);
        }
        const chatLabels = copyChatLabels(answer.chatLabels);
        for (const [phone, at] of context.carriers) {
          const ids = chatLabels[phone] ?? [];
          if (!ids.includes(labelId)) ids.splice(Math.min(at, ids.length), 0, labelId);
          chatLabels[phone] = ids;
        }
        return { labels, chatLabels };
      });
    },
    onSettled: () => settle(queryClient),
  });
}

export interface LabelAssignment {
  phone: string;
  labelIds: readonly string[];
}

/**
 * Replaces the labels of one conversation; shown at once. Writes go out one after another in
 * the order they were made, so the panel keeps the last choice, however its answers are timed.
 */
export function useAssignLabelsMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: labelKeys.all,
    scope: writeScope,
    mutationFn: ({ phone, labelIds }: LabelAssignment) =>
      LabelService.setLabelsForChat(phone, labelIds),
    onMutate: async ({ phone, labelIds }) => {
      let previous: string[] | null = null;
      await change(queryClient, (answer) => {
        const chatLabels = copyChatLabels(answer.chatLabels);
        previous = phone in chatLabels ? chatLabels[phone] : null;
        chatLabels[phone] = [...labelIds];
        return { ...answer, chatLabels };
      });
      return { previous, chosen: [...labelIds] };
    },
    onError: (error, { phone }, context) => {
      logged('Error assigning labels to backend: ')(error);
      if (!context) return;
      queryClient.setQueryData<LabelsAnswer>(labelKeys.all, (answer) => {
        if (answer === undefined) return answer;
        const current = answer.chatLabels[phone];
        // A later choice made meanwhile stands; only this write's own change is taken back.
        if (current === undefined || current.join('\n') !== context.chosen.join('\n')) {
          return answer;
        }
        const chatLabels = copyChatLabels(answer.chatLabels);
        // A conversation that had no entry gets none back, not an empty list.
        if (context.previous === null) delete chatLabels[phone];
        else chatLabels[phone] = [...context.previous];
        return { ...answer, chatLabels };
      });
    },
    onSettled: () => settle(queryClient),
  });
}
