import { asObject, listOf, optionalInt, optionalString } from '../../models/json';
import { MessageModel } from '../../models/message_model';
import type { QueryCodec } from '../query_persistence';

/** A star changed on this device that the panel has not answered yet. */
export interface StarChange {
  readonly token: number;
  readonly messageId: number;
  readonly isStarred: boolean;
}

/** One conversation's thread in the query cache. */
export interface ThreadData {
  /** The history as the panel last sent it, oldest first. */
  readonly base: readonly MessageModel[];
  /** Changes made here and not answered yet, oldest first; they show over `base`. */
  readonly stars: readonly StarChange[];
  /** What the chat shows: `base` with `stars` over it (`base` itself while there are none). */
  readonly messages: readonly MessageModel[];
  readonly etag: string | null;
  /** When the load that last came back started (ms since the epoch); null before any. */
  readonly loadStartedAt: number | null;
}

export const EMPTY_THREAD: ThreadData = {
  base: [],
  stars: [],
  messages: [],
  etag: null,
  loadStartedAt: null,
};

/**
 * The thread with another history or other pending changes. Each change applies in the order it
 * was made, so taking one away (its write failed) leaves exactly the others: with none left the
 * chat shows the panel's history as it is.
 */
export function threadWith(
  data: ThreadData,
  change: Partial<Omit<ThreadData, 'messages'>>,
): ThreadData {
  const next = { ...data, ...change };
  let messages = next.base;
  if (next.stars.length > 0) {
    const wanted = new Map<number, boolean>();
    for (const star of next.stars) wanted.set(star.messageId, star.isStarred);
    messages = next.base.map((m) => {
      const isStarred = wanted.get(m.id);
      return isStarred === undefined || isStarred === m.isStarred ? m : m.with({ isStarred });
    });
  }
  return { ...next, messages };
}

/** The thread on the device: the panel's history only; changes not answered are not kept. */
export const threadCodec: QueryCodec<ThreadData> = {
  encode: (data) => ({
    messages: data.base.map((m) => m.toJson()),
    etag: data.etag,
    load_started_at: data.loadStartedAt,
  }),
  decode: (value) => {
    const json = asObject(value, 'stored thread');
    const base = listOf(json.messages, 'stored messages', MessageModel.fromJson);
    return threadWith(EMPTY_THREAD, {
      base,
      etag: optionalString(json, 'etag') ?? null,
      loadStartedAt: optionalInt(json, 'load_started_at') ?? null,
    });
  },
};
