import type { Db } from '../db';

interface Waiting {
  body: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Where webhook deliveries are kept before Meta gets its 200: a delivery is answered only once
 * it is on disk, so a panel that stops right after answering still has it. The deliveries that
 * arrive together share one commit (every commit waits for the disk), which keeps the answer
 * fast when Meta sends many at once.
 */
export class WebhookInbox {
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    /** Runs after deliveries were stored. */
    private readonly onStored: () => void,
  ) {}

  store(body: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ body, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.waiting.splice(0);
    if (batch.length === 0) return;
    const insert = this.db.prepare(
      'INSERT INTO webhook_deliveries (body, received_at) VALUES (?, ?)',
    );
    try {
      const at = this.now().toISOString();
      this.db.transaction(() => {
        for (const delivery of batch) insert.run(delivery.body, at);
      })();
    } catch (error) {
      for (const delivery of batch) delivery.reject(error);
      return;
    }
    for (const delivery of batch) delivery.resolve();
    this.onStored();
  }
}
