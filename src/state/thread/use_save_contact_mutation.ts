import { useMutation, useQueryClient } from '@tanstack/react-query';

import { ContactsService } from '../../services/contacts_service';
import { contactKeys } from '../contacts/keys';

/** Saves the chat's customer in the contact book; the contact book asks again afterwards. */
export function useSaveContactMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (contact: { name: string; phone: string }) =>
      ContactsService.createContact(contact),
    onSettled: () => queryClient.invalidateQueries({ queryKey: contactKeys.all }),
  });
}
