import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { errorText } from '../../core/error_text';
import { showError } from '../../core/snack';
import { useMounted } from '../../core/use_mounted';
import type { JsonObject } from '../../models/json';
import { confirm } from '../../widgets/confirm_dialog';
import { idOf } from './bot_records';

/** What differs between the list of rules and the list of menus. */
export interface BotListConfig {
  queryKey: readonly string[];
  load: () => Promise<JsonObject[]>;
  toggle: (id: number) => Promise<boolean>;
  remove: (id: number) => Promise<void>;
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
export function useBotList(config: BotListConfig) {
  const { queryKey, load, toggle, remove, deleteTitle, deleteMessage } = config;
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey, queryFn: load });
  const isMounted = useMounted();
  const [reloading, setReloading] = useState(false);
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  // Read and written synchronously: a second tap before the redraw must already be refused.
  const switching = useRef(new Set<number>());
  const [switchingIds, setSwitchingIds] = useState<ReadonlySet<number>>(new Set());
  const { refetch } = query;

  const reload = useCallback(async () => {
    setReloading(true);
    const result = await refetch();
    if (!isMounted()) return;
    setReloading(false);
    // The first load's failure has its own state; later ones keep the list and say so.
    if (result.isError && result.data !== undefined) {
      showError(errorText(result.error, { fallback: LOAD_FAILED }));
    }
  }, [isMounted, refetch]);

  const update = useCallback(
    (change: (records: readonly JsonObject[]) => JsonObject[]) =>
      queryClient.setQueryData<JsonObject[]>(queryKey, (records) =>
        records ? change(records) : records,
      ),
    [queryClient, queryKey],
  );

  /** Flips one switch; the answer is stored on the record with that id, wherever it is now. */
  const flip = useCallback(
    async (id: number) => {
      if (switching.current.has(id)) return;
      switching.current.add(id);
      setSwitchingIds(new Set(switching.current));
      try {
        const active = await toggle(id);
        if (!isMounted()) return;
        update((records) =>
          records.map((record) =>
            idOf(record) === id ? { ...record, is_active: active } : record,
          ),
        );
      } catch (error) {
        if (isMounted()) showError(errorText(error, { fallback: TOGGLE_FAILED }));
      } finally {
        switching.current.delete(id);
        if (isMounted()) setSwitchingIds(new Set(switching.current));
      }
    },
    [isMounted, toggle, update],
  );

  const askDelete = useCallback(
    async (id: number) => {
      const yes = await confirm({
        title: deleteTitle,
        message: deleteMessage,
        confirmLabel: 'Delete',
      });
      if (!yes || !isMounted()) return;
      try {
        await remove(id);
        if (isMounted()) setDeleting((ids) => new Set(ids).add(id));
      } catch (error) {
        if (isMounted()) showError(errorText(error, { fallback: DELETE_FAILED }));
      }
    },
    [deleteMessage, deleteTitle, isMounted, remove],
  );

  /** The card's exit animation has ended: the record leaves the list. */
  const deleted = useCallback(
    (id: number) => {
      update((records) => records.filter((record) => idOf(record) !== id));
      setDeleting((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [update],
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
    isSwitching: (id: number) => switchingIds.has(id),
    askDelete,
    isDeleting: (id: number) => deleting.has(id),
    deleted,
  };
}
