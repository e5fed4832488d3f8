import { answerAutomatically } from '../bot/bot_answer';
import { closePrompt } from '../customer_prompts';
import type { Db } from '../db';
import { messageWriter } from '../inbox';
import { applyStatus } from '../outbound/message_status';
import { reconcileSend } from '../outbound/reconcile';
import { setTemplateCategory, setTemplateStatus } from '../templates';
import type { Transports } from '../transport/transports';
import { mapInbound, type GraphInbound } from './inbound_message';

interface GraphStatus {
  id?: string;
  status?: string;
  recipient_id?: string;
  biz_opaque_callback_data?: string;
  errors?: { code?: number; title?: string; message?: string; error_data?: { details?: string } }[];
}

interface MessagesValue {
  metadata?: { phone_number_id?: string };
  contacts?: { profile?: { name?: string }; wa_id?: string }[];
  messages?: GraphInbound[];
  statuses?: GraphStatus[];
}

interface TemplateValue {
  event?: string;
  message_template_id?: string | number;
  message_template_name?: string;
  message_template_language?: string;
  reason?: string;
  new_category?: string;
}

interface Envelope {
  object?: string;
  entry?: { id?: string; changes?: { field?: string; value?: unknown }[] }[];
}

/** Log lines for what was dropped or failed; never the payload's content. */
export type WebhookLog = (line: string) => void;

const BATCH = 50;
const STORAGE_FAULT = /^SQLITE_(FULL|BUSY|IOERR|CANTOPEN|READONLY)/;

/** Meta's timestamps are Unix seconds as text; the receipt time stands in when one is odd. */
function timeOf(timestamp: string | undefined, fallback: Date): Date {
  const seconds = Number(timestamp);
  if (!Number.isFinite(seconds) || seconds <= 0) return fallback;
  const at = new Date(seconds * 1000);
  // A clock far ahead would put the message above everything the customer writes later.
  return at.getTime() > fallback.getTime() + 60_000 ? fallback : at;
}

const TEMPLATE_EVENTS: Readonly<Record<string, string | null>> = {
  REINSTATED: 'APPROVED',
  // A quality warning: the template stays as it is.
  FLAGGED: null,
};

/**
 * Works off the stored webhook deliveries in the order they came, in batches that are one
 * transaction with their being marked done. Every message and status in a delivery is a savepoint of its own: one
 * that fails is logged and the rest of the delivery still counts. Meta repeats itself, so each
 * message is stored once by its WhatsApp id and each status change once.
 */
export class WebhookProcessor {
  private timer: NodeJS.Timeout | null = null;
  private running = false;

  constructor(
    private readonly db: Db,
    private readonly transports: Transports,
    private readonly now: () => Date,
    private readonly log: WebhookLog,
    /** A customer's file is waiting to be fetched. */
    private readonly onMedia: () => void,
  ) {}

  start(): void {
    this.running = true;
    this.kick();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  kick(): void {
    if (!this.running || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      let more = false;
      try {
        more = this.work() === BATCH;
      } catch (error) {
        // The database was busy: the deliveries stay and are tried again.
        this.log(`Webhook processing stopped: ${String(error)}`);
        this.timer = setTimeout(() => {
          this.timer = null;
          this.kick();
        }, 1000);
        this.timer.unref();
        return;
      }
      if (more) this.kick();
    }, 0);
    this.timer.unref();
  }

  /** Processes up to a batch of deliveries; answers how many. */
  work(): number {
    const rows = this.db
      .prepare(
        `SELECT id, body FROM webhook_deliveries WHERE processed_at IS NULL ORDER BY id LIMIT ?`,
      )
      .all(BATCH) as { id: number; body: string }[];
    let media = false;
    const done = this.db.prepare(
      'UPDATE webhook_deliveries SET processed_at = ?, error = ? WHERE id = ?',
    );
    // One commit for the batch: every commit waits for the disk, and this runs on the loop that
    // answers Meta. Each delivery is a savepoint of its own within it.
    this.db.transaction(() => {
      for (const row of rows) {
        let error: string | null = null;
        try {
          this.db.transaction(() => {
            media = this.delivery(JSON.parse(row.body) as Envelope) || media;
          })();
        } catch (caught) {
          if (STORAGE_FAULT.test((caught as { code?: string }).code ?? '')) throw caught;
          error = String(caught);
          this.log(`Webhook delivery ${row.id} could not be read: ${error}`);
        }
        done.run(this.now().toISOString(), error, row.id);
      }
    })();
    if (media) this.onMedia();
    return rows.length;
  }

  /** One delivery; answers whether it brought a file to fetch. */
  private delivery(envelope: Envelope): boolean {
    let media = false;
    for (const entry of envelope.entry ?? []) {
      for (const change of entry.changes ?? []) {
        const value = change.value;
        if (value === null || typeof value !== 'object') continue;
        if (change.field === 'messages') media = this.messages(value as MessagesValue) || media;
        else if (change.field === 'message_template_status_update') {
          this.templateStatus(entry.id, value as TemplateValue);
        } else if (change.field === 'template_category_update') {
          this.templateCategory(entry.id, value as TemplateValue);
        }
      }
    }
    return media;
  }

  /** Runs one item in a savepoint; a failure is logged and undone, the rest goes on. */
  private item(what: string, work: () => void): void {
    try {
      this.db.transaction(work)();
    } catch (error) {
      // A full disk or a failing one is no fault of the item: the whole delivery waits for it.
      if (STORAGE_FAULT.test((error as { code?: string }).code ?? '')) throw error;
      this.log(`Webhook ${what} skipped: ${String(error)}`);
    }
  }

  private messages(value: MessagesValue): boolean {
    const number = value.metadata?.phone_number_id;
    const businessId = number ? this.transports.businessForNumber(String(number)) : null;
    if (businessId === null) {
      this.log(`Webhook for a number not connected here (${String(number)}) dropped`);
      return false;
    }
    const names = new Map<string, string>();
    for (const contact of value.contacts ?? []) {
      const name = contact.profile?.name?.trim();
      if (contact.wa_id && name) names.set(contact.wa_id, name);
    }
    let media = false;
    for (const message of value.messages ?? []) {
      this.item(`message ${String(message.id)}`, () => {
        media = this.inbound(businessId, message, names) || media;
      });
    }
    for (const status of value.statuses ?? []) {
      this.item(`status ${String(status.id)}`, () => this.status(businessId, status));
    }
    return media;
  }

  /** Stores a customer's message once; answers whether it has a file to fetch. */
  private inbound(businessId: number, message: GraphInbound, names: Map<string, string>) {
    const wamid = message.id;
    const phone = message.from;
    if (!wamid || !phone) throw new Error('a message without its id or sender');
    const known = this.db
      .prepare('SELECT 1 FROM messages WHERE business_id = ? AND wamid = ?')
      .get(businessId, wamid);
    if (known) return false;
    const mapped = mapInbound(message);
    const quoted = mapped.quotedWamid
      ? ((this.db
          .prepare('SELECT id FROM messages WHERE business_id = ? AND wamid = ?')
          .pluck()
          .get(businessId, mapped.quotedWamid) as number | undefined) ?? null)
      : null;
    const name = names.get(phone) ?? null;
    const at = timeOf(message.timestamp, this.now());
    const row = messageWriter(this.db)(businessId, {
      phone,
      name,
      direction: 'inbound',
      type: mapped.type,
      content: mapped.content,
      mediaUrl: mapped.mediaUrl,
      quotedMessageId: quoted,
      interactive: mapped.interactive,
      isRead: false,
      wamid,
      whatsappContext: mapped.context,
      at,
    });
    // The profile name fills in a contact the business saved without one, never replaces one.
    if (name) {
      this.db
        .prepare(
          `UPDATE contacts SET name = ?
           WHERE business_id = ? AND phone = ? AND (name IS NULL OR name = '')`,
        )
        .run(name, businessId, phone.replace(/\D/g, ''));
    }
    if (mapped.answers) this.closeQuestions(businessId, phone, mapped.answers, at);
    if (mapped.media) {
      this.db
        .prepare(
          `INSERT INTO media_downloads (message_id, business_id, media_id, mime_type, sha256, due_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          row.id,
          businessId,
          mapped.media.id,
          mapped.media.mimeType,
          mapped.media.sha256,
          Date.now(),
        );
    }
    // The automation's own failure must not lose the customer's message.
    this.item(`automation for ${wamid}`, () => void answerAutomatically(this.db, businessId, row));
    return mapped.media !== null;
  }

  /** A location or a filled-in flow answers the questions of that kind the customer was sent. */
  private closeQuestions(businessId: number, phone: string, kind: 'location' | 'flow', at: Date) {
    const open = this.db
      .prepare(
        `SELECT p.message_id FROM customer_prompts p JOIN messages m ON m.id = p.message_id
         WHERE m.business_id = ? AND m.customer_phone = ? AND p.kind = ? AND p.answered_at IS NULL`,
      )
      .pluck()
      .all(businessId, phone, kind) as number[];
    for (const id of open) closePrompt(this.db, id, at);
  }

  private status(businessId: number, status: GraphStatus): void {
    const wamid = status.id;
    const state = status.status;
    if (!wamid || !state) throw new Error('a status without its message id or state');
    const error = status.errors?.[0];
    const reason =
      error?.error_data?.details?.trim() || error?.message?.trim() || error?.title?.trim() || null;
    const fresh = this.db
      .prepare(
        `INSERT INTO status_events (business_id, wamid, status, error_code, error_reason,
           received_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(businessId, wamid, state, error?.code ?? null, reason, this.now().toISOString());
    if (fresh.changes === 0) return;
    const messageId = this.db
      .prepare('SELECT id FROM messages WHERE business_id = ? AND wamid = ?')
      .pluck()
      .get(businessId, wamid) as number | undefined;
    if (messageId === undefined) {
      // Before its send's answer was written, or after a stop cut that answer off: the name we
      // gave the send finds its message, which learns its id here.
      if (status.biz_opaque_callback_data) {
        reconcileSend(this.db, businessId, status.biz_opaque_callback_data, wamid);
      }
      return;
    }
    applyStatus(this.db, messageId, {
      status: state,
      errorCode: error?.code ?? null,
      errorReason: reason,
    });
    this.db
      .prepare(
        'UPDATE status_events SET applied = 1 WHERE business_id = ? AND wamid = ? AND status = ?',
      )
      .run(businessId, wamid, state);
  }

  private templateBusinesses(accountId: string | undefined): number[] {
    return accountId ? this.transports.businessesForAccount(String(accountId)) : [];
  }

  private templateStatus(accountId: string | undefined, value: TemplateValue): void {
    const event = value.event?.toUpperCase();
    if (!event || !value.message_template_name) return;
    const status = event in TEMPLATE_EVENTS ? TEMPLATE_EVENTS[event] : event;
    if (status === null) return;
    const reason = value.reason && value.reason !== 'NONE' ? value.reason : null;
    for (const businessId of this.templateBusinesses(accountId)) {
      this.item(`template ${value.message_template_name}`, () =>
        setTemplateStatus(this.db, businessId, {
          metaId: value.message_template_id == null ? null : String(value.message_template_id),
          name: value.message_template_name!,
          language: value.message_template_language ?? '',
          status,
          reason,
        }),
      );
    }
  }

  private templateCategory(accountId: string | undefined, value: TemplateValue): void {
    if (!value.new_category || !value.message_template_name) return;
    for (const businessId of this.templateBusinesses(accountId)) {
      this.item(`template ${value.message_template_name}`, () =>
        setTemplateCategory(this.db, businessId, {
          metaId: value.message_template_id == null ? null : String(value.message_template_id),
          name: value.message_template_name!,
          language: value.message_template_language ?? '',
          category: value.new_category!.toUpperCase(),
        }),
      );
    }
  }
}
