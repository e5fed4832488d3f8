/*
 * Puts load on a panel that runs as its own process and prints whether it met its targets.
 * cloudPanel builds the setting for both benches: a temporary directory, a fake Graph, the panel
 * process and a second connection to its SQLite file, through which rows are seeded and results
 * counted without going through the API. The webhook bench compares the stored rows with sets it
 * kept while sending, and the outbound bench reads the pace off the messages the fake Graph
 * accepted. Both tear the setting down in a finally block.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_RATE_PER_SECOND } from '../server/src/outbound/dispatcher';
import { contactInserter } from '../server/src/contacts';
import {
  api,
  APP_SECRET,
  connectOver,
  NUMBER,
  registerOver,
  until,
  VERIFY_TOKEN,
} from '../server/src/fake_graph/cloud_panel';
import { FakeGraph } from '../server/src/fake_graph/fake_graph';
import { messagesEnvelope } from '../server/src/fake_graph/webhook_sender';
import { recordMessage } from '../server/src/inbox';
import { freePort, killed, startPanelProcess } from '../server/src/test_processes';
import { ms, percentile, verdict } from './stats';

const SENDERS = 50;
const CUSTOMERS = 500;
/**
 * With three statuses these give 6000 different pairs of message and status before the webhook
 * bench comes round to the same pair again.
 */
const OURS = 2000;
const STATUSES = ['sent', 'delivered', 'read'];

interface Bench {
  dir: string;
  fake: FakeGraph;
  child: ChildProcess;
  base: string;
  db: Database.Database;
  owner: Awaited<ReturnType<typeof registerOver>>;
}

/** A panel process set up for the Cloud API against a fake Graph, one business connected. */
async function cloudPanel(rate?: number): Promise<Bench> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-whatsapp-bench-'));
  const fake = await FakeGraph.start({ numbers: [NUMBER], appSecret: APP_SECRET });
  const port = await freePort();
  const child = await startPanelProcess(dir, port, {
    PANEL_GRAPH_URL: fake.url,
    PANEL_META_APP_SECRET: APP_SECRET,
    PANEL_WEBHOOK_VERIFY_TOKEN: VERIFY_TOKEN,
    PANEL_SIMULATION: 'off',
    ...(rate ? { PANEL_CAMPAIGN_RATE: String(rate) } : {}),
  });
  const base = `http://127.0.0.1:${port}`;
  fake.sendWebhooksTo(`${base}/webhooks/whatsapp`);
  const owner = await registerOver(base, 'bench@shop.example');
  const connected = await connectOver(base, owner.headers);
  if (connected.status !== 200) throw new Error(`connect failed: ${JSON.stringify(connected)}`);
  const db = new Database(path.join(dir, 'panel.sqlite'));
  // The panel process writes to the same file, so a lock held by it makes this connection wait up
  // to five seconds instead of failing at once with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  return { dir, fake, child, base, db, owner };
}

/**
 * The directory goes last, after this connection is closed and the panel process that uses the
 * database file has been ended.
 */
async function close(bench: Bench): Promise<void> {
  bench.db.close();
  await killed(bench.child);
  await bench.fake.close();
  fs.rmSync(bench.dir, { recursive: true, force: true });
}

/**
 * The number wraps at CUSTOMERS, so 7 and 507 both give 923010000007. Message i and a later status
 * for it thus name the same customer.
 */
const customer = (n: number) => `9230100${String(n % CUSTOMERS).padStart(5, '0')}`;

/**
 * 50 senders post signed webhook deliveries as fast as they are answered for `seconds`: new
 * customer messages, statuses of the business's sent messages, and one in ten a delivery sent
 * before, again. Then every message must be stored once and every status change once.
 */
export async function runWebhookBench(seconds: number): Promise<void> {
  const bench = await cloudPanel();
  try {
    const { db, fake, owner } = bench;
    // These are the messages the statuses will refer to, four per customer. They are committed
    // before the first sender starts, so a status finds its wamid already stored.
    db.transaction(() => {
      for (let i = 0; i < OURS; i++) {
        recordMessage(db, owner.id, {
          phone: customer(i),
          direction: 'outbound',
          type: 'text',
          content: `Reply ${i}`,
          wamid: `wamid.OURS${i}`,
        });
      }
    })();
    // The non-null mark relies on cloudPanel having called sendWebhooksTo.
    const sender = fake.webhooks!;
    const sent: string[] = [];
    const inbound = new Set<string>();
    const statuses = new Set<string>();
    const latencies: number[] = [];
    let failures = 0;
    // Shared by the senders. There is no await between reading and raising it, so two senders
    // cannot get the same number, and the ids built from it stay unique.
    let next = 0;
    // A second of warm-up first (JIT, the first commits): sent and checked, not timed.
    const measuredFrom = Date.now() + 1000;
    const deadline = measuredFrom + seconds * 1000;
    const worker = async () => {
      while (Date.now() < deadline) {
        const n = next++;
        let body: string;
        // Number 0 finds nothing sent yet and falls through to the status branch. A repeat adds
        // nothing to the expected sets, because it must not lead to a new row.
        if (sent.length > 0 && n % 10 === 0) {
          body = sent[Math.floor(Math.random() * sent.length)];
        } else if (n % 3 === 0) {
          // The message comes from the remainder and the status from the quotient: 3 is "sent" for
          // message 3, 2001 is "delivered" for message 1. From 6000 on the pairs recur, and the
          // set keeps one entry for each, which is what the stored events are compared with.
          const which = n % OURS;
          const status = STATUSES[Math.floor(n / OURS) % STATUSES.length];
          statuses.add(`wamid.OURS${which} ${status}`);
          body = JSON.stringify(
            messagesEnvelope(NUMBER, {
              statuses: [
                {
                  id: `wamid.OURS${which}`,
                  status,
                  timestamp: String(Math.floor(Date.now() / 1000)),
                  recipient_id: customer(which),
                },
              ],
            }),
          );
        } else {
          // The id is noted before the post, so a refused delivery also counts as expected and
          // shows up as lost unless it was stored anyway.
          const wamid = `wamid.IN${n}`;
          inbound.add(wamid);
          body = JSON.stringify(
            messagesEnvelope(NUMBER, {
              contacts: [{ profile: { name: `Customer ${n % CUSTOMERS}` }, wa_id: customer(n) }],
              messages: [
                {
                  from: customer(n),
                  id: wamid,
                  timestamp: String(Math.floor(Date.now() / 1000)),
                  type: 'text',
                  text: { body: `Salam ${n} 😀` },
                },
              ],
            }),
          );
        }
        // Decided before the post, so a request begun during the warm-up stays out of the figures
        // even when its answer arrives later.
        const timed = Date.now() >= measuredFrom;
        const started = performance.now();
        const response = await sender.post(body);
        // The body is read to its end, so the latency covers the whole answer and the connection
        // can be used again.
        await response.arrayBuffer();
        if (timed) latencies.push(performance.now() - started);
        // A refused body is not kept for repeats, as its repeat would be a first delivery and not
        // a duplicate.
        if (response.ok) sent.push(body);
        else failures++;
      }
    };
    await Promise.all(Array.from({ length: SENDERS }, worker));
    const deliveries = latencies.length;
    // An answered delivery may still be waiting to be processed. Counting before processed_at is
    // set on the last one would report waiting messages as lost.
    await until(
      () =>
        db
          .prepare('SELECT COUNT(*) FROM webhook_deliveries WHERE processed_at IS NULL')
          .pluck()
          .get() as number,
      (waiting) => waiting === 0,
      120_000,
    );
    const stored = db
      .prepare(
        `SELECT COUNT(*) AS rows, COUNT(DISTINCT wamid) AS distinct_ids FROM messages
         WHERE business_id = ? AND direction = 'inbound'`,
      )
      .get(owner.id) as { rows: number; distinct_ids: number };
    const events = db.prepare('SELECT COUNT(*) FROM status_events').pluck().get() as number;
    const sorted = [...latencies].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    // Lost compares ids and twice compares rows with ids, so neither can hide the other: 1000 ids
    // sent, with 1000 rows holding 999 different ids, gives one lost and one stored twice.
    const lost = inbound.size - stored.distinct_ids;
    const twice = stored.rows - stored.distinct_ids;

    console.log(
      `\nWebhooks: ${SENDERS} signed senders for ${seconds} s after 1 s of warm-up, ` +
        `${deliveries.toLocaleString('en')} deliveries timed (${(deliveries / seconds).toFixed(0)}/s; ` +
        'new messages, statuses, 1 in 10 again)',
    );
    console.log(
      `  answer p50 ${ms(p50)}, p99 ${ms(p99)} (target p99 < 50 ms)   ${verdict(p99 < 50)}`,
    );
    console.log(
      `  ${inbound.size.toLocaleString('en')} messages: lost ${lost}, stored twice ${twice}; ` +
        `${statuses.size} status changes: stored ${events}; refused ${failures}   ` +
        verdict(lost === 0 && twice === 0 && events === statuses.size && failures === 0),
    );
  } finally {
    await close(bench);
  }
}

/**
 * A campaign of `count` template messages to as many customers at the configured pace, to the
 * fake Graph: the messages a second Graph received, against that pace.
 */
export async function runOutboundBench(count: number): Promise<void> {
  const bench = await cloudPanel();
  try {
    const { db, fake, owner, base } = bench;
    const insert = contactInserter(db);
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        insert(owner.id, {
          name: `Customer ${i + 1}`,
          phone: `9230200${String(i).padStart(5, '0')}`,
          email: null,
          notes: null,
          tags: [],
          status: 'active',
        });
      }
    })();
    // The answer type is both a list and an object with an id, because one helper serves the
    // template list and the created campaign.
    const call = (method: string, route: string, body?: unknown) =>
      api<{ id: number; status: string }[] & { id: number }>(
        base,
        owner.headers,
        method,
        route,
        body,
      );
    await call('POST', '/templates/', {
      name: 'bench_offer',
      category: 'MARKETING',
      language: 'en_US',
      body: 'Salam {{1}}, sale {{2}} tak',
    });
    await fake.review(NUMBER.wabaId, 'bench_offer', 'APPROVED');
    // The approval is made at the fake Graph, so the panel is polled until its own list shows it.
    // The check looks at the first entry, which works because this panel has just one template.
    await until(
      async () => (await call('GET', '/templates/')).json,
      (templates) => templates[0]?.status === 'APPROVED',
    );
    const created = await call('POST', '/campaigns/', {
      name: 'Bench',
      message_template: 'Salam {{1}}, sale Sunday tak',
      template_name: 'bench_offer',
      template_lang: 'en_US',
    });
    await call('POST', `/campaigns/${created.json.id}/send`);
    const accepted = await until(
      () => fake.accepted,
      (all) => all.length >= count,
      count * 100,
    );
    const times = accepted.map((attempt) => attempt.at).sort((a, b) => a - b);
    // N messages have N - 1 gaps between them: 101 messages over 10 seconds are 10 a second. A
    // single message gives 0 / 0, which is NaN and ends as MISSED.
    const perSecond = ((times.length - 1) * 1000) / (times.at(-1)! - times[0]);
    // cloudPanel was called without a rate, so PANEL_CAMPAIGN_RATE is not passed on and the
    // default is the yardstick.
    const pace = DEFAULT_RATE_PER_SECOND;
    console.log(
      `\nOutbound: a campaign of ${count.toLocaleString('en')} template messages to the fake Graph`,
    );
    // The band has two sides: at a pace of 100, anything from 95 to 102 passes, so sending too
    // fast fails as well. The wait ends at count or more, and the exact comparison then catches
    // extra messages.
    console.log(
      `  ${perSecond.toFixed(1)} messages/s at the configured pace of ${pace}/s, ` +
        `${accepted.length} sent   ${verdict(perSecond >= pace * 0.95 && perSecond <= pace * 1.02 && accepted.length === count)}`,
    );
  } finally {
    await close(bench);
  }
}
