import type { Db } from '../db';
import { ApiError } from '../errors';
import type { MessageRow } from '../inbox';
import { TransportError, type WhatsAppTransport } from '../transport/transport';
import type { Transports } from '../transport/transports';
import { brokenDetail, markConnectionBroken, transportChoice } from '../whatsapp';
import { applyStatus, applyWaitingStatuses } from './message_status';
import { onQueued, type SendRequest } from './outbound_queue';
import { outgoingMessage } from './outgoing_message';

/** WhatsApp's default throughput for one business number. */
export const DEFAULT_RATE_PER_SECOND = 80;
/** About how often WhatsApp lets a number write to the same customer before error 131056. */
export const DEFAULT_CUSTOMER_GAP_MS = 6000;

export const UNCONFIRMED =
  'WhatsApp never confirmed this message: the panel stopped while sending it. It may have ' +
  'reached the customer; send it again only if they did not get it.';

export interface DispatcherOptions {
  /** Messages a second to one number. */
  ratePerSecond?: number;
  /** Between two paced (campaign) messages to one customer. */
  customerGapMs?: number;
  /** The wait before the first retry; each next one waits twice as long, at most 5 minutes. */
  retryBaseMs?: number;
  /** Tries before a send that keeps being put off fails. */
  maxAttempts?: number;
  /** How long a call that got no answer waits for WhatsApp's statuses to tell its fate. */
  unconfirmedAfterMs?: number;
  /** Calls under way at once, all numbers together. */
  concurrency?: number;
  /** How often the queue is looked at when nothing asks for it (other processes queue too). */
  idleCheckMs?: number;
  onError?: (error: unknown) => void;
}

interface QueueRow {
  id: number;
  business_id: number;
  message_id: number | null;
  recipient: string;
  request: string;
  send_key: string;
  state: string;
  paced: number;
  attempts: number;
  called_at: number | null;
}

interface Call {
  row: QueueRow;
  request: SendRequest;
  transport: WhatsAppTransport;
}

type Outcome = { wamid: string | null } | { error: unknown };

const MAX_BACKOFF_MS = 5 * 60 * 1000;

/**
 * Sends the queue to WhatsApp, each business through its own transport: at the number's pace,
 * one call at a time per customer and in the order queued, paced messages a customer's distance
 * apart, failures judged by Meta's code (retried with backoff, or final with Meta's reason).
 *
 * Exactly once: before a call to a remote number leaves, its row says "calling". Graph takes no
 * idempotency key, so a call whose answer never came (the panel stopped, the line broke) is not
 * sent again: it waits "unconfirmed" for WhatsApp's status webhooks, which hand back the send's
 * own name (`biz_opaque_callback_data`) and settle it; without them for `unconfirmedAfterMs` it
 * fails with a reason that says it may have arrived. The simulated WhatsApp lives in this
 * process, so a call to it that a stop cut short never happened and is simply made again.
 */
export class OutboundDispatcher {
  private readonly rate: number;
  private readonly gapMs: number;
  private readonly retryBaseMs: number;
  private readonly maxAttempts: number;
  private readonly unconfirmedAfterMs: number;
  private readonly concurrency: number;
  private readonly idleCheckMs: number;
  private readonly onError: (error: unknown) => void;
  private readonly inflight = new Map<number, Promise<void>>();
  /** Customers with a call under way, as "business:recipient". */
  private readonly busy = new Set<string>();
  private readonly buckets = new Map<number, { tokens: number; at: number }>();
  private readonly idleWaiters: (() => void)[] = [];
  private timer: NodeJS.Timeout | null = null;
  private running = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly db: Db,
    private readonly transports: Transports,
    private readonly uploadsDir: string,
    options: DispatcherOptions = {},
  ) {
    this.rate = options.ratePerSecond ?? DEFAULT_RATE_PER_SECOND;
    this.gapMs = options.customerGapMs ?? DEFAULT_CUSTOMER_GAP_MS;
    this.retryBaseMs = options.retryBaseMs ?? 2000;
    this.maxAttempts = options.maxAttempts ?? 10;
    this.unconfirmedAfterMs = options.unconfirmedAfterMs ?? 10 * 60 * 1000;
    this.concurrency = options.concurrency ?? 32;
    this.idleCheckMs = options.idleCheckMs ?? 500;
    this.onError = options.onError ?? (() => {});
  }

  start(): void {
    if (this.running) return;
    this.recover();
    this.running = true;
    this.unsubscribe = onQueued(this.db, () => this.kick());
    this.schedule(0);
  }

  /** Stops taking work and waits for the calls under way to be settled. */
  async stop(): Promise<void> {
    this.running = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await Promise.allSettled([...this.inflight.values()]);
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  kick(): void {
    if (this.running) this.schedule(0);
  }

  /** Resolves once nothing is due and no call is under way (tests wait for it). */
  idle(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve);
      this.kick();
    });
  }

  /** What a stop left half done: see the class's comment. */
  private recover(): void {
    const calling = this.db
      .prepare("SELECT id, business_id FROM outbound_queue WHERE state = 'calling'")
      .all() as { id: number; business_id: number }[];
    const set = this.db.prepare('UPDATE outbound_queue SET state = ? WHERE id = ?');
    this.db.transaction(() => {
      for (const row of calling) {
        const remote = transportChoice(this.db, row.business_id).kind === 'cloud';
        set.run(remote ? 'unconfirmed' : 'queued', row.id);
      }
    })();
  }

  private schedule(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      let wake = this.idleCheckMs;
      try {
        wake = this.round();
      } catch (error) {
        this.onError(error);
      }
      this.checkIdle();
      if (this.running && !this.timer) this.schedule(wake);
    }, ms);
    this.timer.unref();
  }

  private checkIdle(): void {
    if (this.idleWaiters.length === 0 || this.inflight.size > 0) return;
    const due = this.db
      .prepare("SELECT 1 FROM outbound_queue WHERE state = 'queued' AND due_at <= ? LIMIT 1")
      .get(Date.now());
    if (!due) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  /** Whole sends the number may start now; 0 and how long to wait when none. */
  private takeToken(businessId: number, now: number): number {
    const capacity = Math.max(1, this.rate * 0.05);
    const bucket = this.buckets.get(businessId) ?? { tokens: 1, at: now };
    bucket.tokens = Math.min(capacity, bucket.tokens + ((now - bucket.at) * this.rate) / 1000);
    bucket.at = now;
    this.buckets.set(businessId, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - bucket.tokens) * 1000) / this.rate);
  }

  /** One look at the queue: starts what may go now; answers when to look again. */
  private round(): number {
    const now = Date.now();
    this.expireUnconfirmed(now);
    let wake = this.idleCheckMs;
    const room = this.concurrency - this.inflight.size;
    if (room <= 0) return wake;
    const rows = this.db
      .prepare(
        `SELECT * FROM outbound_queue WHERE state = 'queued' AND due_at <= ?
         ORDER BY due_at, id LIMIT 500`,
      )
      .all(now) as QueueRow[];
    const calls: Call[] = [];
    const waitingBusinesses = new Set<number>();
    for (const row of rows) {
      if (calls.length >= room) break;
      if (this.inflight.has(row.id) || waitingBusinesses.has(row.business_id)) continue;
      const customer = `${row.business_id}:${row.recipient}`;
      const isMessage = row.message_id !== null;
      if (isMessage && (this.busy.has(customer) || this.waitsForEarlier(row))) continue;
      let transport: WhatsAppTransport;
      try {
        transport = this.transports.forBusiness(row.business_id);
      } catch (error) {
        this.settle(row, { error });
        continue;
      }
      if (row.paced) {
        const last = this.lastCallTo(row);
        if (last !== null && now < last + this.gapMs) {
          this.db
            .prepare('UPDATE outbound_queue SET due_at = ? WHERE id = ?')
            .run(last + this.gapMs, row.id);
          wake = Math.min(wake, last + this.gapMs - now);
          continue;
        }
      }
      const wait = this.takeToken(row.business_id, now);
      if (wait > 0) {
        waitingBusinesses.add(row.business_id);
        wake = Math.min(wake, wait);
        continue;
      }
      if (isMessage) this.busy.add(customer);
      calls.push({ row, request: JSON.parse(row.request) as SendRequest, transport });
    }
    const remote = calls.filter((call) => call.transport.remote);
    if (remote.length > 0) {
      const mark = this.db.prepare(
        `UPDATE outbound_queue SET state = 'calling', attempts = attempts + 1, called_at = ?
         WHERE id = ?`,
      );
      this.db.transaction(() => {
        for (const call of remote) mark.run(now, call.row.id);
      })();
    }
    for (const call of calls) {
      const done = this.call(call).finally(() => {
        this.inflight.delete(call.row.id);
        this.busy.delete(`${call.row.business_id}:${call.row.recipient}`);
        this.kick();
      });
      this.inflight.set(call.row.id, done);
    }
    const next = this.db
      .prepare("SELECT MIN(due_at) FROM outbound_queue WHERE state = 'queued'")
      .pluck()
      .get() as number | null;
    if (next !== null && next > now) wake = Math.min(wake, next - now);
    return Math.max(0, wake);
  }

  /** Whether an earlier message to the same customer has still to go (order is kept). */
  private waitsForEarlier(row: QueueRow): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM outbound_queue
           WHERE business_id = ? AND recipient = ? AND id < ? AND message_id IS NOT NULL
             AND state IN ('queued', 'calling')
           LIMIT 1`,
        )
        .get(row.business_id, row.recipient, row.id) !== undefined
    );
  }

  /** When the last call to this customer ended (or began, if it never ended). */
  private lastCallTo(row: QueueRow): number | null {
    return this.db
      .prepare(
        `SELECT MAX(COALESCE(answered_at, called_at)) FROM outbound_queue
         WHERE business_id = ? AND recipient = ? AND message_id IS NOT NULL
           AND called_at IS NOT NULL`,
      )
      .pluck()
      .get(row.business_id, row.recipient) as number | null;
  }

  private async call({ row, request, transport }: Call): Promise<void> {
    let outcome: Outcome;
    try {
      if (request.kind === 'read') {
        await transport.markRead(request.wamid, { typing: request.typing });
        outcome = { wamid: null };
      } else {
        const message =
          row.message_id === null
            ? null
            : ((this.db.prepare('SELECT * FROM messages WHERE id = ?').get(row.message_id) as
                MessageRow | undefined) ?? null);
        if (row.message_id !== null && message === null) {
          // Deleted while it waited: there is nothing left to send.
          outcome = { wamid: null };
        } else {
          const outgoing = outgoingMessage(
            this.db,
            this.uploadsDir,
            {
              businessId: row.business_id,
              recipient: row.recipient,
              sendKey: row.send_key,
              request,
            },
            message,
          );
          outcome = await transport.send(outgoing);
        }
      }
    } catch (error) {
      outcome = { error };
    }
    // A stopping panel waits for this before it closes the database (see `stop`).
    try {
      this.settle({ ...row, called_at: row.called_at ?? Date.now() }, outcome);
    } catch (error) {
      this.onError(error);
    }
  }

  private settle(row: QueueRow, outcome: Outcome): void {
    const now = Date.now();
    if ('wamid' in outcome) {
      this.db.transaction(() => {
        if (outcome.wamid !== null && row.message_id !== null) {
          this.recordWamid(row.business_id, row.message_id, outcome.wamid);
        }
        this.db
          .prepare(
            `UPDATE outbound_queue SET state = 'done', answered_at = ?
             WHERE id = ? AND state <> 'done'`,
          )
          .run(now, row.id);
      })();
      return;
    }
    const error = outcome.error;
    const failure =
      error instanceof TransportError
        ? error
        : new TransportError(
            'final',
            error instanceof ApiError ? error.detail : `Could not be sent: ${String(error)}`,
          );
    if (!(error instanceof TransportError) && !(error instanceof ApiError)) this.onError(error);
    switch (failure.kind) {
      case 'token':
        this.db.transaction(() => {
          markConnectionBroken(this.db, row.business_id, failure.reason);
          this.fail(row, failure.code, failure.reason);
          // The rest waiting for this number would meet the same refusal.
          const waiting = this.db
            .prepare(
              `SELECT * FROM outbound_queue WHERE business_id = ? AND state = 'queued' AND id <> ?`,
            )
            .all(row.business_id, row.id) as QueueRow[];
          for (const other of waiting) this.fail(other, null, brokenDetail(failure.reason));
        })();
        return;
      case 'unknown':
        this.db.prepare("UPDATE outbound_queue SET state = 'unconfirmed' WHERE id = ?").run(row.id);
        return;
      case 'retry': {
        const attempts = row.attempts + 1;
        if (attempts >= this.maxAttempts) {
          const reason = `WhatsApp did not take the message after ${attempts} tries: ${failure.reason}`;
          this.db.transaction(() => this.fail(row, failure.code, reason))();
          return;
        }
        const wait = Math.min(MAX_BACKOFF_MS, this.retryBaseMs * 2 ** (attempts - 1));
        this.db
          .prepare(
            `UPDATE outbound_queue SET state = 'queued', attempts = ?, due_at = ? WHERE id = ?`,
          )
          .run(attempts, now + wait, row.id);
        return;
      }
      case 'final':
        this.db.transaction(() => this.fail(row, failure.code, failure.reason))();
    }
  }

  private recordWamid(businessId: number, messageId: number, wamid: string): void {
    const current = this.db
      .prepare('SELECT wamid FROM messages WHERE id = ?')
      .pluck()
      .get(messageId) as string | null | undefined;
    if (current === undefined || current !== null) return;
    this.db.prepare('UPDATE messages SET wamid = ? WHERE id = ?').run(wamid, messageId);
    applyStatus(this.db, messageId, { status: 'sent' });
    applyWaitingStatuses(this.db, businessId, wamid, messageId);
  }

  private fail(row: QueueRow, code: number | null, reason: string): void {
    this.db
      .prepare("UPDATE outbound_queue SET state = 'failed', answered_at = ? WHERE id = ?")
      .run(Date.now(), row.id);
    if (row.message_id !== null) {
      applyStatus(this.db, row.message_id, {
        status: 'failed',
        errorCode: code,
        errorReason: reason,
      });
    }
  }

  /** Unanswered calls that no status webhook settled in time fail, saying they may have gone. */
  private expireUnconfirmed(now: number): void {
    const expired = this.db
      .prepare(`SELECT * FROM outbound_queue WHERE state = 'unconfirmed' AND called_at <= ?`)
      .all(now - this.unconfirmedAfterMs) as QueueRow[];
    if (expired.length === 0) return;
    this.db.transaction(() => {
      for (const row of expired) this.fail(row, null, UNCONFIRMED);
    })();
  }
}
