/*
 * Carries out messaging, media and template work for one business's WhatsApp number by turning
 * each operation into Graph calls. All traffic goes through one client that holds the number's
 * token, and a call that fails there throws a TransportError whose kind says whether trying again
 * makes sense. Sending first resolves any media to a link or an upload id, with the graph_media
 * table remembering ids between sends, and only then builds and posts the payload. Answer fields
 * count as optional, so each method checks them or fills in a default before returning.
 */
import fs from 'node:fs';

import type { Db } from '../db';
import { badRequest } from '../errors';
import { WABA_MISSING } from '../templates';
import {
  TransportError,
  type MediaLocation,
  type MediaRef,
  type OutgoingMessage,
  type PhoneNumberInfo,
  type RemoteTemplate,
  type TemplateDraft,
  type WhatsAppTransport,
} from '../transport/transport';
import { GraphClient } from './graph_client';
import {
  markReadPayload,
  messagePayload,
  remoteTemplate,
  templatePayload,
  type GraphMedia,
  type GraphTemplate,
  type ResolvedMedia,
} from './graph_payloads';

export interface CloudNumber {
  businessId: number;
  phoneNumberId: string;
  /**
   * Null still allows sending and media; only the template methods need it, and they throw through
   * accountPath.
   */
  businessAccountId: string | null;
  accessToken: string;
}

/** Meta keeps an uploaded file for 30 days; one a day younger than that is uploaded again. */
const MEDIA_KEPT_MS = 29 * 24 * 60 * 60 * 1000;
const UPLOAD_TIMEOUT_MS = 5 * 60 * 1000;
/**
 * The abort signal also covers reading the body, so a stream still being read after five minutes
 * fails midway.
 */
const DOWNLOAD_TIMEOUT_MS = 5 * 60 * 1000;
const PHONE_FIELDS = 'id,display_phone_number,verified_name,quality_rating,status';
/**
 * remoteTemplate sees only the fields asked for here, so one it newly reads must be added to this
 * list.
 */
const TEMPLATE_FIELDS = 'id,name,language,status,category,rejected_reason,components';

interface SendAnswer {
  messages?: { id?: string }[];
}

/** One business's number on Meta's Cloud API. */
export class CloudTransport implements WhatsAppTransport {
  readonly remote = true;
  private readonly graph: GraphClient;

  constructor(
    graphUrl: string,
    private readonly number: CloudNumber,
    private readonly db: Db,
  ) {
    // The token is fixed at construction: a changed token needs a new transport.
    this.graph = new GraphClient(graphUrl, number.accessToken);
  }

  /**
   * Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
   */
  private get numberPath() {
    return `/${encodeURIComponent(this.number.phoneNumberId)}`;
  }

  /**
   * Throws while the path is being built, before any request goes out.
   */
  private get accountPath() {
    const account = this.number.businessAccountId;
    if (!account) throw badRequest(WABA_MISSING);
    return `/${encodeURIComponent(account)}`;
  }

  /** A stored file becomes an upload's id (uploaded once, reused while Meta keeps it). */
  private async graphMedia(ref: MediaRef): Promise<GraphMedia> {
    if ('link' in ref) return { link: ref.link };
    // Ids are kept per business and upload. A row 28 days old is reused; one exactly 29 days old
    // no longer matches and leads to a new upload.
    const known = this.db
      .prepare(
        `SELECT media_id FROM graph_media
         WHERE business_id = ? AND upload = ? AND uploaded_at > ?`,
      )
      .pluck()
      .get(this.number.businessId, ref.upload, Date.now() - MEDIA_KEPT_MS) as string | undefined;
    if (known) return { id: known };
    const id = await this.uploadMedia({ path: ref.path, mime: ref.mime, filename: ref.upload });
    // Written only once the upload has succeeded, so a failed one leaves the old row as it was.
    // The upsert is needed because an outdated row still holds the key; if two sends upload the
    // same file at once, the later write wins.
    this.db
      .prepare(
        `INSERT INTO graph_media (business_id, upload, media_id, uploaded_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (business_id, upload) DO UPDATE SET
           media_id = excluded.media_id, uploaded_at = excluded.uploaded_at`,
      )
      .run(this.number.businessId, ref.upload, id, Date.now());
    return { id };
  }

  async send(message: OutgoingMessage): Promise<{ wamid: string }> {
    const media: ResolvedMedia = {};
    const body = message.body;
    // Media is resolved before the message is posted, so a failed upload throws with no message
    // sent.
    if ('media' in body) media.body = await this.graphMedia(body.media);
    if (body.type === 'template' && body.header) {
      media.header = await this.graphMedia(body.header.media);
    }
    const answer = await this.graph.call<SendAnswer>({
      method: 'POST',
      path: `${this.numberPath}/messages`,
      json: messagePayload(message, media),
    });
    const wamid = answer.messages?.[0]?.id;
    if (typeof wamid !== 'string' || wamid === '') {
      // Taken, but without the id its statuses would be matched by: wait for those instead.
      throw new TransportError('unknown', 'WhatsApp took the message without giving its id');
    }
    return { wamid };
  }

  async markRead(wamid: string, options: { typing: boolean }): Promise<void> {
    await this.graph.call({
      method: 'POST',
      path: `${this.numberPath}/messages`,
      json: markReadPayload(wamid, options.typing),
    });
  }

  async uploadMedia(file: { path: string; mime: string; filename: string }): Promise<string> {
    const form = new FormData();
    form.set('messaging_product', 'whatsapp');
    form.set('type', file.mime);
    // Read from disk as it is sent rather than held in memory whole.
    form.set('file', await fs.openAsBlob(file.path, { type: file.mime }), file.filename);
    const answer = await this.graph.call<{ id?: string }>({
      method: 'POST',
      path: `${this.numberPath}/media`,
      form,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    // Repeating an upload merely stores the file again, so this is "retry", whereas send answers
    // "unknown" because a repeat could reach the customer twice.
    if (typeof answer.id !== 'string') {
      throw new TransportError('retry', 'WhatsApp took the file without giving its id');
    }
    return answer.id;
  }

  async locateMedia(mediaId: string): Promise<MediaLocation> {
    const answer = await this.graph.call<{
      url?: string;
      mime_type?: string;
      sha256?: string;
      file_size?: number | string;
    }>({ method: 'GET', path: `/${encodeURIComponent(mediaId)}` });
    if (typeof answer.url !== 'string') {
      throw new TransportError('retry', `WhatsApp gave no address for media ${mediaId}`);
    }
    // The size may come as a number or as text: "2048" gives 2048, while a missing field becomes
    // NaN and a negative one fails the range check, both ending as null.
    const size = Number(answer.file_size);
    return {
      url: answer.url,
      mimeType: answer.mime_type ?? null,
      sha256: answer.sha256 ?? null,
      fileSize: Number.isFinite(size) && size >= 0 ? size : null,
    };
  }

  /**
   * Expects a url from locateMedia, as the request carries the bearer token. Null means the
   * address has expired and the media must be located again.
   */
  downloadMedia(url: string): Promise<ReadableStream<Uint8Array> | null> {
    return this.graph.download(url, DOWNLOAD_TIMEOUT_MS);
  }

  /**
   * Reads at most 100 pages of 100, so 10,000 templates, which also ends the loop if the cursors
   * never run out.
   */
  async listTemplates(): Promise<RemoteTemplate[]> {
    const templates: RemoteTemplate[] = [];
    let after: string | null = null;
    // The cursor rather than the `next` link, which would send the token wherever it points.
    for (let page = 0; page < 100; page++) {
      const query: Record<string, string> = { fields: TEMPLATE_FIELDS, limit: '100' };
      if (after) query.after = after;
      const answer: {
        data?: GraphTemplate[];
        paging?: { cursors?: { after?: string }; next?: string };
      } = await this.graph.call({
        method: 'GET',
        path: `${this.accountPath}/message_templates`,
        query,
      });
      for (const item of answer.data ?? []) {
        // Entries that remoteTemplate gives nothing for are left out of the list.
        const template = remoteTemplate(item);
        if (template) templates.push(template);
      }
      // `next` serves only as the sign that another page exists. With 250 templates, the third
      // page has no `next`, so `after` becomes null and the loop returns.
      after = answer.paging?.next ? (answer.paging.cursors?.after ?? null) : null;
      if (!after) return templates;
    }
    return templates;
  }

  async createTemplate(draft: TemplateDraft) {
    // No header or a text one in any case passes; "image" becomes "IMAGE" and is refused before
    // any call.
    const header = draft.headerType?.toUpperCase();
    if (header && header !== 'TEXT') {
      throw badRequest(
        `A template with a ${header} header needs a sample file that only WhatsApp Manager ` +
          'takes: create it there, then sync it here',
      );
    }
    const answer = await this.graph.call<{ id?: string; status?: string; category?: string }>({
      method: 'POST',
      path: `${this.accountPath}/message_templates`,
      json: templatePayload({ ...draft, headerType: null }),
    });
    // Without a status the template counts as PENDING, and without a category it keeps the
    // draft's; both are upper-cased.
    return {
      metaId: answer.id ?? null,
      status: (answer.status ?? 'PENDING').toUpperCase(),
      category: (answer.category ?? draft.category).toUpperCase(),
    };
  }

  async deleteTemplate(template: { name: string; metaId: string | null }): Promise<void> {
    // With its id only that one language goes; by name alone, every language of the name.
    const query: Record<string, string> = { name: template.name };
    if (template.metaId) query.hsm_id = template.metaId;
    await this.graph.call({
      method: 'DELETE',
      path: `${this.accountPath}/message_templates`,
      query,
    });
  }

  async phoneNumber(): Promise<PhoneNumberInfo> {
    const answer = await this.graph.call<Partial<PhoneNumberInfo>>({
      method: 'GET',
      path: this.numberPath,
      query: { fields: PHONE_FIELDS },
    });
    // Missing fields don't fail the call: an answer without a rating or status reads as UNKNOWN
    // and CONNECTED.
    return {
      id: answer.id ?? this.number.phoneNumberId,
      display_phone_number: answer.display_phone_number ?? '',
      verified_name: answer.verified_name ?? '',
      quality_rating: answer.quality_rating ?? 'UNKNOWN',
      status: answer.status ?? 'CONNECTED',
    };
  }
}
