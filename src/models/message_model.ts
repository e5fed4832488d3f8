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
    const messageType = stringOr(json, 'message_type', 'text');
    const interactive = interactiveOf(json.interactive);
    return new MessageModel(
      requiredInt(json, 'id'),
      stringOr(json, 'direction', 'inbound'),
      // A menu of a shape this app does not know is drawn as an unknown message, rather than
      // costing the whole thread.
      interactive === UNREADABLE && messageType === 'interactive' ? 'unsupported' : messageType,
      optionalString(json, 'content') ?? null,
      optionalString(json, 'media_url') ?? null,
      boolOr(json, 'is_starred', false),
      optionalInt(json, 'quoted_message_id') ?? null,
      stringOr(json, 'whatsapp_status', 'sent'),
      optionalString(json, 'received_at') ?? null,
      optionalInt(json, 'duration') ?? null,
      interactive === UNREADABLE ? null : interactive,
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

  /** The record in the panel's JSON form, which `fromJson` reads back to an equal one. */
  toJson(): JsonObject {
    return {
      id: this.id,
      direction: this.direction,
      message_type: this.messageType,
      content: this.content,
      media_url: this.mediaUrl,
      is_starred: this.isStarred,
      quoted_message_id: this.quotedMessageId,
      whatsapp_status: this.whatsappStatus,
      received_at: this.receivedAt,
      duration: this.duration,
      interactive: this.interactive?.toJson() ?? null,
      failure_reason: this.failureReason,
    };
  }

  /** The same message with other values for some fields; every other field stays as it was. */
  with(change: Partial<Pick<MessageModel, 'isStarred' | 'whatsappStatus'>>): MessageModel {
    return new MessageModel(
      this.id,
      this.direction,
      this.messageType,
      this.content,
      this.mediaUrl,
      change.isStarred ?? this.isStarred,
      this.quotedMessageId,
      change.whatsappStatus ?? this.whatsappStatus,
      this.receivedAt,
      this.duration,
      this.interactive,
      this.failureReason,
    );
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

const UNREADABLE = Symbol('unreadable interactive payload');

/** The interactive payload, or UNREADABLE when it has a shape this app cannot draw. */
function interactiveOf(value: unknown): InteractiveContent | null | typeof UNREADABLE {
  if (value === null || value === undefined) return null;
  try {
    return InteractiveContent.fromJson(value);
  } catch (error) {
    if (error instanceof DecodeError) return UNREADABLE;
    throw error;
  }
}

const CONTENT_MEDIA_TYPES: ReadonlySet<string> = new Set(['audio', 'voice', 'image', 'video']);
