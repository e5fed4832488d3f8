/*
 * Connects and disconnects the business's WhatsApp number through InboxService. Both hooks write
 * under one mutation key, so a check for running writes finds either of them. A success marks the
 * cached status stale, and a mounted status query then reads it again.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { InboxService } from '../../services/inbox_service';
import { whatsappKeys } from './keys';

export interface WhatsAppCredentials {
  phoneNumberId: string;
  /** "" while connected, to change only the IDs. */
  accessToken: string;
  wabaId: string;
}

/** Stores the credentials on the panel; the button's spinner follows the pending state. */
export function useConnectWhatsAppMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: whatsappKeys.writes,
    mutationFn: ({ phoneNumberId, accessToken, wabaId }: WhatsAppCredentials) =>
      InboxService.connectWhatsApp(phoneNumberId, accessToken, wabaId),
    // `void` drops the refetch's promise, so the pending state ends without waiting for the new
    // status.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: whatsappKeys.status }),
  });
}

export function useDisconnectWhatsAppMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: whatsappKeys.writes,
    mutationFn: () => InboxService.disconnectWhatsApp(),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: whatsappKeys.status }),
  });
}
