import { useCallback, useRef, useState } from 'react';

import { errorText } from '../../core/error_text';
import { useMounted } from '../../core/use_mounted';
import { LabelService } from '../../services/label_service';
import { LABEL_SAVE_FAILED } from '../home/chats/use_chats_tab';
import { useLabels } from '../home/chats/use_labels';
import { toggledLabels } from './chat_actions_logic';
import { chatSnack } from './chat_snack';

const NONE: readonly string[] = [];

/**
 * The account's labels and this conversation's share of them, from the query the inbox reads,
 * so a label set here shows on the inbox row too. One save runs at a time: each sends the whole
 * list, and two in flight could end in the wrong order and lose a tap.
 */
export function useChatLabels(phone: string) {
  const isMounted = useMounted();
  const { labels, chatLabels, reload } = useLabels();
  const assigned = chatLabels[phone] ?? NONE;
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  const toggle = useCallback(
    async (labelId: string) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      try {
        await LabelService.setLabelsForChat(phone, toggledLabels(assigned, labelId));
      } catch (error) {
        // The service has put its cache back, so the reload below shows the old chips.
        if (isMounted()) {
          chatSnack(errorText(error, { fallback: LABEL_SAVE_FAILED }), { isError: true });
        }
      } finally {
        await reload();
        running.current = false;
        if (isMounted()) setSaving(false);
      }
    },
    [assigned, isMounted, phone, reload],
  );

  return { labels, assigned, saving, toggle };
}
