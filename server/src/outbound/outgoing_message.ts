import fs from 'node:fs';
import path from 'node:path';

import type { MenuPayload } from '../bot/bot_answer';
import type { Db } from '../db';
import { ApiError } from '../errors';
import type { MessageRow } from '../inbox';
import type {
  MediaKindSent,
  MediaRef,
  OutgoingBody,
  OutgoingMessage,
} from '../transport/transport';
import { MEDIA_TYPES } from '../uploads/media_types';
import { requireOwnMedia } from '../uploads/upload_owner';
import type { SendRequest } from './outbound_queue';

/** A file of the uploads folder, by the path the panel links it under (subfolders allowed). */
const STORED = /^\/uploads\/((?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,5})$/;

function mimeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return (
    MEDIA_TYPES.find((type) => type.extension === extension)?.mime ?? 'application/octet-stream'
  );
}

/**
 * Where WhatsApp takes a message's file from: one of this panel's own files (linked by its path
 * or by any full address of this panel) is uploaded from disk, any other address is passed on as
 * a link for WhatsApp to fetch.
 */
export function mediaRef(url: string, uploadsDir: string): MediaRef {
  let pathname = url;
  if (/^https?:\/\//i.test(url)) {
    try {
      pathname = new URL(url).pathname;
    } catch {
      return { link: url };
    }
  }
  const stored = STORED.exec(pathname);
  const file = stored && path.join(uploadsDir, stored[1]);
  if (!stored || !file || (pathname !== url && !fs.existsSync(file))) return { link: url };
  return { upload: stored[1], path: file, mime: mimeOf(stored[1]) };
}

/** Where a send takes its file from, given the address it names. */
type MediaOf = (url: string) => MediaRef;

const MEDIA_TYPES_SENT: readonly string[] = ['image', 'video', 'document', 'audio', 'sticker'];

function mediaBody(message: MessageRow, mediaOf: MediaOf, filename?: string): OutgoingBody {
  const type = (message.message_type === 'voice' ? 'audio' : message.message_type) as MediaKindSent;
  if (!MEDIA_TYPES_SENT.includes(type) || !message.media_url) {
    throw new Error(`A ${message.message_type} message without its file cannot be sent`);
  }
  const media = mediaOf(message.media_url);
  const content = message.content ?? '';
  if (type === 'document') {
    const name = filename || path.basename(message.media_url.split(/[?#]/)[0]);
    // A document sent without a caption shows its file name in the chat, not as a caption.
    return {
      type,
      media,
      filename: name,
      ...(content && content !== filename ? { caption: content } : {}),
    };
  }
  if (type === 'audio') {
    const voice =
      'mime' in media ? media.mime === 'audio/ogg' : /\.ogg(?:$|[?#])/i.test(media.link);
    return { type, media, voice };
  }
  return { type, media, ...(content ? { caption: content } : {}) };
}

function menuBody(message: MessageRow): OutgoingBody {
  const menu = message.interactive ? (JSON.parse(message.interactive) as MenuPayload) : null;
  if (!menu) throw new Error('A menu message without its menu cannot be sent');
  const head = {
    ...(menu.header ? { header: menu.header } : {}),
    text: menu.body,
    ...(menu.footer ? { footer: menu.footer } : {}),
  };
  if (menu.type === 'list') {
    return { type: 'list', ...head, button: menu.button ?? 'Menu', rows: menu.options };
  }
  return {
    type: 'buttons',
    ...head,
    buttons: menu.options.map((option) => ({ id: option.id, title: option.title })),
  };
}

function bodyOf(
  request: SendRequest,
  message: MessageRow | null,
  sendKey: string,
  mediaOf: MediaOf,
): OutgoingBody {
  if (request.kind === 'reaction') {
    return { type: 'reaction', wamid: request.quotedWamid, emoji: request.emoji };
  }
  if (request.kind === 'template') {
    return {
      type: 'template',
      name: request.name,
      language: request.language,
      parameters: request.parameters,
      ...(request.header
        ? { header: { type: request.header.type, media: mediaOf(request.header.url) } }
        : {}),
    };
  }
  if (!message) throw new Error(`A ${request.kind} send without its message`);
  const text = message.content ?? '';
  switch (request.kind) {
    case 'text':
      return { type: 'text', text, previewUrl: /https?:\/\/\S/.test(text) };
    case 'media':
      return mediaBody(message, mediaOf, request.filename);
    case 'location':
      return {
        type: 'location',
        latitude: request.latitude,
        longitude: request.longitude,
        ...(request.name ? { name: request.name } : {}),
        ...(request.address ? { address: request.address } : {}),
      };
    case 'location_request':
      return { type: 'location_request', text };
    case 'flow':
      return { type: 'flow', flowId: request.flowId, cta: request.cta, text, token: sendKey };
    case 'menu':
      return menuBody(message);
    case 'read':
      throw new Error('A read receipt is no message');
  }
}

/** The message a queued send makes, every reference resolved from the database. */
export function outgoingMessage(
  db: Db,
  uploadsDir: string,
  send: { businessId: number; recipient: string; sendKey: string; request: SendRequest },
  message: MessageRow | null,
): OutgoingMessage {
  // Whatever queued it, a send uploads to WhatsApp only its own business's files: another's
  // upload named in a saved answer or a campaign fails the send rather than leave the panel.
  const mediaOf: MediaOf = (url) => {
    requireOwnMedia(db, send.businessId, [url], (detail) => new ApiError(422, detail));
    return mediaRef(url, uploadsDir);
  };
  let quote: string | null = null;
  if (message?.quoted_message_id != null) {
    quote =
      (db
        .prepare('SELECT wamid FROM messages WHERE id = ? AND business_id = ?')
        .pluck()
        .get(message.quoted_message_id, message.business_id) as string | null | undefined) ?? null;
  }
  return {
    to: send.recipient.replace(/\D/g, ''),
    quote,
    callback: send.sendKey,
    body: bodyOf(send.request, message, send.sendKey, mediaOf),
  };
}
