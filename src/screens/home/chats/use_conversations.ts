import { useCallback, useRef, useState } from 'react';

import { debugLog } from '../../../core/log';
import { useMounted } from '../../../core/use_mounted';
import { sameConversation, type ConversationModel } from '../../../models/conversation_model';
import { InboxService } from '../../../services/inbox_service';

/**
 * Keeps every conversation object that did not change, so that memoised rows of an unchanged
 * poll are not drawn again; the old array itself comes back when nothing changed at all.
 */
export function reuseUnchanged(
  previous: readonly ConversationModel[],
  next: ConversationModel[],
): readonly ConversationModel[] {
  const byPhone = new Map<string, ConversationModel>();
  for (const c of previous) byPhone.set(c.customerPhone, c);
  let changed = next.length !== previous.length;
  for (let i = 0; i < next.length; i++) {
    const old = byPhone.get(next[i].customerPhone);
    if (old && sameConversation(old, next[i])) next[i] = old;
    if (next[i] !== previous[i]) changed = true;
  }
  return changed ? next : previous;
}

/**
 * The inbox list: loads with or without the spinner, polls with the last ETag, and applies an
 * answer only when no load started after it has been applied already (polls can overlap on a
 * slow network, and an old answer must not replace a newer one).
 */
export function useConversations() {
  const [all, setAll] = useState<readonly ConversationModel[]>([]);
  const [loading, setLoading] = useState(true);
  const isMounted = useMounted();
  const etag = useRef<string | null>(null);
  const started = useRef(0);
  const applied = useRef(0);

  const load = useCallback(
    async (silent = false) => {
      const seq = ++started.current;
      if (!silent) setLoading(true);
      try {
        const answer = await InboxService.getConversationsIfChanged(silent ? etag.current : null);
        if (!isMounted() || seq < applied.current) return;
        applied.current = seq;
        if (answer !== null) {
          etag.current = answer.etag;
          setAll((previous) => reuseUnchanged(previous, answer.conversations));
        }
      } catch (error) {
        // The list keeps what it showed; the next tick tries again.
        debugLog('Inbox load failed: ' + String(error));
      }
      if (isMounted() && seq >= applied.current) setLoading(false);
    },
    [isMounted],
  );

  return { all, setAll, loading, setLoading, load };
}
