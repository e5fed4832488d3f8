import {
  keepPreviousData,
  useInfiniteQuery,
  useQuery,
  type QueryClient,
} from '@tanstack/react-query';

import type { ContactModel, ContactStats } from '../../models/contact_model';
import { ContactsService, PICKER_PAGE } from '../../services/contacts_service';
import { contactKeys } from './keys';

/** One load: the list for a search and a status, and the counts of the whole book. */
export interface ContactsPage {
  contacts: readonly ContactModel[];
  stats: ContactStats;
}

async function fetchContactsPage(search: string, status: string): Promise<ContactsPage> {
  const contacts = await ContactsService.getContacts(search, status);
  const stats = await ContactsService.getStats();
  return { contacts, stats };
}

// Lists of other searches are kept only a short while: each can hold thousands of contacts.
const OTHER_SEARCHES_KEPT_MS = 60 * 1000;

/**
 * The contacts of one search text and status, with the book's counts. Each search and status is
 * a query of its own, so an answer can only be shown for the text and chip it was asked for: a
 * slow answer to an earlier keystroke lands in its own entry and never replaces the list of the
 * current one. Every keystroke's load goes out and runs to its end, as a load of its own; none
 * is cancelled when the search moves on.
 */
export function useContactsPageQuery(search: string, status: string) {
  return useQuery({
    queryKey: contactKeys.list(status, search),
    queryFn: () => fetchContactsPage(search, status),
    gcTime: OTHER_SEARCHES_KEPT_MS,
  });
}

/**
 * The whole book for the campaign form's picker, a page at a time as the list scrolls, searched
 * on the panel. While a new search is on its way the list of the one before stays; a search
 * left behind has its request cancelled.
 */
export function usePickerContactsQuery(search: string) {
  return useInfiniteQuery({
    queryKey: contactKeys.picker(search),
    queryFn: ({ pageParam, signal }) =>
      ContactsService.getPickerContacts({ search, offset: pageParam }, { signal }),
    initialPageParam: 0,
    getNextPageParam: (last, _pages, offset) =>
      last.length < PICKER_PAGE ? undefined : offset + last.length,
    placeholderData: keepPreviousData,
    gcTime: OTHER_SEARCHES_KEPT_MS,
  });
}

/** Reads the screen's lists and counts again, each for the search and status it is for. */
export function reloadContacts(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactKeys.lists });
}
