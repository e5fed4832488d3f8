import { fillTemplate } from './campaign_template';
import { startCampaign, type CampaignRow } from './campaigns';
import type { Db } from './db';
import { messageWriter } from './inbox';
import { queueSend, requestFor, type SendRequest } from './outbound/outbound_queue';
import { findTemplate } from './templates';

/** WhatsApp's default throughput for one business number: 80 messages a second. */
export const DEFAULT_RATE_PER_SECOND = 80;
export const DEFAULT_TICK_MS = 25;
/** Outside a conversation the customer opened this recently, only a template reaches them. */
export const SERVICE_WINDOW_MS = 24 * 60 * 60 * 1000;
export const OUTSIDE_WINDOW =
  'No message from this contact in the last 24 hours: outside that window WhatsApp delivers ' +
  'only an approved template';
/** Recipients a tick may settle without sending (failures cost WhatsApp's limit nothing). */
const FAILURES_PER_TICK = 100;
const IDLE_CHECK_MS = 1000;

export interface SenderOptions {
  ratePerSecond?: number;
  tickMs?: number;
  now?: () => Date;
  /** Where a failed tick is reported; it is tried again on the next one. */
  onError?: (error: unknown) => void;
}

interface Queued {
  id: number;
  phone: string;
  name: string | null;
  campaign_id: number;
}

type Campaign = Pick<
  CampaignRow,
  | 'id'
  | 'business_id'
  | 'message_template'
  | 'media_url'
  | 'media_type'
  | 'template_name'
  | 'template_lang'
>;

const MEDIA_HEADERS = ['IMAGE', 'VIDEO', 'DOCUMENT'];

const STORED_UPLOAD = /^\/uploads\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

/**
 * A link to one of the business's own uploads goes into the chat as its path, valid on any host;
 * any other address, another site's shaped like ours among them, is kept as it was given.
 */
function chatMediaUrl(db: Db, businessId: number, url: string | null): string | null {
  if (url === null) return null;
  let path: string;
  try {
    path = new URL(url, 'http://panel.invalid').pathname;
  } catch {
    return url;
  }
  if (!STORED_UPLOAD.test(path)) return url;
  const own = db
    .prepare('SELECT 1 FROM uploads WHERE name = ? AND business_id = ?')
    .get(path.slice('/uploads/'.length), businessId);
  return own === undefined ? url : path;
}

/**
 * Sends the active campaigns, one business number at a time at WhatsApp's pace. Each batch is
 * one transaction that writes the messages into the customers' chats, queues them for WhatsApp
 * (paced: a customer's distance apart) and marks their recipients done, so a batch is either
 * wholly queued or not at all: a panel killed at any moment and started again picks up the
 * campaign where the database says it stopped, and nobody gets a message twice or is left out.
 */
export class CampaignSender {
  private readonly rate: number;
  private readonly tickMs: number;
  private readonly now: () => Date;
  private readonly onError: (error: unknown) => void;
  /** Messages each business may still send now, refilled at the rate as time passes. */
  private readonly allowance = new Map<number, { tokens: number; at: number }>();
  private timer: NodeJS.Timeout | null = null;
  private running = false;

  constructor(
    private readonly db: Db,
    options: SenderOptions = {},
  ) {
    this.rate = options.ratePerSecond ?? DEFAULT_RATE_PER_SECOND;
    this.tickMs = options.tickMs ?? DEFAULT_TICK_MS;
    this.now = options.now ?? (() => new Date());
    this.onError = options.onError ?? (() => {});
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule(0);
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** A campaign has just started: send at once rather than at the next idle check. */
  kick(): void {
    if (this.running) this.schedule(0);
  }

  private schedule(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      let busy = false;
      try {
        busy = this.tick() > 0 || this.hasWork();
      } catch (error) {
        this.onError(error);
        busy = true;
      }
      if (this.running && !this.timer) this.schedule(busy ? this.tickMs : IDLE_CHECK_MS);
    }, ms);
    // Never what keeps the process alive: the server is.
    this.timer.unref();
  }

  private hasWork(): boolean {
    return (
      this.db.prepare("SELECT 1 FROM campaigns WHERE status = 'active' LIMIT 1").get() !== undefined
    );
  }

  /** One round: starts campaigns whose time has come and sends what each number may. */
  tick(): number {
    const now = this.now();
    this.startScheduled(now);
    const businesses = this.db
      .prepare("SELECT DISTINCT business_id FROM campaigns WHERE status = 'active'")
      .pluck()
      .all() as number[];
    let settled = 0;
    for (const businessId of businesses) settled += this.sendFor(businessId, now);
    for (const id of this.allowance.keys()) {
      if (!businesses.includes(id)) this.allowance.delete(id);
    }
    return settled;
  }

  private startScheduled(now: Date): void {
    const due = this.db
      .prepare(
        `SELECT * FROM campaigns WHERE status = 'scheduled' AND scheduled_at IS NOT NULL
           AND scheduled_at <= ?`,
      )
      .all(now.toISOString()) as CampaignRow[];
    for (const campaign of due) {
      try {
        this.db.transaction(() => startCampaign(this.db, campaign, now))();
      } catch (error) {
        // A template withdrawn since scheduling: the campaign pauses rather than retrying.
        this.db.prepare("UPDATE campaigns SET status = 'paused' WHERE id = ?").run(campaign.id);
        this.onError(error);
      }
    }
  }

  /** Whole messages the business may send now; the bucket holds at most two ticks' worth. */
  private tokensFor(businessId: number, at: number): number {
    const burst = Math.max(1, (this.rate * this.tickMs * 2) / 1000);
    const bucket = this.allowance.get(businessId) ?? { tokens: 1, at };
    bucket.tokens = Math.min(burst, bucket.tokens + ((at - bucket.at) * this.rate) / 1000);
    bucket.at = at;
    this.allowance.set(businessId, bucket);
    return Math.floor(bucket.tokens);
  }

  private sendFor(businessId: number, now: Date): number {
    const at = now.getTime();
    const tokens = this.tokensFor(businessId, at);
    const { settled, sent } = this.db.transaction(() => {
      const queue = this.db
        .prepare(
          `SELECT r.id, r.phone, r.name, r.campaign_id
           FROM campaigns c JOIN campaign_recipients r ON r.campaign_id = c.id
           WHERE c.business_id = ? AND c.status = 'active' AND r.state = 'pending'
           ORDER BY c.id, r.id LIMIT ?`,
        )
        .all(businessId, tokens + FAILURES_PER_TICK) as Queued[];
      const campaigns = new Map<number, Campaign>();
      let done = 0;
      let delivered = 0;
      for (const recipient of queue) {
        let campaign = campaigns.get(recipient.campaign_id);
        if (!campaign) {
          campaign = this.db
            .prepare('SELECT * FROM campaigns WHERE id = ?')
            .get(recipient.campaign_id) as Campaign;
          campaigns.set(campaign.id, campaign);
        }
        const reached = campaign.template_name !== null || this.inWindow(recipient, businessId, at);
        if (reached) {
          if (delivered >= tokens) break;
          this.deliver(campaign, recipient, now);
          delivered++;
        } else {
          this.db
            .prepare(
              `UPDATE campaign_recipients SET state = 'failed', reason = ?, done_at = ?
               WHERE id = ?`,
            )
            .run(OUTSIDE_WINDOW, now.toISOString(), recipient.id);
        }
        done++;
      }
      this.db
        .prepare(
          `UPDATE campaigns SET status = 'completed', completed_at = ?
           WHERE business_id = ? AND status = 'active' AND NOT EXISTS (
             SELECT 1 FROM campaign_recipients
             WHERE campaign_id = campaigns.id AND state = 'pending')`,
        )
        .run(now.toISOString(), businessId);
      return { settled: done, sent: delivered };
    })();
    this.allowance.get(businessId)!.tokens -= sent;
    return settled;
  }

  private conversationPhone(businessId: number, phone: string): string | null {
    const found = this.db
      .prepare(
        `SELECT customer_phone FROM conversations
         WHERE business_id = ? AND customer_phone IN (?, ?) ORDER BY customer_phone = ? DESC`,
      )
      .pluck()
      .get(businessId, phone, `+${phone}`, phone) as string | undefined;
    return found ?? null;
  }

  private inWindow(recipient: Queued, businessId: number, at: number): boolean {
    const phone = this.conversationPhone(businessId, recipient.phone);
    if (phone === null) return false;
    const last = this.db
      .prepare(
        `SELECT MAX(received_at) FROM messages
         WHERE business_id = ? AND customer_phone = ? AND direction = 'inbound'`,
      )
      .pluck()
      .get(businessId, phone) as string | null;
    return last != null && Date.parse(last) > at - SERVICE_WINDOW_MS;
  }

  /** What WhatsApp is asked to send this recipient, and the text their chat shows. */
  private requestFor(
    campaign: Campaign,
    recipient: Queued,
  ): { request: SendRequest; text: string } {
    const type = campaign.media_type ?? 'text';
    if (campaign.template_name === null) {
      return { request: requestFor(type), text: campaign.message_template };
    }
    const language = campaign.template_lang ?? 'en_US';
    const template = findTemplate(this.db, campaign.business_id, campaign.template_name, language);
    const filled = fillTemplate(template?.body ?? '', campaign.message_template, recipient.name);
    const header = template?.header_type ?? '';
    const request: SendRequest = {
      kind: 'template',
      name: campaign.template_name,
      language,
      parameters: filled.parameters,
      ...(MEDIA_HEADERS.includes(header) && campaign.media_url
        ? {
            header: {
              type: header.toLowerCase() as 'image' | 'video' | 'document',
              url: chatMediaUrl(this.db, campaign.business_id, campaign.media_url)!,
            },
          }
        : {}),
    };
    return { request, text: filled.text };
  }

  private deliver(campaign: Campaign, recipient: Queued, now: Date): void {
    const existing = this.conversationPhone(campaign.business_id, recipient.phone);
    const phone = existing ?? recipient.phone;
    const { request, text } = this.requestFor(campaign, recipient);
    // The chat keeps the name it knows; a new chat takes the contact's.
    const message = messageWriter(this.db)(campaign.business_id, {
      phone,
      name: existing === null ? recipient.name : null,
      direction: 'outbound',
      type: campaign.media_type ?? 'text',
      content: text,
      mediaUrl: chatMediaUrl(this.db, campaign.business_id, campaign.media_url),
      whatsappStatus: 'sending',
      at: now,
    });
    queueSend(
      this.db,
      {
        businessId: campaign.business_id,
        messageId: message.id,
        recipient: phone,
        request,
        paced: true,
      },
      now,
    );
    this.db
      .prepare(
        `UPDATE campaign_recipients
         SET state = 'sent', receipt = 'sent', message_id = ?, done_at = ? WHERE id = ?`,
      )
      .run(message.id, now.toISOString(), recipient.id);
  }
}
