import { useQuery } from '@tanstack/react-query';

import { QuickReplyService } from '../../services/quick_reply_service';
import { quickReplyKeys } from './keys';

/**
 * Every quick reply of the account: read when a screen that needs them opens (the list, a chat)
 * and again after each write.
 */
export function useQuickRepliesQuery() {
  return useQuery({ queryKey: quickReplyKeys.all, queryFn: () => QuickReplyService.getAll() });
}
