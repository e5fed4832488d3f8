import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/error_text';
import { toApiProblem } from '../../core/api_problem';
import { showError, showSnack, SNACK_MS } from '../../core/snack';
import { BRAND } from '../../core/theme';
import type { ContactModel } from '../../models/contact_model';
import { filePicker } from '../../platform/file_picker';
import { fileShare } from '../../platform/file_share';
import {
  useDeleteContactMutation,
  useExportContactsMutation,
  useImportContactsMutation,
  useSaveContactMutation,
  useSyncContactsMutation,
} from '../../state/contacts/mutations';
import {
  reloadContacts,
  useContactsPageQuery,
  type ContactsPage,
} from '../../state/contacts/queries';
import { showAddEditContactSheet } from '../../widgets/add_contact_sheet';
import { confirm } from '../../widgets/confirm_dialog';
import {
  CSV_PICK,
  csvFileProblem,
  failureText,
  messageOf,
  type StatusFilter,
} from './contacts_logic';

const NO_REMOVALS: ReadonlySet<number> = new Set();

/**
 * The contacts screen's state. A failed load keeps the list and counts shown last; only the load
 * of what the screen shows now says why it failed. Every reload asks again for the search and
 * status on screen.
 */
export function useContacts() {
  const queryClient = useQueryClient();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusFilter>('all');
  const [removing, setRemoving] = useState(NO_REMOVALS);
  const query = useContactsPageQuery(search, status);
  const { mutateAsync: saveContact } = useSaveContactMutation();
  const { mutateAsync: removeContact } = useDeleteContactMutation();
  const { mutate: sync } = useSyncContactsMutation();
  const { mutate: importFile } = useImportContactsMutation();
  const { mutate: exportBook } = useExportContactsMutation();

  // Only a load of the list on screen that fails while it is shown says why: a failure the
  // list of another search or chip met earlier is not news.
  const shownKey = `${status}\n${search}`;
  const { error, errorUpdatedAt } = query;
  const known = useRef({ key: shownKey, errorAt: errorUpdatedAt });
  useEffect(() => {
    const before = known.current;
    known.current = { key: shownKey, errorAt: errorUpdatedAt };
    if (before.key !== shownKey || errorUpdatedAt === before.errorAt || !error) return;
    // A refused token signs out on its own; there is nothing to say on this screen.
    if (toApiProblem(error).status !== 401) showError(errorText(error));
  }, [error, errorUpdatedAt, shownKey]);

  const [page, setPage] = useState<ContactsPage | null>(null);
  if (query.data !== undefined && query.data !== page) setPage(query.data);

  const reload = useCallback(() => reloadContacts(queryClient), [queryClient]);

  const deleteContact = useCallback(
    async (contact: ContactModel) => {
      const confirmed = await confirm({
        title: 'Delete Contact?',
        message: `"${contact.displayName}" delete ho jayega.`,
        confirmLabel: 'Delete',
      });
      if (!confirmed) return;
      await removeContact(contact.id, {
        onError: (failed) => showError('Delete failed: ' + failureText(failed)),
      }).then(
        () => setRemoving((ids) => new Set(ids).add(contact.id)),
        // Said by onError; the contact stays.
        () => undefined,
      );
    },
    [removeContact],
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

  // The lists are read again by the save itself.
  const showForm = useCallback(
    (contact: ContactModel | null = null) =>
      showAddEditContactSheet({
        contact,
        save: (input) => saveContact({ id: contact?.id ?? null, input }),
      }),
    [saveContact],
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
    sync(undefined, {
      onSuccess: (answer) => showSnack(messageOf(answer, 'Sync complete')),
      onError: (failed) => showError('Sync failed: ' + failureText(failed)),
    });
  }, [sync]);

  const importCsv = useCallback(async () => {
    let file;
    try {
      file = await filePicker.pickFile(CSV_PICK);
    } catch (failed) {
      showError('Import failed: ' + failureText(failed));
      return;
    }
    if (file === null) return;
    const problem = csvFileProblem(file);
    if (problem !== null) {
      showError('Import failed: ' + problem);
      return;
    }
    importFile(file, {
      onSuccess: (answer) => showSnack(messageOf(answer, 'Import complete')),
      onError: (failed) => showError('Import failed: ' + failureText(failed)),
    });
  }, [importFile]);

  const exportCsv = useCallback(() => {
    showSnack('Exporting...', { durationMs: SNACK_MS.moment });
    const failed = (reason: unknown) => showError('Export failed: ' + failureText(reason));
    exportBook(undefined, {
      onSuccess: (path) =>
        void fileShare
          .shareFile(path, { mimeType: 'text/csv', dialogTitle: 'Export CSV' })
          .catch(failed),
      onError: failed,
    });
  }, [exportBook]);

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
