/*
 * Runs an in-memory imitation of the Graph API on a loopback port. Requests are matched to a
 * number by their bearer token, then served from maps of media and templates that tests can also
 * fill or read directly. Sends are recorded as attempts; an accepted one gets a wamid and may
 * start status webhooks, which run in the background and are tracked so that closing can wait for
 * them. Tests steer it through one-shot marks, counted failures and queues that hold answers back
 * until they are released.
 */
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { messagesEnvelope, WebhookSender } from './webhook_sender';

/**
 * Meta's Graph API for the Cloud API, as its public documentation describes it, on loopback:
 * phone numbers, messages (with failures injected per recipient), media (uploads, lookups,
 * downloads from URLs that expire) and message templates. It also plays Meta's side of the
 * webhooks: status deliveries for what it accepted, signed, retried until the panel takes them.
 */

export interface FakeNumber {
  /**
   * The id in the request path, and the key that decides which number owns a media file.
   */
  phoneNumberId: string;
  /**
   * Templates are kept by this id, so numbers with the same one share their templates.
   */
  wabaId: string;
  /**
   * Identifies the caller. The first number with a matching token wins, so give each number a
   * token of its own.
   */
  token: string;
  displayPhoneNumber: string;
  verifiedName: string;
  qualityRating?: string;
}

/** One call of POST /{phone-number-id}/messages. */
export interface SendAttempt {
  at: number;
  phoneNumberId: string;
  /**
   * The raw header as it came, kept even when the token is refused.
   */
  authorization: string | undefined;
  payload: Record<string, unknown>;
  /** The wamid it got; null when it was refused. */
  wamid: string | null;
}

export interface Injected {
  /**
   * A code missing from ERRORS still works: it answers status 400 with the plain text "Error".
   */
  code: number;
  /** How many sends to the recipient fail so; every one when absent. */
  times?: number;
  /** "answer": the send is refused; "status": accepted, then a "failed" status webhook. */
  via?: 'answer' | 'status';
}

interface StoredMedia {
  id: string;
  phoneNumberId: string;
  mime: string;
  bytes: Buffer;
  /**
   * Hex digest of the true bytes; a corrupted download is noticed by comparing against it.
   */
  sha256: string;
}

export interface FakeTemplate {
  /**
   * Digits only, because the status webhook sends it as a number.
   */
  id: string;
  name: string;
  language: string;
  category: string;
  status: string;
  rejected_reason?: string;
  components: { type: string; text?: string; format?: string }[];
}

export interface FakeGraphOptions {
  numbers: FakeNumber[];
  appSecret: string;
  /** After an accepted send: "sent" and then "delivered" status webhooks. */
  autoStatuses?: boolean;
  /** How long a media URL stays valid (Meta: about 5 minutes). */
  mediaUrlTtlMs?: number;
  version?: string;
}

/** Meta's errors by code, as its documentation words them. */
const ERRORS: Record<number, { status: number; message: string; details: string }> = {
  100: { status: 400, message: 'Invalid parameter', details: 'Invalid parameter' },
  130429: {
    status: 400,
    message: 'Rate limit hit',
    details: 'Cloud API message throughput has been reached.',
  },
  131026: {
    status: 400,
    message: 'Message undeliverable',
    details: 'Message Undeliverable.',
  },
  131047: {
    status: 400,
    message: 'Re-engagement message',
    details:
      'Message failed to send because more than 24 hours have passed since the customer last replied to this number.',
  },
  131056: {
    status: 400,
    message: '(Business Account, Consumer Account) pair rate limit hit',
    details:
      'Message failed to send because there were too many messages sent from this phone number to the same phone number in a short period of time.',
  },
  132001: {
    status: 404,
    message: 'Template does not exist',
    details: 'The template does not exist in the specified language.',
  },
  190: {
    status: 401,
    message: 'Invalid OAuth access token - Cannot parse access token',
    details: 'Invalid OAuth access token - Cannot parse access token',
  },
};

const trace = () => randomBytes(9).toString('base64url');

/**
 * Builds the HTTP status and the error body for a code. A given message replaces both the general
 * wording and the details, and error_subcode is left out unless one is given.
 */
function graphError(code: number, subcode?: number, message?: string) {
  const known = ERRORS[code] ?? { status: 400, message: 'Error', details: 'Error' };
  return {
    status: known.status,
    body: {
      error: {
        message: `(#${code}) ${message ?? known.message}`,
        type: 'OAuthException',
        code,
        ...(subcode ? { error_subcode: subcode } : {}),
        error_data: { messaging_product: 'whatsapp', details: message ?? known.details },
        fbtrace_id: trace(),
      },
    },
  };
}

/**
 * The payload must also hold its content under the key named by its type: type "text" needs a
 * "text" field.
 */
const MESSAGE_TYPES = [
  'text',
  'image',
  'video',
  'audio',
  'document',
  'sticker',
  'location',
  'contacts',
  'interactive',
  'template',
  'reaction',
];

export class FakeGraph {
  /**
   * Holds refused sends too, including those with a bad token. Read receipts, calls for another
   * number's id and calls without messaging_product are answered before they would be recorded.
   */
  readonly attempts: SendAttempt[] = [];
  /** Mark-as-read calls: the message id and whether "typing…" was asked. */
  readonly reads: { messageId: string; typing: boolean }[] = [];
  readonly media = new Map<string, StoredMedia>();
  readonly templates = new Map<string, FakeTemplate[]>();
  /** Meta's side of the webhooks, once told where they go. */
  webhooks: WebhookSender | null = null;
  /**
   * Failures by recipient. The extra `left` counts down with each send that fails; at 0 the entry
   * stays but no longer has an effect.
   */
  private readonly injected = new Map<string, Injected & { left: number }>();
  /** GET /{media-id} calls and downloads, by media id, in the order they came. */
  readonly mediaLookups: string[] = [];
  /**
   * Counts expired and corrupted downloads as well, so a retry shows up as a second entry.
   */
  readonly downloads: string[] = [];
  /**
   * Media ids marked for one use: the next lookup or download removes the mark as it applies it.
   */
  private readonly expiring = new Set<string>();
  private readonly corrupting = new Set<string>();
  /**
   * Null means that answers go out at once. An array, even an empty one, means that they are held,
   * and it collects the functions that let each waiting request go on.
   */
  private held: (() => void)[] | null = null;
  private heldLookups: (() => void)[] | null = null;
  /**
   * Status deliveries still under way; close waits for them.
   */
  private readonly pending = new Set<Promise<void>>();

  /** Its own address, once it listens. */
  base = '';

  /**
   * Private because an instance is of use only once its routes are in place and its address is
   * known, which `start` sees to.
   */
  private constructor(
    private readonly app: FastifyInstance,
    readonly options: FakeGraphOptions,
  ) {
    for (const number of options.numbers) this.templates.set(number.wabaId, []);
  }

  /** Graph's address with its version, as PANEL_GRAPH_URL takes it. */
  get url(): string {
    return `${this.base}/${this.options.version ?? 'v24.0'}`;
  }

  /** The sends Meta accepted, in the order they came. */
  get accepted(): SendAttempt[] {
    // Filtered anew at each read, so a send appears here as soon as its wamid is set.
    return this.attempts.filter((attempt) => attempt.wamid !== null);
  }

  static async start(options: FakeGraphOptions): Promise<FakeGraph> {
    // Fastify's own body limit is 1 MiB, too small for media. The multipart plugin has a separate
    // limit per file, so both are raised, to 115,343,360 bytes.
    const app = Fastify({ bodyLimit: 110 * 1024 * 1024 });
    await app.register(multipart, { limits: { fileSize: 110 * 1024 * 1024 } });
    const fake = new FakeGraph(app, options);
    // Routes go in before listening, since Fastify takes no new ones after it has started.
    fake.routes();
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    fake.base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    return fake;
  }

  async close(): Promise<void> {
    this.webhooks?.close();
    // Held requests must go on first: the server's close waits for requests in flight and would
    // otherwise not finish.
    this.release();
    // allSettled, so that a delivery that failed does not stop the shutdown.
    await Promise.allSettled([...this.pending]);
    await this.app.close();
  }

  /** Where Meta delivers its webhooks: the URL subscribed in the app's settings. */
  sendWebhooksTo(url: string): WebhookSender {
    // One target at a time: a second call closes the earlier sender and replaces it.
    this.webhooks?.close();
    this.webhooks = new WebhookSender(url, this.options.appSecret);
    return this.webhooks;
  }

  /** The next sends to `to` fail with Meta's `code`. */
  failRecipient(to: string, injected: Injected): void {
    // Calling again for the same recipient starts the count afresh. With times 2, two sends fail
    // and the third goes through; without it the failures never run out.
    this.injected.set(to, { ...injected, left: injected.times ?? Infinity });
  }

  /** Sends are taken but not answered, and their webhooks wait, until `release`. */
  holdAnswers(): void {
    // Keeps an existing queue, so a second call does not lose the requests already waiting in it.
    this.held ??= [];
  }

  /** Questions about a number wait for their answer, until `release`. */
  holdNumberLookups(): void {
    this.heldLookups ??= [];
  }

  /** How many questions about a number are waiting for their answer. */
  get waitingLookups(): number {
    return this.heldLookups?.length ?? 0;
  }

  release(): void {
    // Collects both queues and clears the fields before letting anyone go, so requests that arrive
    // later are answered at once.
    const held = [...(this.held ?? []), ...(this.heldLookups ?? [])];
    this.held = null;
    this.heldLookups = null;
    for (const go of held) go();
  }

  /** A customer's file on WhatsApp's side, as a webhook would announce it. */
  addMedia(phoneNumberId: string, bytes: Buffer, mime: string): StoredMedia {
    // A random 16-digit id, from 1,000,000,000,000,000 up to just below twice that, which a
    // JavaScript number still holds exactly.
    const id = String(1000000000000000 + Math.floor(Math.random() * 1e15));
    const stored = {
      id,
      phoneNumberId,
      mime,
      bytes,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    };
    this.media.set(id, stored);
    return stored;
  }

  /** The next URL handed out for the file has already expired when it is used. */
  expireNextUrl(mediaId: string): void {
    this.expiring.add(mediaId);
  }

  /** The next download of the file gives other bytes than the ones its SHA-256 names. */
  corruptNextDownload(mediaId: string): void {
    this.corrupting.add(mediaId);
  }

  /** Meta's review of a template: its status changes and, with webhooks, the panel is told. */
  async review(wabaId: string, name: string, status: string, reason?: string): Promise<void> {
    // Takes the first template with this name, whatever its language.
    const template = this.templates.get(wabaId)?.find((t) => t.name === name);
    if (!template) throw new Error(`no template ${name}`);
    template.status = status;
    // Without a new reason, one stored earlier stays on the template, while the webhook says
    // "NONE".
    if (reason) template.rejected_reason = reason;
    await this.webhooks?.deliver({
      object: 'whatsapp_business_account',
      entry: [
        {
          id: wabaId,
          time: Math.floor(Date.now() / 1000),
          changes: [
            {
              field: 'message_template_status_update',
              value: {
                event: status,
                message_template_id: Number(template.id),
                message_template_name: template.name,
                message_template_language: template.language,
                reason: reason ?? 'NONE',
              },
            },
          ],
        },
      ],
    });
  }

  /** A status webhook for one of the sends it took, as Meta delivers them. */
  async status(wamid: string, status: string, errors?: { code: number }[]): Promise<void> {
    // Searches accepted sends, so a refused one cannot get a status; an unknown wamid throws
    // rather than passing unnoticed.
    const attempt = this.accepted.find((item) => item.wamid === wamid);
    if (!attempt) throw new Error(`no message ${wamid}`);
    await this.deliverStatus(attempt, status, errors);
  }

  private numberOf(id: string) {
    return this.options.numbers.find((number) => number.phoneNumberId === id);
  }

  private deliverStatus(attempt: SendAttempt, status: string, errors?: { code: number }[]) {
    // Cannot be missing for an accepted send: the route gives a wamid only when the path's id is
    // that of a configured number.
    const number = this.numberOf(attempt.phoneNumberId)!;
    const payload = attempt.payload;
    // The sender's opaque callback data is echoed when the send carried it, so the receiver can
    // match the status to its own record.
    const statusItem = {
      id: attempt.wamid,
      status,
      timestamp: String(Math.floor(Date.now() / 1000)),
      recipient_id: payload.to,
      ...(payload.biz_opaque_callback_data
        ? { biz_opaque_callback_data: payload.biz_opaque_callback_data }
        : {}),
      ...(errors
        ? {
            errors: errors.map(({ code }) => {
              const known = ERRORS[code];
              return {
                code,
                title: known?.message ?? 'Error',
                message: known?.message ?? 'Error',
                error_data: { details: known?.details ?? 'Error' },
              };
            }),
          }
        : {}),
    };
    // With no webhook target this resolves at once, so callers can await it either way.
    const delivery = this.webhooks?.deliver(messagesEnvelope(number, { statuses: [statusItem] }));
    return delivery ?? Promise.resolve();
  }

  private track(work: Promise<void>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** The number a bearer token opens; null for a token Meta would not take. */
  private authorised(request: FastifyRequest) {
    // A missing header becomes empty text, fails the pattern and ends as null, the same as an
    // unknown token.
    const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    return match
      ? (this.options.numbers.find((number) => number.token === match[1]) ?? null)
      : null;
  }

  private refuse(reply: FastifyReply, code: number, subcode?: number, message?: string) {
    const error = graphError(code, subcode, message);
    return reply.code(error.status).send(error.body);
  }

  private unknownObject(reply: FastifyReply, id: string, method: string) {
    // The same answer serves an id that does not exist and one that belongs to another number, so
    // callers cannot tell the two apart.
    return this.refuse(
      reply,
      100,
      33,
      `Unsupported ${method} request. Object with ID '${id}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`,
    );
  }

  private routes(): void {
    const app = this.app;
    const version = this.options.version ?? 'v24.0';

    // One path serves both phone numbers and media files, as both are looked up by a bare id. The
    // caller's own number is tried first, then its media.
    app.get(`/${version}/:id`, async (request, reply) => {
      const { id } = request.params as { id: string };
      const caller = this.authorised(request);
      if (!caller) return this.refuse(reply, 190);
      if (id === caller.phoneNumberId) {
        // The request waits by leaving its resolve function in the queue, where `release` calls
        // it. The token has been checked by then, so a bad one is refused without waiting.
        const held = this.heldLookups;
        if (held) await new Promise<void>((resolve) => held.push(resolve));
        return {
          verified_name: caller.verifiedName,
          display_phone_number: caller.displayPhoneNumber,
          id: caller.phoneNumberId,
          quality_rating: caller.qualityRating ?? 'GREEN',
          status: 'CONNECTED',
        };
      }
      const stored = this.media.get(id);
      if (stored && stored.phoneNumberId === caller.phoneNumberId) {
        this.mediaLookups.push(id);
        const ttl = this.options.mediaUrlTtlMs ?? 5 * 60 * 1000;
        // `delete` returns true only if the mark was there, so it tests and clears in one step. A
        // marked file gets a URL that ran out 1 ms ago; otherwise it lasts the set time, 300,000
        // ms by default.
        const expires = this.expiring.delete(id) ? Date.now() - 1 : Date.now() + ttl;
        return {
          messaging_product: 'whatsapp',
          url: `${this.base}/media-download/${id}?expires=${expires}`,
          mime_type: stored.mime,
          sha256: stored.sha256,
          file_size: stored.bytes.length,
          id,
        };
      }
      return this.unknownObject(reply, id, 'get');
    });

    app.get('/media-download/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const { expires } = request.query as { expires?: string };
      const caller = this.authorised(request);
      const stored = this.media.get(id);
      // The URL alone is not enough: the download needs the bearer token of the number that owns
      // the file.
      if (!caller || !stored || stored.phoneNumberId !== caller.phoneNumberId) {
        return reply.code(401).send();
      }
      // Recorded before the expiry check, so that a try with an expired URL is counted too.
      this.downloads.push(id);
      if (Number(expires) < Date.now()) return reply.code(404).send();
      // The replacement has the same length as the file, so a size check passes and just the
      // SHA-256 gives it away.
      if (this.corrupting.delete(id))
        return reply.type(stored.mime).send(Buffer.from('x'.repeat(stored.bytes.length)));
      return reply.type(stored.mime).send(stored.bytes);
    });

    app.post(`/${version}/:id/media`, async (request, reply) => {
      const { id } = request.params as { id: string };
      const caller = this.authorised(request);
      if (!caller) return this.refuse(reply, 190);
      if (id !== caller.phoneNumberId) return this.unknownObject(reply, id, 'post');
      const fields = new Map<string, string>();
      let file: { bytes: Buffer; mime: string } | null = null;
      // Fields and file may come in either order. The file is read in full inside the loop,
      // because the parser does not move on to the next part until it has been consumed; if
      // several files come, the last is kept.
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          file = { bytes: await part.toBuffer(), mime: part.mimetype };
        } else fields.set(part.fieldname, String(part.value));
      }
      if (fields.get('messaging_product') !== 'whatsapp' || !file || !fields.get('type')) {
        return this.refuse(reply, 100, undefined, 'messaging_product, type and file are required');
      }
      // The stored type is the one in the "type" field, not the one on the file part.
      const stored = this.addMedia(id, file.bytes, fields.get('type')!);
      return { id: stored.id };
    });

    app.post(`/${version}/:id/messages`, async (request, reply) => {
      const { id } = request.params as { id: string };
      const caller = this.authorised(request);
      const payload = (request.body ?? {}) as Record<string, unknown>;
      // Starts out as refused. The same object goes into `attempts`, so setting its wamid further
      // down also updates the record.
      const attempt: SendAttempt = {
        at: Date.now(),
        phoneNumberId: id,
        authorization: request.headers.authorization,
        payload,
        wamid: null,
      };
      if (!caller) {
        // A send with a bad token is recorded as well, which lets a test see that it was tried.
        this.attempts.push(attempt);
        return this.refuse(reply, 190);
      }
      if (id !== caller.phoneNumberId) return this.unknownObject(reply, id, 'post');
      if (payload.messaging_product !== 'whatsapp') {
        return this.refuse(reply, 100, undefined, 'The parameter messaging_product is required.');
      }
      // Read receipts share this path with sends. They are handled before the attempt is recorded,
      // so they do not count as messages.
      if (payload.status === 'read') {
        const typing = (payload.typing_indicator as { type?: string } | undefined)?.type === 'text';
        this.reads.push({ messageId: String(payload.message_id), typing });
        return { success: true };
      }
      this.attempts.push(attempt);
      const type = String(payload.type);
      const to = String(payload.to ?? '');
      // The recipient is 6 to 15 digits without a plus sign; "+15550253483" is refused with code
      // 100.
      if (!/^\d{6,15}$/.test(to) || !MESSAGE_TYPES.includes(type) || !payload[type]) {
        return this.refuse(reply, 100);
      }
      const injected = this.injected.get(to);
      // Failures of the "answer" kind, the default, stop here with no wamid. Those of the "status"
      // kind pass through and are dealt with after the send is accepted.
      if (injected && injected.left > 0 && (injected.via ?? 'answer') === 'answer') {
        injected.left--;
        return this.refuse(reply, injected.code);
      }
      // From here on the send counts as accepted. 24 random bytes give 32 characters after the
      // prefix.
      attempt.wamid = `wamid.${randomBytes(24).toString('base64url')}`;
      const failLater = injected && injected.left > 0 && injected.via === 'status';
      // Counted now rather than when the webhook goes out, so a send that is held back still uses
      // up its failure.
      if (failLater) injected.left--;
      const answer = {
        messaging_product: 'whatsapp',
        contacts: [{ input: to, wa_id: to }],
        messages: [
          { id: attempt.wamid, ...(type === 'template' ? { message_status: 'accepted' } : {}) },
        ],
      };
      // Starts the webhooks without waiting for them, so a slow receiver does not delay the
      // answer. "delivered" is chained after "sent" to keep their order, and an injected failure
      // sends "failed" in place of both.
      const afterwards = () => {
        if (failLater) this.track(this.deliverStatus(attempt, 'failed', [{ code: injected.code }]));
        else if (this.options.autoStatuses) {
          this.track(
            this.deliverStatus(attempt, 'sent').then(() =>
              this.deliverStatus(attempt, 'delivered'),
            ),
          );
        }
      };
      if (this.held) {
        // Taken and kept, but the answer waits: a panel killed now never learns the wamid.
        const held = this.held;
        await new Promise<void>((resolve) => held.push(resolve));
        afterwards();
        return answer;
      }
      afterwards();
      return answer;
    });

    app.get(`/${version}/:waba/message_templates`, async (request, reply) => {
      const { waba } = request.params as { waba: string };
      const caller = this.authorised(request);
      if (!caller) return this.refuse(reply, 190);
      if (caller.wabaId !== waba) return this.unknownObject(reply, waba, 'get');
      const { limit, after } = request.query as { limit?: string; after?: string };
      const all = this.templates.get(waba) ?? [];
      // Page size from 1 to 100, or 25 when the limit is absent, zero or not a number: 500 becomes
      // 100 and -3 becomes 1.
      const size = Math.max(1, Math.min(Number(limit) || 25, 100));
      // The cursor is the index of the next template as base64url text. After a first page of 25
      // it decodes to 25, where the second page starts.
      const start = after ? Number(Buffer.from(after, 'base64url').toString()) : 0;
      const page = all.slice(start, start + size);
      const cursor = (n: number) => Buffer.from(String(n)).toString('base64url');
      // Strictly less, so 50 templates in pages of 25 end with the second page and no link to an
      // empty third.
      const more = start + size < all.length;
      return {
        data: page,
        paging: {
          cursors: { before: cursor(start), after: cursor(start + size) },
          ...(more
            ? { next: `${this.url}/${waba}/message_templates?after=${cursor(start + size)}` }
            : {}),
        },
      };
    });

    app.post(`/${version}/:waba/message_templates`, async (request, reply) => {
      const { waba } = request.params as { waba: string };
      const caller = this.authorised(request);
      if (!caller) return this.refuse(reply, 190);
      if (caller.wabaId !== waba) return this.unknownObject(reply, waba, 'post');
      const body = (request.body ?? {}) as Partial<FakeTemplate>;
      // The constructor makes a list for each configured account and the caller's account has just
      // been checked, so the list is there.
      const list = this.templates.get(waba)!;
      if (!body.name || !body.language || !body.category || !Array.isArray(body.components)) {
        return this.refuse(reply, 100);
      }
      // Name and language together must be unique; the same name in another language is a template
      // of its own.
      if (list.some((t) => t.name === body.name && t.language === body.language)) {
        return this.refuse(
          reply,
          100,
          2388024,
          `Content in this language already exists for ${body.name}`,
        );
      }
      // Starts as PENDING and stays so until `review` changes it.
      const template: FakeTemplate = {
        id: String(900000000000000 + list.length + 1),
        name: body.name,
        language: body.language,
        category: body.category,
        status: 'PENDING',
        components: body.components,
      };
      list.push(template);
      return { id: template.id, status: template.status, category: template.category };
    });

    app.delete(`/${version}/:waba/message_templates`, async (request, reply) => {
      const { waba } = request.params as { waba: string };
      const caller = this.authorised(request);
      if (!caller) return this.refuse(reply, 190);
      if (caller.wabaId !== waba) return this.unknownObject(reply, waba, 'delete');
      const { name, hsm_id: hsmId } = request.query as { name?: string; hsm_id?: string };
      const list = this.templates.get(waba)!;
      // A name alone removes that template in every language. With hsm_id both must match, so the
      // other languages stay.
      const kept = list.filter((t) => t.name !== name || (hsmId !== undefined && t.id !== hsmId));
      // Equal lengths mean that nothing matched, which is reported as an error rather than as a
      // success.
      if (kept.length === list.length)
        return this.refuse(reply, 100, 2593002, 'Template not found');
      this.templates.set(waba, kept);
      return { success: true };
    });
  }

  /** A customer writes to the number: Meta's `messages` webhook, delivered until taken. */
  async customerWrites(
    phoneNumberId: string,
    customer: { waId: string; name?: string },
    messages: object[],
  ): Promise<void> {
    const number = this.numberOf(phoneNumberId);
    // Throws instead of doing nothing, so a test that forgot to set the webhook target fails here
    // and not later while waiting for a message.
    if (!number || !this.webhooks) throw new Error('no such number, or no webhook to write to');
    await this.webhooks.deliver(
      messagesEnvelope(number, {
        contacts: [{ profile: { name: customer.name ?? '' }, wa_id: customer.waId }],
        messages,
      }),
    );
  }
}
