import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/error_text';
import { toApiProblem } from '../../core/api_problem';
import { showError, showSnack } from '../../core/snack';
import { BRAND } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import type { ContactModel, ContactStats } from '../../models/contact_model';
import { filePicker } from '../../platform/file_picker';
import { fileShare } from '../../platform/file_share';
import { ContactsService } from '../../services/contacts_service';
import { CONTACTS_QUERY } from '../../state/contacts/contacts_keys';
import { showAddEditContactSheet } from '../../widgets/add_contact_sheet';
import { confirm } from '../../widgets/confirm_dialog';
import { CSV_TYPES, failureText, messageOf, type StatusFilter } from './contacts_logic';

export { CONTACTS_QUERY };

/** One load: the list for a search and a status, and the counts of the whole book. */
export interface ContactsPage {
  contacts: readonly ContactModel[];
  stats: ContactStats;
}

export const contactsQueryKey = (search: string, status: StatusFilter) =>
  [...CONTACTS_QUERY, 'list', status, search] as const;

export async function loadContactsPage(
  search: string,
  status: StatusFilter,
): Promise<ContactsPage> {
  const contacts = await ContactsService.getContacts(search, status);
  const stats = await ContactsService.getStats();
  return { contacts, stats };
}

// Lists of other searches are kept only a short while: each can hold thousands of contacts.
const OTHER_SEARCHES_KEPT_MS = 60 * 1000;

const NO_REMOVALS: ReadonlySet<number> = new Set();

/**
 * The contacts screen's state. Each search text and status is a query of its own, so an
 * answer can only ever be shown for the text and chip it was asked for: a slow answer to an
 * earlier keystroke lands in its own entry and never replaces the list of the current one. A
 * failed load keeps the list and counts shown last. Every reload asks again for the search and
 * status on screen.
 */
export function useContacts() {
  const queryClient = useQueryClient();
  const isMounted = useMounted();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusFilter>('all');
  const [removing, setRemoving] = useState(NO_REMOVALS);

  const queryKey = contactsQueryKey(search, status);
  // Only the load of what the screen shows now reports its failure.
  const shownKey = useRef('');
  const keyText = JSON.stringify(queryKey);
  useEffect(() => {
    shownKey.current = keyText;
  });
  const query = useQuery({
    queryKey,
    queryFn: async () => {
      try {
        return await loadContactsPage(search, status);
      } catch (error) {
        // A refused token signs out on its own; there is nothing to say on this screen.
        if (isMounted() && shownKey.current === keyText && toApiProblem(error).status !== 401) {
          showError(errorText(error));
        }
        throw error;
      }
    },
    gcTime: OTHER_SEARCHES_KEPT_MS,
  });

  const [page, setPage] = useState<ContactsPage | null>(null);
  if (query.data !== undefined && query.data !== page) setPage(query.data);

  const reload = useCallback(
    () => queryClient.invalidateQueries({ queryKey: CONTACTS_QUERY }),
    [queryClient],
  );

  const deleteContact = useCallback(
    async (contact: ContactModel) => {
      const confirmed = await confirm({
        title: 'Delete Contact?',
        message: `"${contact.displayName}" delete ho jayega.`,
        confirmLabel: 'Delete',
      });
      if (!confirmed) return;
      try {
        await ContactsService.deleteContact(contact.id);
      } catch (error) {
        if (isMounted()) showError('Delete failed: ' + failureText(error));
        return;
      }
      if (isMounted()) setRemoving((ids) => new Set(ids).add(contact.id));
    },
    [isMounted],
  );

  const finishRemoving = useCallback(
    (id: number) => {
      setRemoving((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
      void reload();
    },
    [reload],
  );

  const showForm = useCallback(
    (contact: ContactModel | null = null) =>
      showAddEditContactSheet({
        contact,
        save: (input) => ContactsService.saveContact(contact?.id ?? null, input),
        onSaved: () => {
          if (isMounted()) void reload();
        },
      }),
    [isMounted, reload],
  );

  const syncFromInbox = useCallback(async () => {
    const confirmed = await confirm({
      title: 'Sync from Inbox',
      message:
        'Inbox mein jo numbers hain jo contacts mein nahi hain, unhe automatically add kar diya jayega.',
      confirmLabel: 'Sync Now',
      confirmColor: BRAND,
    });
    if (!confirmed) return;
    try {
      const answer = await ContactsService.syncFromInbox();
      if (!isMounted()) return;
      void reload();
      showSnack(messageOf(answer, 'Sync complete'));
    } catch (error) {
      if (isMounted()) showError('Sync failed: ' + failureText(error));
    }
  }, [isMounted, reload]);

  const importCsv = useCallback(async () => {
    try {
      const file = await filePicker.pickFile({ types: CSV_TYPES });
      if (file === null || !isMounted()) return;
      const answer = await ContactsService.importCsv(file);
      if (!isMounted()) return;
      void reload();
      showSnack(messageOf(answer, 'Import complete'));
    } catch (error) {
      if (isMounted()) showError('Import failed: ' + failureText(error));
    }
  }, [isMounted, reload]);

  const exportCsv = useCallback(async () => {
    showSnack('Exporting...', { durationMs: 1000 });
    try {
      const path = await ContactsService.exportCsv();
      if (!isMounted()) return;
      await fileShare.shareFile(path, { mimeType: 'text/csv', dialogTitle: 'Export CSV' });
    } catch (error) {
      if (isMounted()) showError('Export failed: ' + failureText(error));
    }
  }, [isMounted]);

  return {
    search,
    setSearch,
    status,
    setStatus,
    loading: query.isFetching,
    contacts: page?.contacts ?? null,
    /** Why not even a first page could be shown; null once one has been. */
    loadError: page === null && query.isError ? (query.error as unknown) : null,
    stats: page?.stats ?? null,
    removing,
    reload,
    deleteContact,
    finishRemoving,
    showForm,
    syncFromInbox,
    importCsv,
    exportCsv,
  };
}
