/*
 * Measures how many conditional inbox polls a freshly started panel answers per second, for a
 * small and a large inbox, and prints the figures with a verdict. runPanelLoadBench starts the
 * panel process, writes test data straight into its database, logs both businesses in over HTTP,
 * then sends its GETs through one shared keep-alive agent. The etag of a first full answer becomes
 * the if-none-match header of the timed requests that follow it. The two load runs come one after
 * the other, so the inboxes don't compete for the panel.
 */
import http from 'node:http';
import path from 'node:path';

import { createBusiness } from '../server/src/auth/accounts';
import { openDatabase, type Db } from '../server/src/db';
import { messageWriter } from '../server/src/inbox';
import { seedBenchInbox } from '../server/src/simulator/bench_inbox';
import { seedDemoInbox } from '../server/src/simulator/demo_inbox';
import { startPanel, type PanelProcess } from './panel_process';
import { ms, percentile, verdict } from './stats';

const ROOT = path.resolve(__dirname, '..');
/**
 * Sets both the number of polling loops and the agent's socket limit. With fewer sockets than
 * loops, requests would queue inside the agent and the wait would count as answer time.
 */
const CLIENTS = 50;
const THREAD_SIZE = 4669;
const THREAD_PHONE = '923046690000';
const PASSWORD = 'panel-load-password';

interface Answer {
  status: number;
  bytes: number;
  etag: string | undefined;
}

// One agent, kept alive: 50 clients are 50 connections, as 50 phones polling would be.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/** A GET on loopback, read to its end; `bytes` are those on the wire, compressed or not. */
function get(base: string, url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}${url}`, { agent, headers }, (response) => {
      let bytes = 0;
      // Reading the body is needed even where only its size matters: without a data listener the
      // response stays paused, 'end' doesn't fire and the socket doesn't go back to the agent.
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, bytes, etag: response.headers.etag }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

interface Load {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  notModified: number;
}

/** `clients` loops polling `url` with its tag for `seconds`; every answer is timed. */
async function load(
  base: string,
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<Load> {
  // This unconditional request gets the tag before the clock starts, and all the loops then share
  // it. notModified shows how many polls really were answered 304.
  const first = await get(base, url, headers);
  const conditional = { ...headers, 'if-none-match': first.etag ?? '' };
  const times: number[] = [];
  let notModified = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  const client = async () => {
    // The deadline is checked only before a request goes out, so one in flight at the end still
    // finishes and counts. The run therefore overshoots a little, and the rate uses the measured
    // time: 60,000 requests in 20.05 s make 2,993 per second.
    while (performance.now() < until) {
      const at = performance.now();
      const answer = await get(base, url, conditional);
      times.push(performance.now() - at);
      if (answer.status === 304) notModified++;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    perSecond: times.length / elapsed,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    notModified,
  };
}

function seedThread(db: Db, businessId: number): void {
  const write = messageWriter(db);
  // Message i is dated i minutes after the start, so the last one, 4668, lies one minute before
  // now and none is in the future.
  const start = Date.now() - THREAD_SIZE * 60_000;
  // transaction() returns a function, and the trailing call runs it; without that call no message
  // would be written.
  db.transaction(() => {
    for (let i = 0; i < THREAD_SIZE; i++) {
      // Every third message from 0 on is outbound, which gives 1557 outbound and 3112 inbound.
      // They share one phone, so they form a single conversation.
      write(businessId, {
        phone: THREAD_PHONE,
        name: 'Long Thread',
        direction: i % 3 === 0 ? 'outbound' : 'inbound',
        type: 'text',
        content: `Message ${i}: kitne ka hai aur kab tak milega?`,
        whatsappStatus: 'read',
        isRead: true,
        at: new Date(start + i * 60_000),
      });
    }
  })();
}

/** Two businesses in the running panel's database: the demo inbox, and one 126 times its size. */
async function seed(panel: PanelProcess) {
  const db = openDatabase(panel.dataDir);
  try {
    const small = await createBusiness(db, 'Small Shop', 'small@bench.test', PASSWORD);
    const large = await createBusiness(db, 'Large Shop', 'large@bench.test', PASSWORD);
    const smallCount = seedDemoInbox(db, small.id);
    const demoCount = seedDemoInbox(db, large.id);
    seedBenchInbox(db, large.id, 5000);
    seedThread(db, large.id);
    // The long thread adds one conversation however many messages it has: 40 demo conversations,
    // say, would give 40 + 5000 + 1 = 5041.
    return { smallCount, largeCount: demoCount + 5000 + 1 };
  } finally {
    db.close();
  }
}

async function tokenOf(base: string, email: string): Promise<string> {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { access_token: token } = (await response.json()) as { access_token: string };
  return token;
}

/** Sequential conditional GETs of one URL, timed one by one. */
async function sequential(base: string, url: string, headers: Record<string, string>, n: number) {
  const first = await get(base, url, headers);
  const conditional = { ...headers, 'if-none-match': first.etag ?? '' };
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const at = performance.now();
    const answer = await get(base, url, conditional);
    // Throws before the time is recorded, so a full answer can't slip into the 304 figures.
    if (answer.status !== 304) throw new Error(`expected 304, got ${answer.status}`);
    times.push(performance.now() - at);
  }
  times.sort((a, b) => a - b);
  return { full: first.bytes, p50: percentile(times, 50), p99: percentile(times, 99) };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The panel under 50 polling clients on loopback, in a process of its own: a conditional inbox
 * poll costs the same whatever the inbox's size (target: the large inbox at 0.8 of the small
 * one's rate or better), answers are compressed for clients that take it, and a 304 on a long
 * thread builds nothing.
 */
export async function runPanelLoadBench(seconds = 20): Promise<void> {
  // One port above startPanel's default. With BENCH_PORT=9000 it becomes 9000 + (8098 - 8097) =
  // 9001.
  const panel = await startPanel(ROOT, 8098);
  try {
    const { smallCount, largeCount } = await seed(panel);
    const base = panel.baseUrl;
    const small = { authorization: `Bearer ${await tokenOf(base, 'small@bench.test')}` };
    const large = { authorization: `Bearer ${await tokenOf(base, 'large@bench.test')}` };
    const inbox = '/api/inbox/conversations';

    // Node's http.get adds no accept-encoding of its own, so this answer and the next differ only
    // in that header.
    const plain = await get(base, inbox, large);
    const gzip = await get(base, inbox, { ...large, 'accept-encoding': 'gzip' });
    const smallLoad = await load(base, inbox, small, seconds);
    const largeLoad = await load(base, inbox, large, seconds);
    const thread = await sequential(base, `/api/inbox/conversation/${THREAD_PHONE}`, large, 300);

    const row = (count: number, figures: Load) =>
      `  ${String(count).padStart(5)} conversations: ${figures.perSecond.toFixed(0)} req/s, ` +
      `p50 ${ms(figures.p50)}, p99 ${ms(figures.p99)} ` +
      `(${figures.requests} requests, ${figures.notModified} answered 304)`;
    // Above 1 the large inbox was the faster one; 2700 against 3000 requests per second gives 0.90
    // and passes.
    const ratio = largeLoad.perSecond / smallLoad.perSecond;
    console.log(`Panel load: ${CLIENTS} clients, ${seconds} s each, conditional inbox polls`);
    console.log(row(smallCount, smallLoad));
    console.log(row(largeCount, largeLoad));
    console.log(
      `  rate with ${largeCount} / with ${smallCount}: ${ratio.toFixed(2)}x (target >= 0.8x) ${verdict(ratio >= 0.8)}`,
    );
    console.log(
      `  inbox answer of ${largeCount} conversations: ${kib(plain.bytes)} plain, ${kib(gzip.bytes)} gzip`,
    );
    console.log(
      `  304 on a ${THREAD_SIZE}-message thread (${kib(thread.full)} in full): ` +
        `p50 ${ms(thread.p50)}, p99 ${ms(thread.p99)}`,
    );
  } finally {
    // Idle keep-alive sockets are closed first, because stop() waits for the panel to exit and
    // open connections can delay a server's shutdown.
    agent.destroy();
    await panel.stop();
  }
}
