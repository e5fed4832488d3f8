import { GENERIC_TEXT } from '../../core/error_text';
import {
  DecodeError,
  optionalInt,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from '../../models/json';
import { InboxService } from '../../services/inbox_service';
import { baseName } from '../../services/multipart';
import { durationCache, localVoicePaths } from '../voice_notes';
import { registerSendKind, type SendContext } from './send_kinds';

/*
 * The kinds of message the chat sends. Each payload is plain JSON, kept on the device until
 * the panel has the message; the quote is the id of a message the panel knows, or absent.
 */

const quoteOf = (payload: JsonObject): number | null => optionalInt(payload, 'quote') ?? null;

function numberOf(payload: JsonObject, key: string): number {
  const value = payload[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(`"${key}" is not a number`);
  }
  return value;
}

function fileOf(context: SendContext) {
  if (context.file === null) throw new DecodeError('the message has no file');
  return context.file;
}

const withReason = (fallback: string) => (reason: string | null) => reason ?? fallback;
const prefixed = (prefix: string) => (reason: string | null) => prefix + (reason ?? GENERIC_TEXT);

export const TEXT_NOT_SENT = 'Message not sent';
export const MEDIA_NOT_SENT = 'Media send nahi hua';
export const LOCATION_REQUEST_SENT = 'Location request bhej diya ✓';
export const LOCATION_REQUEST_FAILED = 'Location request send nahi hua';
export const LOCATION_SENT = 'Location bhej di ✓';
export const LOCATION_FAILED = 'Location send nahi hui';
export const FLOW_SENT = 'Flow bhej diya ✓';
export const FLOW_FAILED = 'Flow send nahi hua';
/** What the panel writes for a location request; the local bubble says the same. */
const LOCATION_REQUEST_TEXT = 'Please share your location 📍';
/** The button WhatsApp draws under a location request. */
const LOCATION_BUTTON = 'Send Location';

/** A typed text: `{ text, quote? }`. */
registerSendKind('text', {
  send: async (phone, payload, { sendKey, signal }) => {
    await InboxService.sendText(phone, requiredString(payload, 'text'), quoteOf(payload), {
      sendKey,
      signal,
    });
    return null;
  },
  bubble: (payload) => ({
    messageType: 'text',
    content: requiredString(payload, 'text'),
    quotedMessageId: quoteOf(payload),
  }),
  refusedText: withReason(TEXT_NOT_SENT),
});

/** A step of a quick reply that sends media already online: `{ url, media_type, caption }`. */
registerSendKind('media_url', {
  send: async (phone, payload, { sendKey, signal }) => {
    await InboxService.sendMediaByUrl(
      phone,
      requiredString(payload, 'url'),
      requiredString(payload, 'media_type'),
      optionalString(payload, 'caption') ?? '',
      quoteOf(payload),
      { sendKey, signal },
    );
    return null;
  },
  bubble: (payload) => ({
    messageType: requiredString(payload, 'media_type'),
    content: optionalString(payload, 'caption') ?? '',
    mediaUrl: requiredString(payload, 'url'),
    quotedMessageId: quoteOf(payload),
  }),
  refusedText: prefixed('Send error: '),
});

/** A picked photo, video or document with its caption: `{ media_type, caption, quote? }`. */
registerSendKind('media', {
  send: async (phone, payload, context) => {
    await InboxService.sendMedia(
      phone,
      fileOf(context),
      requiredString(payload, 'media_type'),
      optionalString(payload, 'caption') ?? '',
      quoteOf(payload),
      { sendKey: context.sendKey, signal: context.signal },
    );
    return null;
  },
  bubble: (payload, preview) => {
    const type = requiredString(payload, 'media_type');
    const caption = optionalString(payload, 'caption') ?? '';
    // A document shows its name as its title, as the server's copy of it will.
    const title = type === 'document' && !caption ? (optionalString(payload, 'name') ?? '') : '';
    return {
      messageType: type,
      content: title || caption,
      mediaUrl: preview,
      quotedMessageId: quoteOf(payload),
    };
  },
  refusedText: withReason(MEDIA_NOT_SENT),
});

const voiceKey = (id: number) => `temp_${Math.abs(id)}`;

/**
 * A recorded voice note: `{ seconds, recording, quote? }`, `recording` being the recorder's own
 * file. Its length is known from the recording; the server's copy takes it over by the file name
 * the panel answers with, and plays from this device's recording.
 */
registerSendKind('voice', {
  send: async (phone, payload, context) => {
    const answer = await InboxService.sendAudio(
      phone,
      fileOf(context),
      requiredInt(payload, 'seconds'),
      quoteOf(payload),
      { sendKey: context.sendKey, signal: context.signal },
    );
    return answer;
  },
  bubble: (payload, preview) => ({
    messageType: 'audio',
    content: '🎵 Voice message',
    mediaUrl: preview ?? optionalString(payload, 'recording') ?? null,
    quotedMessageId: quoteOf(payload),
  }),
  refusedText: prefixed('Voice error: '),
  onQueued: (entry) => {
    const seconds = requiredInt(entry.payload, 'seconds');
    durationCache.set(voiceKey(entry.id), seconds);
    if (entry.preview) durationCache.set(baseName(entry.preview), seconds);
  },
  onSent: (entry, result) => {
    const stored = result?.filename;
    if (typeof stored !== 'string' || stored === '') return;
    durationCache.set(stored, requiredInt(entry.payload, 'seconds'));
    const recording = optionalString(entry.payload, 'recording') ?? entry.preview;
    if (recording) localVoicePaths.set(stored, recording);
  },
});

/** Asks the customer for their location: `{}`. */
registerSendKind('location_request', {
  send: async (phone, _payload, { sendKey, signal }) => {
    await InboxService.sendLocationRequest(phone, { sendKey, signal });
    return null;
  },
  bubble: () => ({
    messageType: 'interactive',
    content: LOCATION_REQUEST_TEXT,
    interactive: { type: 'location_request', button: LOCATION_BUTTON },
  }),
  refusedText: withReason(LOCATION_REQUEST_FAILED),
  sentText: LOCATION_REQUEST_SENT,
});

/** A location pin: `{ latitude, longitude, name?, address? }`. */
registerSendKind('location', {
  send: async (phone, payload, { sendKey, signal }) => {
    await InboxService.sendLocation(
      phone,
      numberOf(payload, 'latitude'),
      numberOf(payload, 'longitude'),
      optionalString(payload, 'name'),
      optionalString(payload, 'address'),
      { sendKey, signal },
    );
    return null;
  },
  bubble: (payload) => {
    // The place's name and address, or the point itself, as the panel shows a sent pin.
    const lines = [optionalString(payload, 'name'), optionalString(payload, 'address')].filter(
      (line): line is string => !!line,
    );
    const point = `${numberOf(payload, 'latitude')}, ${numberOf(payload, 'longitude')}`;
    return { messageType: 'location', content: lines.length > 0 ? lines.join('\n') : point };
  },
  refusedText: withReason(LOCATION_FAILED),
  sentText: LOCATION_SENT,
});

/** A WhatsApp Flow: `{ flow_id, button, body }`. */
registerSendKind('flow', {
  send: async (phone, payload, { sendKey, signal }) => {
    await InboxService.sendFlow(
      phone,
      requiredString(payload, 'flow_id'),
      requiredString(payload, 'button'),
      requiredString(payload, 'body'),
      { sendKey, signal },
    );
    return null;
  },
  bubble: (payload) => ({
    messageType: 'interactive',
    content: requiredString(payload, 'body'),
    interactive: { type: 'flow', button: requiredString(payload, 'button') },
  }),
  refusedText: withReason(FLOW_FAILED),
  sentText: FLOW_SENT,
});

export const TEMPLATE_SENT = 'Template bhej diya ✓';
export const TEMPLATE_FAILED = 'Template send nahi hua';

/**
 * An approved template with its variables' values: `{ name, language, parameters, text }`,
 * `text` being the body filled in as the customer reads it.
 */
registerSendKind('template', {
  send: async (phone, payload, { sendKey, signal }) => {
    const parameters = payload.parameters;
    if (!Array.isArray(parameters) || parameters.some((value) => typeof value !== 'string')) {
      throw new DecodeError('"parameters" is not a list of texts');
    }
    await InboxService.sendTemplate(
      phone,
      requiredString(payload, 'name'),
      requiredString(payload, 'language'),
      parameters as string[],
      { sendKey, signal },
    );
    return null;
  },
  bubble: (payload) => ({ messageType: 'text', content: requiredString(payload, 'text') }),
  refusedText: withReason(TEMPLATE_FAILED),
  sentText: TEMPLATE_SENT,
});
