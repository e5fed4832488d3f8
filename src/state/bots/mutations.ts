import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { JsonObject } from '../../models/json';
import { isWriting } from '../writes';
import { BOT_CALLS } from './calls';
import { botKeys, type BotKind } from './keys';

const idOf = (record: JsonObject) => (typeof record.id === 'number' ? record.id : null);

function changeList(
  queryClient: QueryClient,
  kind: BotKind,
  change: (records: readonly JsonObject[]) => JsonObject[],
): void {
  queryClient.setQueryData<JsonObject[]>(botKeys.list(kind), (records) =>
    records ? change(records) : records,
  );
}

export interface BotRecordSave {
  /** The rule or menu edited; null for a new one. */
  id: number | null;
  record: JsonObject;
}

/**
 * Creates a rule or menu, or saves an edited one; the form's spinner follows the pending state,
 * and the page reads its list again after the save.
 */
export function useSaveBotRecordMutation(kind: BotKind) {
  return useMutation({
    mutationKey: botKeys.save(kind),
    mutationFn: ({ id, record }: BotRecordSave) =>
      id === null ? BOT_CALLS[kind].create(record) : BOT_CALLS[kind].update(id, record),
  });
}

export const isSavingBotRecord = (queryClient: QueryClient, kind: BotKind): boolean =>
  isWriting(queryClient, botKeys.save(kind));

/**
 * Flips one switch. The panel answers the new state, which is stored on the record with that
 * id wherever it stands in the list by then; the switch moves only with that answer.
 */
export function useToggleBotRecordMutation(kind: BotKind) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: botKeys.toggle(kind),
    mutationFn: (id: number) => BOT_CALLS[kind].toggle(id),
    onSuccess: (active, id) =>
      changeList(queryClient, kind, (records) =>
        records.map((record) => (idOf(record) === id ? { ...record, is_active: active } : record)),
      ),
  });
}

/**
 * Whether the switch of that record is being flipped this very moment: read synchronously, so a
 * second tap before the redraw sends nothing.
 */
export const isTogglingBotRecord = (queryClient: QueryClient, kind: BotKind, id: number) =>
  queryClient.isMutating({
    mutationKey: botKeys.toggle(kind),
    predicate: (mutation) => mutation.state.variables === id,
  }) > 0;

/** Deletes a rule or menu; its card leaves the list once the panel has confirmed. */
export function useDeleteBotRecordMutation(kind: BotKind) {
  return useMutation({
    mutationKey: botKeys.remove(kind),
    mutationFn: (id: number) => BOT_CALLS[kind].remove(id),
  });
}

/** Takes a deleted rule or menu out of the cached list; the list is not read again. */
export function forgetBotRecord(queryClient: QueryClient, kind: BotKind, id: number): void {
  changeList(queryClient, kind, (records) => records.filter((record) => idOf(record) !== id));
}
