import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { errorText } from '../../core/error_text';
import { LABEL_SAVE_FAILED, useAssignLabelsMutation } from '../../state/labels/mutations';
import { chatLabelsNow, useLabelsQuery } from '../../state/labels/queries';
import { toggledLabels } from './chat_actions_logic';
import { chatSnack } from './chat_snack';

const NONE: readonly string[] = [];

/**
 * The account's labels and this conversation's share of them, from the query the inbox reads,
 * so a label set here shows on the inbox row too. A tap shows at once and builds on the taps
 * before it; the saves go out in order, so the panel keeps the last choice.
 */
export function useChatLabels(phone: string) {
  const queryClient = useQueryClient();
  const { labels, chatLabels } = useLabelsQuery();
  const assigned = chatLabels[phone] ?? NONE;
  const { mutateAsync: assign } = useAssignLabelsMutation();

  const toggle = useCallback(
    (labelId: string) => {
      const labelIds = toggledLabels(chatLabelsNow(queryClient, phone), labelId);
      // The mutation has put the chips back as they were.
      assign({ phone, labelIds }).catch((error: unknown) =>
        chatSnack(errorText(error, { text: LABEL_SAVE_FAILED }), { isError: true }),
      );
    },
    [assign, phone, queryClient],
  );

  return { labels, assigned, toggle };
}
