import { findUserByEmail } from '../auth/accounts';
import type { Db } from '../db';
import { simulateCustomer } from './live_customers';
import { advancePresence } from './presence';
import { answerPrompts } from './prompt_answers';
import { advanceDeliveries } from './receipts';
import { reviewTemplates } from './template_review';

export interface LiveSimulationOptions {
  /** The business whose customers write now and then (the demo's). */
  demoEmail: string;
  /** Between two customer messages. */
  customerIntervalMs?: number;
  /** Between two rounds of receipts, answers, presence and reviews. */
  stepMs?: number;
  onError?: (error: unknown) => void;
}

/**
 * The simulated WhatsApp come alive inside the panel, on timers: the demo business's customers
 * write now and then, replies and campaign messages of every simulated number get their ticks,
 * location requests and flows are answered, quiet customers go offline and Meta reviews new
 * templates. `npm run simulate` runs the same steps from outside the panel.
 */
export class LiveSimulation {
  private timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly db: Db,
    private readonly options: LiveSimulationOptions,
  ) {}

  private guarded(work: () => void): () => void {
    return () => {
      try {
        work();
      } catch (error) {
        // The database busy with another writer: the next round does it.
        this.options.onError?.(error);
      }
    };
  }

  start(): void {
    if (this.timers.length > 0) return;
    const customer = setInterval(
      this.guarded(() => {
        const demo = findUserByEmail(this.db, this.options.demoEmail);
        if (demo) simulateCustomer(this.db, demo.id);
      }),
      this.options.customerIntervalMs ?? 4000,
    );
    const step = setInterval(
      this.guarded(() => {
        advanceDeliveries(this.db);
        answerPrompts(this.db);
        advancePresence(this.db);
        reviewTemplates(this.db);
      }),
      this.options.stepMs ?? 1000,
    );
    for (const timer of [customer, step]) timer.unref();
    this.timers = [customer, step];
  }

  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }
}
