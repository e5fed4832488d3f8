import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { businessOf } from '../auth/principal';
import type { Db } from '../db';
import { badRequest, unprocessable } from '../errors';
import { sendOutbound } from '../messages';
import { MediaSentAnswer, UploadAnswer, VoiceSentAnswer } from '../schemas/uploads';
import { replyOnce } from '../send_keys';
import type { SendLimits } from '../send_limits';
import { DEFAULT_LIMITS, readUploadForm } from '../upload_form';
import { acceptedType, MEDIA_KINDS, type MediaKind } from '../uploads/media_types';
import type { StoredUpload, UploadStore } from '../uploads/upload_store';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The kinds of file a multipart route takes, given the fields that came before the file. */
    uploadKinds?: (fields: ReadonlyMap<string, string>) => readonly MediaKind[];
  }
}

/** A parsed upload body. */
interface UploadForm {
  readonly fields: ReadonlyMap<string, string>;
  readonly file: StoredUpload | null;
  /** The name the file had on the sender's device, as sent. */
  readonly fileName: string | null;
}

const PHONE_MAX = 100;
const CAPTION_MAX = 1024;

function phoneField(form: UploadForm): string {
  const phone = form.fields.get('to');
  if (!phone || !phone.trim()) throw unprocessable('to is required');
  if (phone.length > PHONE_MAX) throw unprocessable('to is too long');
  return phone;
}

/** A whole number of at most `digits` digits sent as text; null when the field is absent. */
function wholeField(form: UploadForm, name: string, digits: number): number | null {
  const text = form.fields.get(name);
  if (text === undefined || text === '') return null;
  if (!new RegExp(`^\\d{1,${digits}}$`).test(text)) {
    throw unprocessable(`${name} must be a whole number`);
  }
  return Number(text);
}

function fileOf(form: UploadForm): StoredUpload {
  if (!form.file) throw unprocessable('file is required');
  if (form.file.size === 0) throw unprocessable('The file is empty');
  return form.file;
}

// A browser or proxy may send any Host; only a plain host[:port] becomes part of a link.
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** The public address of a stored file, absolute when the request says where the server is. */
function publicUrl(request: FastifyRequest, file: StoredUpload): string {
  const host = request.host;
  return host && HOST.test(host) ? `${request.protocol}://${host}${file.url}` : file.url;
}

/** A sent file's own name as a title: its last path segment, without control characters. */
function documentName(fileName: string | null): string {
  const name = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  const printable = Array.from(name).filter((c) => c >= ' ' && c !== '\u007f');
  return printable.join('').trim().slice(0, 255);
}

const isSendableKind = (value: string | undefined): value is MediaKind =>
  MEDIA_KINDS.includes(value as MediaKind);

/**
 * The three calls that carry a file. They live in a scope of their own, which parses only
 * multipart/form-data, and nothing else parses it: any other route refuses it with 415.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox<{
  db: Db;
  store: UploadStore;
  uploadIdleMs: number;
  now: () => Date;
  sendLimits: SendLimits;
}> = async (app, { db, store, uploadIdleMs, now, sendLimits }) => {
  app.removeAllContentTypeParsers();
  await app.register(multipart);

  /** Reads the form, then runs `work` on it; a refusal removes the file that came with it. */
  async function withForm<T>(
    request: FastifyRequest,
    work: (form: UploadForm) => T | Promise<T>,
  ): Promise<T> {
    const kinds = request.routeOptions.config.uploadKinds ?? (() => MEDIA_KINDS);
    const businessId = businessOf(request);
    let fileName: string | null = null;
    const read = await readUploadForm(request, {
      limits: DEFAULT_LIMITS,
      idleMs: uploadIdleMs,
      openFile: (head, fields) => {
        if (head.name !== 'file') throw unprocessable(`Unexpected file field "${head.name}"`);
        const type = acceptedType(head.contentType, head.filename, kinds(fields));
        fileName = head.filename;
        const sink = store.sink(type, businessId);
        // An upload takes a while: whoever started it may have been signed out or suspended
        // by the time the last byte comes. Checked before the file joins the stored ones.
        return {
          ...sink,
          finish: () => {
            app.confirmPrincipal(request);
            return sink.finish();
          },
        };
      },
    });
    const form: UploadForm = { ...read, fileName };
    try {
      app.confirmPrincipal(request);
      return await work(form);
    } catch (error) {
      if (form.file) await store.remove(form.file.name);
      throw error;
    }
  }

  /**
   * Stores a send once per Idempotency-Key. The form's fields, the file's own name and its size
   * tell a repeat from another send; a repeat is answered as the first was, and the copy of the
   * file that came with it goes.
   */
  async function sendOnce<T extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    form: UploadForm,
    work: () => T,
  ): Promise<T> {
    const asked = {
      fields: Object.fromEntries(form.fields),
      file: form.file && { name: form.fileName, size: form.file.size },
    };
    const { answer, replayed } = replyOnce(db, request, reply, asked, now(), work);
    if (replayed && form.file) await store.remove(form.file.name);
    return answer;
  }

  app.post(
    '/inbox/send-media',
    {
      schema: { response: { 200: MediaSentAnswer } },
      config: {
        permission: 'signed_in',
        takes: 'form',
        // The app sends media_type before the file, so a wrong file is refused before it is
        // read. A document may be a file of any accepted type.
        uploadKinds: (fields) => {
          const type = fields.get('media_type');
          return isSendableKind(type) && type !== 'document' ? [type] : MEDIA_KINDS;
        },
      },
    },
    async (request, reply) =>
      withForm(request, (form) => {
        const phone = phoneField(form);
        const type = form.fields.get('media_type');
        if (!isSendableKind(type)) {
          throw unprocessable('media_type must be image, video, audio or document');
        }
        const caption = form.fields.get('caption') ?? '';
        if (caption.length > CAPTION_MAX) throw unprocessable('caption is too long');
        const quote = wholeField(form, 'quoted_message_id', 15);
        const file = fileOf(form);
        if (type !== 'document' && file.type.kind !== type) {
          throw badRequest(`A ${file.type.mime} file cannot be sent as ${type}`);
        }
        // The stored file has a name of the server's; a document without a caption keeps the
        // name it was sent under, which is what the bubble shows as its title.
        const content = type === 'document' && !caption ? documentName(form.fileName) : caption;
        return sendOnce(request, reply, form, () => {
          sendLimits.take(businessOf(request), phone);
          const filename = type === 'document' ? documentName(form.fileName) : '';
          const row = sendOutbound(
            db,
            businessOf(request),
            { phone, type, content, mediaUrl: file.url, quotedMessageId: quote },
            now(),
            { kind: 'media', ...(filename ? { filename } : {}) },
          );
          return { message: 'Media sent', id: row.id, media_url: file.url };
        });
      }),
  );

  app.post(
    '/inbox/send-audio-record',
    {
      schema: { response: { 200: VoiceSentAnswer } },
      config: { permission: 'signed_in', takes: 'form', uploadKinds: () => ['audio'] },
    },
    async (request, reply) =>
      withForm(request, (form) => {
        const phone = phoneField(form);
        const quote = wholeField(form, 'quoted_message_id', 15);
        const duration = wholeField(form, 'duration', 6);
        const file = fileOf(form);
        return sendOnce(request, reply, form, () => {
          sendLimits.take(businessOf(request), phone);
          const row = sendOutbound(
            db,
            businessOf(request),
            { phone, type: 'audio', mediaUrl: file.url, duration, quotedMessageId: quote },
            now(),
          );
          // The app finds the stored copy of its recording by this name inside media_url.
          return {
            message: 'Voice note sent',
            id: row.id,
            filename: file.name,
            media_url: file.url,
          };
        });
      }),
  );

  app.post(
    '/media/upload',
    {
      schema: { response: { 200: UploadAnswer } },
      config: { permission: 'signed_in', takes: 'form' },
    },
    async (request) =>
      withForm(request, (form) => {
        const file = fileOf(form);
        return {
          url: publicUrl(request, file),
          filename: file.name,
          media_type: file.type.kind,
          content_type: file.type.mime,
          size: file.size,
        };
      }),
  );
};
