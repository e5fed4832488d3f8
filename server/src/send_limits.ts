import { ApiError } from './errors';

/** A rate with the burst it allows: `burst` at once, then `perSecond` on average. */
export interface Rate {
  perSecond: number;
  burst: number;
}

export interface SendRates {
  /** One business number: WhatsApp's default throughput is 80 messages a second. */
  business: Rate;
  /** One conversation: nobody types more than a few messages a second. */
  conversation: Rate;
}

export const DEFAULT_SEND_RATES: SendRates = {
  business: { perSecond: 80, burst: 80 },
  conversation: { perSecond: 5, burst: 10 },
};

export const SENDING_TOO_FAST = 'Sending too fast. Wait a moment and try again.';

/** A send refused for its rate; `retryAfterSeconds` goes out as the Retry-After header. */
export class TooManySends extends ApiError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, SENDING_TOO_FAST);
  }
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Token buckets by key, refilled by the clock as they are read. */
class Buckets {
  private buckets = new Map<string, Bucket>();

  constructor(
    private readonly rate: Rate,
    private readonly maxKeys = 100_000,
  ) {}

  private read(key: string, now: number): Bucket {
    const bucket = this.buckets.get(key);
    if (!bucket) return { tokens: this.rate.burst, at: now };
    const refilled = bucket.tokens + ((now - bucket.at) / 1000) * this.rate.perSecond;
    return { tokens: Math.min(this.rate.burst, refilled), at: now };
  }

  /** Milliseconds until the key has a whole token; 0 when it has one now. */
  wait(key: string, now: number): number {
    const { tokens } = this.read(key, now);
    return tokens >= 1 ? 0 : ((1 - tokens) / this.rate.perSecond) * 1000;
  }

  take(key: string, now: number): void {
    const bucket = this.read(key, now);
    bucket.tokens -= 1;
    if (!this.buckets.has(key) && this.buckets.size >= this.maxKeys) this.sweep(now);
    this.buckets.set(key, bucket);
  }

  // A full bucket is the same as none; with too many keys the oldest go first.
  private sweep(now: number): void {
    for (const key of [...this.buckets.keys()]) {
      if (this.read(key, now).tokens >= this.rate.burst) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < this.maxKeys) break;
      this.buckets.delete(key);
    }
  }
}

/**
 * How fast a business may send from the chat: the number's pace and a person's. A send takes one
 * token from both its business and its conversation, or from neither.
 */
export class SendLimits {
  private readonly business: Buckets;
  private readonly conversation: Buckets;

  constructor(
    rates: SendRates,
    private readonly clock: () => number,
  ) {
    this.business = new Buckets(rates.business);
    this.conversation = new Buckets(rates.conversation);
  }

  /** Takes the send's tokens, or refuses it with the seconds until it may come again. */
  take(businessId: number, phone: string): void {
    const now = this.clock();
    const businessKey = String(businessId);
    const conversationKey = `${businessId} ${phone}`;
    const wait = Math.max(
      this.business.wait(businessKey, now),
      this.conversation.wait(conversationKey, now),
    );
    if (wait > 0) throw new TooManySends(Math.max(1, Math.ceil(wait / 1000)));
    this.business.take(businessKey, now);
    this.conversation.take(conversationKey, now);
  }
}
