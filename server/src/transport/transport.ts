/**
 * Everything the panel asks of WhatsApp, whichever WhatsApp answers: the simulated one that
 * plays the demo and the tests, or Meta's Cloud API for a connected number.
 */

/** A file for WhatsApp: one of the uploads folder (uploaded to WhatsApp first), or a web link. */
export type MediaRef = { upload: string; path: string; mime: string } | { link: string };

export type MediaKindSent = 'image' | 'video' | 'document' | 'audio' | 'sticker';

export interface ReplyButton {
  id: string;
  title: string;
}

export interface ListRow {
  id: string;
  title: string;
  description: string;
}

/** What one outbound message says, every reference resolved. */
export type OutgoingBody =
  | { type: 'text'; text: string; previewUrl: boolean }
  | {
      type: MediaKindSent;
      media: MediaRef;
      caption?: string;
      filename?: string;
      /** A recorded voice note (OGG/Opus), which WhatsApp shows with the microphone. */
      voice?: boolean;
    }
  | { type: 'location'; latitude: number; longitude: number; name?: string; address?: string }
  | { type: 'location_request'; text: string }
  | { type: 'flow'; flowId: string; cta: string; text: string; token: string }
  | { type: 'buttons'; header?: string; text: string; footer?: string; buttons: ReplyButton[] }
  | {
      type: 'list';
      header?: string;
      text: string;
      footer?: string;
      button: string;
      rows: ListRow[];
    }
  | {
      type: 'template';
      name: string;
      language: string;
      /** The body's {{1}}, {{2}}… in order. */
      parameters: string[];
      header?: { type: 'image' | 'video' | 'document'; media: MediaRef };
    }
  | { type: 'reaction'; wamid: string; emoji: string };

export interface OutgoingMessage {
  /** The customer's number, digits with the country code. */
  to: string;
  /** The WhatsApp id of the message this one replies to, if it has one. */
  quote: string | null;
  /** Our own name of this send, which WhatsApp hands back in the message's status webhooks. */
  callback: string;
  body: OutgoingBody;
}

export interface PhoneNumberInfo {
  id: string;
  display_phone_number: string;
  verified_name: string;
  quality_rating: string;
  status: string;
}

/** A template as WhatsApp holds it. */
export interface RemoteTemplate {
  metaId: string | null;
  name: string;
  language: string;
  category: string;
  status: string;
  rejectedReason: string | null;
  body: string;
  footer: string | null;
  headerType: string | null;
}

export interface TemplateDraft {
  name: string;
  category: string;
  language: string;
  body: string;
  footer: string | null;
  headerType: string | null;
}

/** Where a customer's file lies on WhatsApp's side for a few minutes. */
export interface MediaLocation {
  url: string;
  mimeType: string | null;
  sha256: string | null;
  fileSize: number | null;
}

/**
 * Why WhatsApp did not take a request:
 * - "final": it never will (undeliverable, outside the 24-hour window, a bad template…);
 * - "retry": not now (throughput, a fault on Meta's side, no connection): try again later;
 * - "unknown": the request left but no answer came, so it may have been sent;
 * - "token": the access token is expired or invalid: the connection is broken.
 */
export type FailureKind = 'final' | 'retry' | 'unknown' | 'token';

export class TransportError extends Error {
  constructor(
    readonly kind: FailureKind,
    /** The reason as Meta words it, for the people who read it. */
    readonly reason: string,
    /** Meta's error code, when the answer had one. */
    readonly code: number | null = null,
    /** The HTTP status of the answer, when one came. */
    readonly status: number | null = null,
  ) {
    super(reason);
    this.name = 'TransportError';
  }
}

export interface WhatsAppTransport {
  /**
   * Whether its calls leave this process. Only then can a call that got no answer have been
   * carried out all the same.
   */
  readonly remote: boolean;
  send(message: OutgoingMessage): Promise<{ wamid: string }>;
  /** Blue ticks on the customer's message, and "typing…" under the name while a reply is made. */
  markRead(wamid: string, options: { typing: boolean }): Promise<void>;
  /** Puts a file where WhatsApp can send it from; answers WhatsApp's id for it. */
  uploadMedia(file: { path: string; mime: string; filename: string }): Promise<string>;
  /** Where a customer's file can be fetched now. */
  locateMedia(mediaId: string): Promise<MediaLocation>;
  /** The file at a location `locateMedia` gave; null when that location has expired. */
  downloadMedia(url: string): Promise<ReadableStream<Uint8Array> | null>;
  listTemplates(): Promise<RemoteTemplate[]>;
  createTemplate(
    draft: TemplateDraft,
  ): Promise<{ metaId: string | null; status: string; category: string }>;
  deleteTemplate(template: { name: string; metaId: string | null }): Promise<void>;
  /** What WhatsApp knows of the business's number; refuses credentials it does not accept. */
  phoneNumber(): Promise<PhoneNumberInfo>;
}
