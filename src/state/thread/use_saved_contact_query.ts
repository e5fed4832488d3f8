import { useQuery } from '@tanstack/react-query';

import { ContactsService } from '../../services/contacts_service';
import { contactKeys } from '../contacts/keys';

const digitsOf = (phone: string) => phone.replace(/\D/g, '');

/**
 * Whether the chat's customer is in the contact book already. The book stores a phone as its
 * digits, so a search by the digits finds it; only a contact with exactly those digits counts.
 * Saving a contact anywhere asks again (the book's keys all fall under one root).
 */
export function useSavedContactQuery(phone: string) {
  const digits = digitsOf(phone);
  return useQuery({
    queryKey: contactKeys.saved(digits),
    queryFn: async () => {
      const found = await ContactsService.getContacts(digits);
      return found.some((contact) => digitsOf(contact.phone) === digits);
    },
    enabled: digits !== '',
  });
}
