import {
  asObject,
  DecodeError,
  optionalInt,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from '../../models/json';

/**
 * Where a message stands: waiting its turn, on its way, waiting to be tried again, refused for
 * good by the panel, or taken by the panel (its bubble stays until the thread shows the panel's
 * copy).
 */
export type EntryState = 'queued' | 'sending' | 'waiting' | 'failed' | 'sent';

/** The file a message carries, kept among the account's data under `name`. */
export interface EntryFile {
  name: string;
  /** The name it is sent under. */
  fileName: string;
  mimeType: string | null;
}

/** One message of the outbox: what to send, how to show it, and how its sending goes. */
export interface OutboxEntry {
  /** The id of its local bubble: negative, as every message the panel has not confirmed. */
  readonly id: number;
  /** Sent with every try of this message, so the panel stores it once however often it comes. */
  readonly sendKey: string;
  readonly phone: string;
  readonly kind: string;
  readonly payload: JsonObject;
  /** When it was written, in the local time of the bubble. */
  readonly createdAt: string;
  readonly file: EntryFile | null;
  /** Messages sent as one (a quick reply's steps): a refused one stops those after it. */
  readonly group: string | null;
  readonly state: EntryState;
  readonly attempts: number;
  /** When a waiting message is tried again (milliseconds since the epoch). */
  readonly retryAt: number | null;
  /** Why the panel refused it, in its own words; null when it gave none. */
  readonly reason: string | null;
  /** When the panel took it (milliseconds since the epoch). */
  readonly sentAt: number | null;
  readonly result: JsonObject | null;
  /** Where its file shows from on this run; not stored. */
  readonly preview: string | null;
}

const STATES: readonly EntryState[] = ['queued', 'sending', 'waiting', 'failed', 'sent'];

function fileOf(value: unknown): EntryFile | null {
  if (value === null || value === undefined) return null;
  const json = asObject(value, 'outbox file');
  return {
    name: requiredString(json, 'name'),
    fileName: requiredString(json, 'file_name'),
    mimeType: optionalString(json, 'mime_type') ?? null,
  };
}

const objectOrNull = (value: unknown, what: string): JsonObject | null =>
  value === null || value === undefined ? null : asObject(value, what);

/**
 * One stored entry. A message that was on its way when the app stopped is queued again: the
 * panel may or may not have it, and its key makes the next try safe either way.
 */
export function entryFromJson(value: unknown): OutboxEntry {
  const json = asObject(value, 'outbox entry');
  const state = requiredString(json, 'state') as EntryState;
  if (!STATES.includes(state)) throw new DecodeError(`unknown outbox state "${state}"`);
  const id = requiredInt(json, 'id');
  if (id >= 0) throw new DecodeError('an outbox entry has a negative id');
  return {
    id,
    sendKey: requiredString(json, 'send_key'),
    phone: requiredString(json, 'phone'),
    kind: requiredString(json, 'kind'),
    payload: asObject(json.payload, 'outbox payload'),
    createdAt: requiredString(json, 'created_at'),
    file: fileOf(json.file),
    group: optionalString(json, 'group') ?? null,
    state: state === 'sending' ? 'queued' : state,
    attempts: optionalInt(json, 'attempts') ?? 0,
    // A new start is a good moment to try again: the wait of the last run does not carry over.
    retryAt: null,
    reason: optionalString(json, 'reason') ?? null,
    sentAt: optionalInt(json, 'sent_at') ?? null,
    result: objectOrNull(json.result, 'outbox result'),
    preview: null,
  };
}

export function entryToJson(entry: OutboxEntry): JsonObject {
  return {
    id: entry.id,
    send_key: entry.sendKey,
    phone: entry.phone,
    kind: entry.kind,
    payload: entry.payload,
    created_at: entry.createdAt,
    file: entry.file && {
      name: entry.file.name,
      file_name: entry.file.fileName,
      mime_type: entry.file.mimeType,
    },
    group: entry.group,
    state: entry.state,
    attempts: entry.attempts,
    retry_at: entry.retryAt,
    reason: entry.reason,
    sent_at: entry.sentAt,
    result: entry.result,
  };
}
