import { randomBytes } from 'node:crypto';

import type { Db } from '../db';

/**
 * What goes to WhatsApp for one queued send, beside what its message row says (type, text,
 * caption, file, quote, interactive content), which is read when it is sent.
 */
export type SendRequest =
  | { kind: 'text' }
  /** `filename`: what a document is called in the chat, when it has no caption. */
  | { kind: 'media'; filename?: string }
  | { kind: 'location'; latitude: number; longitude: number; name?: string; address?: string }
  | { kind: 'location_request' }
  | { kind: 'flow'; flowId: string; cta: string }
  /** A menu the automation sends: the row's interactive content. */
  | { kind: 'menu' }
  | {
      kind: 'template';
      name: string;
      language: string;
      parameters: string[];
      header?: { type: 'image' | 'video' | 'document'; url: string };
    }
  | { kind: 'reaction'; quotedWamid: string; emoji: string }
  | { kind: 'read'; wamid: string; typing: boolean };

/** The request a stored message of `type` needs when nothing more is said of it. */
export function requestFor(type: string): SendRequest {
  return type === 'text' ? { kind: 'text' } : { kind: 'media' };
}

type Listener = () => void;
const listeners = new WeakMap<Db, Set<Listener>>();

/** Runs `listener` soon after anything is queued on `db` in this process. */
export function onQueued(db: Db, listener: Listener): () => void {
  let set = listeners.get(db);
  if (!set) {
    set = new Set();
    listeners.set(db, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

function notify(db: Db): void {
  const set = listeners.get(db);
  if (!set || set.size === 0) return;
  // After the caller's transaction has committed: better-sqlite3 commits synchronously.
  setImmediate(() => {
    for (const listener of set) listener();
  });
}

export interface QueuedSend {
  businessId: number;
  /** The message it sends; none for a read receipt. */
  messageId: number | null;
  /** The customer's number as the chat keeps it. */
  recipient: string;
  request: SendRequest;
  /** Kept a customer's distance from the previous message to them (campaigns). */
  paced?: boolean;
}

/**
 * Queues a send, in the caller's transaction: the message and its send are stored together or
 * not at all. Each send gets a name of its own, which WhatsApp hands back in its statuses.
 */
export function queueSend(db: Db, send: QueuedSend, now = new Date()): void {
  db.prepare(
    `INSERT INTO outbound_queue
       (business_id, message_id, recipient, request, send_key, paced, due_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    send.businessId,
    send.messageId,
    send.recipient,
    JSON.stringify(send.request),
    randomBytes(16).toString('hex'),
    send.paced ? 1 : 0,
    Date.now(),
    now.toISOString(),
  );
  notify(db);
}
