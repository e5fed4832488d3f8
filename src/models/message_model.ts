import { appConfig } from '../core/config';
import { InteractiveContent } from './interactive_content';
import {
  asObject,
  boolOr,
  DecodeError,
  optionalInt,
  optionalString,
  requiredInt,
  stringOr,
  type JsonObject,
} from './json';

/** What the composer knows about a message it shows before the server has confirmed it. */
export interface LocalMessageFields {
  customerPhone: string;
  messageType: string;
  content: string;
  /** The picked file or the recording; left out for text. */
  mediaUrl?: string;
  /** The moment of sending; the id and the time stamp both come from it. */
  now?: Date;
}

let lastLocalId = 0;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local wall-clock time as ISO-8601 without a zone designator, with milliseconds. The thread is
 * sorted by comparing these texts with the server's, so the form matters more than the zone.
 */
export function localIsoTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** One chat message. Server messages have positive ids; unconfirmed local ones negative ids. */
export class MessageModel {
  constructor(
    readonly id: number,
    /** "inbound" (from the customer) or "outbound" (from the business). */
    readonly direction: string,
    readonly messageType: string,
    /** The text, a caption, a file name or a description. */
    readonly content: string | null,
    /** An absolute URL, a path under the uploads folder, or a local file while sending. */
    readonly mediaUrl: string | null,
    readonly isStarred: boolean,
    readonly quotedMessageId: number | null,
    /**
     * "sending" (local, or waiting on the panel for WhatsApp), "sent", "delivered", "read", or
     * "failed" (shown with its reason); anything else reads as "sent".
     */
    readonly whatsappStatus: string,
    readonly receivedAt: string | null,
    /** Whole seconds, for voice and audio. */
    readonly duration: number | null,
    /** The menu or the picked option an interactive message carried, when it says. */
    readonly interactive: InteractiveContent | null = null,
    /** Why WhatsApp did not deliver a "failed" message, in Meta's words. */
    readonly failureReason: string | null = null,
  ) {}

  // Runs for every message of every chat poll: plain reads straight into the constructor.
  static fromJson(value: unknown): MessageModel {
    const json = asObject(value, 'message');
    // Not kept, but a record with one of these of the wrong type is not a message either.
    optionalString(json, 'customer_phone');
    optionalString(json, 'customer_name');
    boolOr(json, 'is_read', false);
    return new MessageModel(
      requiredInt(json, 'id'),
      stringOr(json, 'direction', 'inbound'),
      stringOr(json, 'message_type', 'text'),
      optionalString(json, 'content') ?? null,
      optionalString(json, 'media_url') ?? null,
      boolOr(json, 'is_starred', false),
      optionalInt(json, 'quoted_message_id') ?? null,
      stringOr(json, 'whatsapp_status', 'sent'),
      optionalString(json, 'received_at') ?? null,
      optionalInt(json, 'duration') ?? null,
      json.interactive == null ? null : InteractiveContent.fromJson(json.interactive),
      optionalString(json, 'failure_reason') ?? null,
    );
  }

  /** A thread as the server sends it: a JSON array, kept in its order; one bad element fails all. */
  static listFromJson(body: unknown): MessageModel[] {
    if (!Array.isArray(body)) throw new DecodeError('messages are not a JSON array');
    const messages: MessageModel[] = [];
    for (let i = 0; i < body.length; i++) messages.push(MessageModel.fromJson(body[i]));
    return messages;
  }

  /**
   * An outbound message with the status "sending", for the thread until the server's copy
   * arrives. It goes through `fromJson` so that it obeys exactly the rules of a server record.
   */
  static local(fields: LocalMessageFields): MessageModel {
    const now = fields.now ?? new Date();
    // Two messages made in the same millisecond (a double tap, a frozen test clock) would share
    // an id, and the failure of one send would then remove both from the thread.
    let id = -now.getTime();
    if (id >= lastLocalId) id = lastLocalId - 1;
    lastLocalId = id;
    const json: JsonObject = {
      id,
      customer_phone: fields.customerPhone,
      direction: 'outbound',
      message_type: fields.messageType,
      content: fields.content,
      whatsapp_status: 'sending',
      received_at: localIsoTimestamp(now),
    };
    if (fields.mediaUrl !== undefined) json.media_url = fields.mediaUrl;
    return MessageModel.fromJson(json);
  }

  get isOutbound(): boolean {
    return this.direction === 'outbound';
  }

  /** The media's absolute URL, or "" when the message has none. */
  get fullMediaUrl(): string {
    let url = this.mediaUrl;
    // Older messages keep the media path in the content.
    if (!url && this.content && CONTENT_MEDIA_TYPES.has(this.messageType)) url = this.content;
    if (!url) return '';
    if (url.startsWith('http')) return url;
    if (url.startsWith('/uploads/')) url = url.slice('/uploads/'.length);
    else if (url.startsWith('uploads/')) url = url.slice('uploads/'.length);
    if (url.startsWith('/')) url = url.slice(1);
    // Read now rather than at load, so that a changed setting (or a test's server) applies.
    return `${appConfig.uploadsBaseUrl}/${url}`;
  }
}

const CONTENT_MEDIA_TYPES: ReadonlySet<string> = new Set(['audio', 'voice', 'image', 'video']);
