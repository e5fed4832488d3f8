import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { errorText } from '../../core/error_text';
import { showError } from '../../core/snack';
import type { JsonObject } from '../../models/json';
import type { BotKind } from '../../state/bots/keys';
import {
  forgetBotRecord,
  isTogglingBotRecord,
  useDeleteBotRecordMutation,
  useToggleBotRecordMutation,
} from '../../state/bots/mutations';
import { useBotListQuery } from '../../state/bots/queries';
import { confirm } from '../../widgets/confirm_dialog';

/** What differs between the list of rules and the list of menus. */
export interface BotListConfig {
  kind: BotKind;
  deleteTitle: string;
  deleteMessage: string;
}

const NONE: readonly JsonObject[] = [];
const TOGGLE_FAILED = 'Status change nahi ho saka — dobara koshish karein';
const DELETE_FAILED = 'Delete nahi ho saka — dobara koshish karein';
const LOAD_FAILED = 'List load nahi ho saki — dobara koshish karein';

/**
 * A list of rules or menus: loaded when the page is created, again on refresh and after every
 * save (with the spinner), switched and deleted by id. A failed reload keeps the list shown.
 */
export function useBotList({ kind, deleteTitle, deleteMessage }: BotListConfig) {
  const queryClient = useQueryClient();
  const query = useBotListQuery(kind);
  const { mutate: toggle } = useToggleBotRecordMutation(kind);
  const { mutateAsync: remove } = useDeleteBotRecordMutation(kind);
  const [reloading, setReloading] = useState(false);
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  const { refetch } = query;

  const reload = useCallback(async () => {
    setReloading(true);
    const result = await refetch();
    setReloading(false);
    // The first load's failure has its own state; later ones keep the list and say so.
    if (result.isError && result.data !== undefined) {
      showError(errorText(result.error, { fallback: LOAD_FAILED }));
    }
  }, [refetch]);

  /** Flips one switch; the answer is stored on the record with that id, wherever it is now. */
  const flip = useCallback(
    (id: number) => {
      if (isTogglingBotRecord(queryClient, kind, id)) return;
      toggle(id, { onError: (error) => showError(errorText(error, { fallback: TOGGLE_FAILED })) });
    },
    [kind, queryClient, toggle],
  );

  const askDelete = useCallback(
    async (id: number) => {
      const yes = await confirm({
        title: deleteTitle,
        message: deleteMessage,
        confirmLabel: 'Delete',
      });
      if (!yes) return;
      await remove(id, {
        onError: (error) => showError(errorText(error, { fallback: DELETE_FAILED })),
      }).then(
        () => setDeleting((ids) => new Set(ids).add(id)),
        // Said by onError; the card stays.
        () => undefined,
      );
    },
    [deleteMessage, deleteTitle, remove],
  );

  /** The card's exit animation has ended: the record leaves the list. */
  const deleted = useCallback(
    (id: number) => {
      forgetBotRecord(queryClient, kind, id);
      setDeleting((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [kind, queryClient],
  );

  return {
    records: query.data ?? NONE,
    loading: query.isPending || reloading,
    /** The first load failed: there is no list to show. */
    failure:
      query.isError && query.data === undefined
        ? errorText(query.error, { fallback: LOAD_FAILED })
        : null,
    reload,
    flip,
    askDelete,
    isDeleting: (id: number) => deleting.has(id),
    deleted,
  };
}
