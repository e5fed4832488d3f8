import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { ContactInput } from '../../models/contact_input';
import { ContactsService } from '../../services/contacts_service';
import type { UploadFile } from '../../services/multipart';
import { contactKeys } from './keys';
import { reloadContacts } from './queries';

const reloadLists = (queryClient: QueryClient) => void reloadContacts(queryClient);

export interface ContactSave {
  /** The contact edited; null for a new one. */
  id: number | null;
  input: ContactInput;
}

/** Adds a contact or saves an edit; the sheet's spinner follows the call, the lists follow. */
export function useSaveContactMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: contactKeys.save,
    mutationFn: ({ id, input }: ContactSave) => ContactsService.saveContact(id, input),
    onSuccess: () => reloadLists(queryClient),
  });
}

/** Deletes a contact; its card folds away once the panel has confirmed. */
export function useDeleteContactMutation() {
  return useMutation({
    mutationKey: contactKeys.remove,
    mutationFn: (id: number) => ContactsService.deleteContact(id),
  });
}

/** Adds the inbox's numbers that are not contacts yet; the answer's "message" says how many. */
export function useSyncContactsMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: contactKeys.sync,
    mutationFn: () => ContactsService.syncFromInbox(),
    onSuccess: () => reloadLists(queryClient),
  });
}

/** Sends a CSV file to the book as it is; the answer's "message" says what was added. */
export function useImportContactsMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: contactKeys.importCsv,
    mutationFn: (file: UploadFile) => ContactsService.importCsv(file),
    onSuccess: () => reloadLists(queryClient),
  });
}

/** Downloads the book as a CSV file on the phone and answers its path. */
export function useExportContactsMutation() {
  return useMutation({
    mutationKey: contactKeys.exportCsv,
    mutationFn: () => ContactsService.exportCsv(),
  });
}
