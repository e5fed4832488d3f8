import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import { debugLog } from '../core/log';
import type { AccountData } from '../platform/account_data';

/**
 * How the answers of one area are written to the device and read back: the cache holds records
 * (classes with getters), the device plain JSON.
 */
export interface QueryCodec<T> {
  encode(data: T): unknown;
  /** Throws on anything it does not recognise; that answer is then simply not restored. */
  decode(json: unknown): T;
}

const codecs = new Map<string, QueryCodec<unknown>>();

/** Keeps the answers under keys that start with `root` for the next start, offline included. */
export function persistQueries<T>(root: string, codec: QueryCodec<T>): void {
  codecs.set(root, codec as QueryCodec<unknown>);
}

const codecOf = (queryKey: readonly unknown[]) =>
  typeof queryKey[0] === 'string' ? codecs.get(queryKey[0]) : undefined;

const CACHE_FILE = 'query_cache.json';
/** Changes when the stored form does: an older cache is then not read. */
const BUSTER = 'cache-1';
/** A cache older than this says too little about the account to show. */
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

function encodeClient(client: PersistedClient): string {
  // A failed poll keeps the answer before it: that answer is what is kept, as a success.
  const queries = client.clientState.queries.map((query) => ({
    ...query,
    state: {
      ...query.state,
      data: codecOf(query.queryKey)!.encode(query.state.data),
      status: 'success' as const,
      error: null,
      fetchFailureCount: 0,
      fetchFailureReason: null,
    },
  }));
  return JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
}

function decodeClient(text: string): PersistedClient {
  const client = JSON.parse(text) as PersistedClient;
  const queries = client.clientState.queries.flatMap((query) => {
    const codec = codecOf(query.queryKey);
    if (!codec) return [];
    try {
      return [{ ...query, state: { ...query.state, data: codec.decode(query.state.data) } }];
    } catch (error) {
      debugLog('A stored answer was not restored: ' + String(error));
      return [];
    }
  });
  return { ...client, clientState: { mutations: [], queries } };
}

/** Every answer of a kept area, also one whose latest poll failed (offline, most often). */
const shouldPersist = (query: Query) =>
  query.state.data !== undefined && codecOf(query.queryKey) !== undefined;

/**
 * Calls `save` when a kept answer has changed or gone. A poll answered "not modified" settles
 * its query with the very same data: writing the whole cache again for it (encoding thousands
 * of conversations) would cost every tick for nothing.
 */
function onKeptAnswerChange(queryClient: QueryClient, save: () => void): () => void {
  const written = new WeakMap<Query, unknown>();
  return queryClient.getQueryCache().subscribe((event) => {
    if (codecOf(event.query.queryKey) === undefined) return;
    if (event.type === 'removed') return save();
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const { data } = event.query.state;
    if (written.has(event.query) && written.get(event.query) === data) return;
    written.set(event.query, data);
    save();
  });
}

/**
 * Fills `queryClient` with what the account's last run kept, then keeps its answers as they
 * change. The answer stops the keeping: nothing more is written after it, however late a
 * throttled write would have come.
 */
export async function restoreAndPersist(
  queryClient: QueryClient,
  account: string,
  storage: AccountData,
): Promise<() => Promise<void>> {
  let stopped = false;
  let writing: Promise<void> = Promise.resolve();
  const persister = createAsyncStoragePersister({
    storage: {
      getItem: (key) => storage.read(account, key),
      setItem: (key, value: string) => {
        if (stopped) return;
        writing = storage.write(account, key, value);
        return writing;
      },
      removeItem: (key) => storage.remove(account, key),
    },
    key: CACHE_FILE,
    serialize: encodeClient,
    deserialize: decodeClient,
  });
  try {
    await persistQueryClientRestore({ queryClient, persister, buster: BUSTER, maxAge: MAX_AGE_MS });
  } catch (error) {
    debugLog('The stored answers could not be restored: ' + String(error));
  }
  const unsubscribe = onKeptAnswerChange(queryClient, () => {
    void persistQueryClientSave({
      queryClient,
      persister,
      buster: BUSTER,
      dehydrateOptions: {
        shouldDehydrateQuery: shouldPersist,
        shouldDehydrateMutation: () => false,
      },
    }).catch((error: unknown) => debugLog('The answers were not kept: ' + String(error)));
  });
  return async () => {
    stopped = true;
    unsubscribe();
    await writing.catch((error: unknown) =>
      debugLog('The last answers were not kept: ' + String(error)),
    );
  };
}
