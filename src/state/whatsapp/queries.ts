import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { debugLog } from '../../core/log';
import type { JsonObject } from '../../models/json';
import { InboxService } from '../../services/inbox_service';
import { whatsappKeys } from './keys';

/** Whether the business's number is connected, and its stored IDs. */
export function useWhatsAppStatusQuery() {
  return useQuery({
    queryKey: whatsappKeys.status,
    queryFn: ({ signal }) => InboxService.getWhatsAppStatus({ signal }),
  });
}

/**
 * Meta's data about the connected number, read only when asked for (`refetch`): after each load
 * of a connected profile and from the card's refresh icon. An empty answer, like a failed one,
 * keeps what was shown; null until a first one says something.
 */
export function usePhoneInfoQuery() {
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: whatsappKeys.phoneInfo,
    queryFn: async ({ signal }): Promise<JsonObject | null> => {
      const shown = queryClient.getQueryData<JsonObject | null>(whatsappKeys.phoneInfo) ?? null;
      try {
        const answer = await InboxService.getWhatsAppPhoneInfo({ signal });
        return Object.keys(answer).length > 0 ? answer : shown;
      } catch (error) {
        debugLog('WhatsApp phone info failed: ' + String(error));
        throw error;
      }
    },
    enabled: false,
  });
}

/**
 * The number shown stops being the connected one: its details are forgotten, and a read still
 * on its way is stopped, so that its answer cannot bring them back.
 */
export async function forgetPhoneInfo(queryClient: QueryClient): Promise<void> {
  await queryClient.cancelQueries({ queryKey: whatsappKeys.phoneInfo });
  queryClient.setQueryData(whatsappKeys.phoneInfo, null);
}
