import type { JsonObject } from '../../models/json';
import type { UploadFile } from '../../services/multipart';
import type { OutboxEntry } from './outbox_entry';

/** What one try of a send gets besides its payload. */
export interface SendContext {
  /** The same for every try of the message. */
  sendKey: string;
  /** Aborts when the account signs out. */
  signal: AbortSignal;
  /** The file the message carries, read back from the account's data. */
  file: UploadFile | null;
}

/** How a message shows in the thread until the panel's copy of it arrives. */
export interface LocalBubble {
  messageType: string;
  content: string;
  mediaUrl?: string | null;
  quotedMessageId?: number | null;
  /** Interactive content in the panel's JSON form (a flow's button). */
  interactive?: JsonObject;
}

/**
 * One kind of message the chat sends. Every kind goes through the one outbox: it only says how a
 * message of its kind is sent, drawn and reported; a new kind is added with `registerSendKind`.
 */
export interface SendKind {
  send(phone: string, payload: JsonObject, context: SendContext): Promise<JsonObject | null>;
  bubble(payload: JsonObject, preview: string | null): LocalBubble;
  /** The snack bar's text when the panel refuses a message of this kind for good. */
  refusedText(reason: string | null): string;
  /** The snack bar's text once one went out, for kinds that confirm themselves. */
  sentText?: string;
  /** Bookkeeping for a message queued now or found again at start. */
  onQueued?(entry: OutboxEntry): void;
  /** Bookkeeping once the panel took it, with its answer. */
  onSent?(entry: OutboxEntry, result: JsonObject | null): void;
}

const kinds = new Map<string, SendKind>();

export function registerSendKind(name: string, kind: SendKind): void {
  kinds.set(name, kind);
}

/** The kind called `name`; a message of a kind this build does not know cannot be sent. */
export function sendKindOf(name: string): SendKind | null {
  return kinds.get(name) ?? null;
}
