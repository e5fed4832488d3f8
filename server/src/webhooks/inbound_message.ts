/*
 * Turns one customer message from a webhook into the flat record the chat stores. `mapInbound`
 * first gathers side information into a context object, then picks a branch by message type, and
 * each branch returns through the `done` helper, which lays its fields over shared defaults. A
 * branch that lacks the data it needs does not return, so control reaches the "unsupported"
 * fallback at the end. The smaller helpers build the readable text for errors, contact cards and
 * filled-in flows.
 */
import { mapsLink } from '../messages';

/** A customer's message as a `messages` webhook carries it (the fields the panel reads). */
export interface GraphInbound {
  /**
   * The fields are optional because the shape is only declared here, not verified; `mapInbound`
   * checks what a branch depends on before using it.
   */
  id?: string;
  from?: string;
  timestamp?: string;
  type?: string;
  text?: { body?: string };
  image?: GraphMedia;
  video?: GraphMedia;
  audio?: GraphMedia & { voice?: boolean };
  document?: GraphMedia & { filename?: string };
  sticker?: GraphMedia & { animated?: boolean };
  location?: {
    latitude?: number;
    longitude?: number;
    name?: string;
    address?: string;
    url?: string;
  };
  contacts?: GraphContact[];
  reaction?: { message_id?: string; emoji?: string };
  button?: { payload?: string; text?: string };
  interactive?: {
    type?: string;
    button_reply?: { id?: string; title?: string };
    list_reply?: { id?: string; title?: string; description?: string };
    nfm_reply?: { name?: string; body?: string; response_json?: string };
  };
  /**
   * The products stay `unknown` because only their number is used.
   */
  order?: { catalog_id?: string; text?: string; product_items?: unknown[] };
  system?: { body?: string; type?: string; wa_id?: string; new_wa_id?: string };
  context?: {
    from?: string;
    id?: string;
    forwarded?: boolean;
    frequently_forwarded?: boolean;
    referred_product?: unknown;
  };
  referral?: Record<string, unknown>;
  errors?: GraphError[];
}

interface GraphMedia {
  id?: string;
  mime_type?: string;
  sha256?: string;
  caption?: string;
}

interface GraphContact {
  name?: { formatted_name?: string; first_name?: string; last_name?: string };
  phones?: { phone?: string; wa_id?: string }[];
}

interface GraphError {
  code?: number;
  title?: string;
  message?: string;
  error_data?: { details?: string };
}

/** What the panel stores of one customer's message. */
export interface MappedInbound {
  /**
   * Not always the type WhatsApp sent: a "button" message is stored as "interactive", and one
   * lacking its data as "unsupported".
   */
  type: string;
  /**
   * Null when there is nothing to show, as for a removed reaction or a picture without a caption.
   */
  content: string | null;
  /**
   * The mapping sets this only for a location, as a map link. For files it stays null and `media`
   * carries the id.
   */
  mediaUrl: string | null;
  /** A file still to be fetched from WhatsApp. */
  media: { id: string; mimeType: string | null; sha256: string | null } | null;
  interactive: object | null;
  /** The WhatsApp id of the message it answers, quotes or reacts to. */
  quotedWamid: string | null;
  /** What else WhatsApp said of it, kept beside the message. */
  context: Record<string, unknown> | null;
  /** What the customer's answer closes: their location, or a flow they filled in. */
  answers: 'location' | 'flow' | null;
}

/**
 * Blank strings count as missing, so callers can chain fallbacks with `??`. Text that passes is
 * returned as it came, with its outer spaces.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

function errorText(errors: GraphError[] | undefined): string | null {
  // Only the first error is put into words, from the most detailed field to the least; the whole
  // list is kept in the context.
  const first = errors?.[0];
  if (!first) return null;
  return text(first.error_data?.details) ?? text(first.message) ?? text(first.title);
}

function contactCard(contact: GraphContact): string {
  // The formatted name wins, then whichever of first and last name are not blank, then "Contact".
  // The `||` matters: joining no names gives an empty string, which `??` would let through.
  const name =
    text(contact.name?.formatted_name) ??
    ([contact.name?.first_name, contact.name?.last_name].filter(text).join(' ') || 'Contact');
  // An entry with neither a number nor a WhatsApp id is left out, and a card without any usable
  // number shows the name alone.
  const phones = (contact.phones ?? [])
    .map((phone) => text(phone.phone) ?? text(phone.wa_id))
    .filter((phone): phone is string => phone !== null);
  return phones.length > 0 ? `${name}: ${phones.join(', ')}` : name;
}

/** The answers of a filled-in flow, which WhatsApp hands over as a JSON string. */
function flowAnswer(json: string | undefined): { summary: string; response: unknown } {
  // Starts as the raw text, so a failed parse leaves that text as the response. A missing or empty
  // string becomes null.
  let response: unknown = json ?? null;
  try {
    response = json ? JSON.parse(json) : null;
  } catch {
    // Kept as the text it came as.
  }
  // Only a plain object has named fields to list. Arrays, numbers, raw text and null get the
  // generic summary, but are still handed back as the response.
  if (response === null || typeof response !== 'object' || Array.isArray(response)) {
    return { summary: '✅ Form bhar diya', response };
  }
  // For {"flow_token":"t","city":"Pune","guests":2} the summary is "✅ city: Pune, guests: 2". The
  // token is dropped from the summary only, not from the response.
  const fields = Object.entries(response as Record<string, unknown>)
    .filter(([key]) => key !== 'flow_token')
    .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  return { summary: fields.length > 0 ? `✅ ${fields.join(', ')}` : '✅ Form bhar diya', response };
}

const MEDIA_TYPES = ['image', 'video', 'audio', 'document', 'sticker'] as const;

/**
 * One customer's message as the chat stores it. Every type is kept: one the panel does not
 * know, or one WhatsApp itself could not show, is stored as "unsupported" with what WhatsApp
 * said of it, never dropped.
 */
export function mapInbound(message: GraphInbound): MappedInbound {
  // Filled before the type is looked at, so an unsupported message keeps its errors and referral
  // too.
  const context: Record<string, unknown> = {};
  if (message.context?.forwarded) context.forwarded = true;
  if (message.context?.frequently_forwarded) context.frequently_forwarded = true;
  if (message.context?.referred_product)
    context.referred_product = message.context.referred_product;
  if (message.referral) context.referral = message.referral;
  if (message.errors?.length) context.errors = message.errors;
  const base: MappedInbound = {
    type: 'unsupported',
    content: null,
    mediaUrl: null,
    media: null,
    interactive: null,
    quotedWamid: text(message.context?.id),
    context: null,
    answers: null,
  };
  const type = message.type ?? 'unsupported';
  // The context is read when this is called, so anything a branch adds to it must be added before.
  // An empty one is stored as null.
  const done = (mapped: Partial<MappedInbound>): MappedInbound => {
    const result = { ...base, ...mapped };
    return { ...result, context: Object.keys(context).length > 0 ? context : null };
  };

  if ((MEDIA_TYPES as readonly string[]).includes(type)) {
    const media = message[type as (typeof MEDIA_TYPES)[number]];
    // Without an id there is nothing to fetch. The switch below has no case for media types, so
    // such a message ends as "unsupported".
    if (media && text(media.id)) {
      const document = type === 'document' ? (media as { filename?: string }) : null;
      if (type === 'audio' && (media as { voice?: boolean }).voice) context.voice = true;
      return done({
        type,
        content: text(media.caption) ?? text(document?.filename),
        media: { id: media.id!, mimeType: media.mime_type ?? null, sha256: media.sha256 ?? null },
      });
    }
  }
  switch (type) {
    case 'text':
      // Checks for a string and does not use `text`, so an empty or blank body is still stored as
      // a text message.
      if (typeof message.text?.body === 'string') return done({ type, content: message.text.body });
      break;
    case 'location': {
      const { latitude, longitude, name, address } = message.location ?? {};
      // Testing for a number and not for truthiness keeps 0 valid, as on the equator. Without both
      // coordinates no map link can be made.
      if (typeof latitude !== 'number' || typeof longitude !== 'number') break;
      // Name and address take a line each; with neither, the coordinates are the content, such as
      // "12.5, 77.6".
      const lines = [text(name), text(address)].filter(Boolean);
      return done({
        type,
        content: lines.length > 0 ? lines.join('\n') : `${latitude}, ${longitude}`,
        mediaUrl: mapsLink(latitude, longitude),
        answers: 'location',
      });
    }
    case 'contacts':
      if (Array.isArray(message.contacts) && message.contacts.length > 0) {
        return done({ type, content: message.contacts.map(contactCard).join('\n') });
      }
      break;
    case 'reaction':
      // A removed reaction comes without an emoji (or with an empty one).
      return done({
        type,
        content: text(message.reaction?.emoji),
        quotedWamid: text(message.reaction?.message_id),
      });
    case 'button':
      // A tap on a template's quick-reply button.
      return done({
        type: 'interactive',
        content: text(message.button?.text),
        interactive: {
          type: 'button_reply',
          id: message.button?.payload ?? message.button?.text ?? '',
          title: message.button?.text ?? '',
          description: '',
        },
      });
    case 'interactive': {
      const reply = message.interactive;
      const picked = reply?.button_reply ?? reply?.list_reply;
      // Both a known reply type and a reply object are needed. Otherwise the flow check gets its
      // turn, and after that the fallback.
      if ((reply?.type === 'button_reply' || reply?.type === 'list_reply') && picked) {
        return done({
          type: 'interactive',
          content: text(picked.title),
          interactive: {
            type: reply.type,
            id: picked.id ?? '',
            title: picked.title ?? '',
            description: (picked as { description?: string }).description ?? '',
          },
        });
      }
      if (reply?.type === 'nfm_reply' && reply.nfm_reply) {
        const { summary, response } = flowAnswer(reply.nfm_reply.response_json);
        return done({
          type: 'interactive',
          content: summary,
          interactive: { type: 'nfm_reply', name: reply.nfm_reply.name ?? 'flow', response },
          answers: 'flow',
        });
      }
      break;
    }
    case 'order': {
      // A product list that is missing or no array counts as 0, so the order is still stored. Two
      // products with the note "Gift wrap" give "Order: 2 items" with the note on the next line.
      const items = Array.isArray(message.order?.product_items)
        ? message.order.product_items.length
        : 0;
      const note = text(message.order?.text);
      return done({ type, content: `Order: ${items} items${note ? `\n${note}` : ''}` });
    }
    case 'system':
      // Kept as "system" even when the body is missing; the content is then null.
      return done({ type, content: text(message.system?.body) });
  }
  // Unknown, unsupported by WhatsApp, or missing what its type needs.
  return done({ type: 'unsupported', content: errorText(message.errors) ?? `${type} message` });
}
