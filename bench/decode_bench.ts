import { performance } from 'node:perf_hooks';

import { createBusiness } from '../server/src/auth/accounts';
import { openDatabase } from '../server/src/db';
import { listConversations } from '../server/src/inbox';
import { seedBenchInbox } from '../server/src/simulator/bench_inbox';
// Only modules without React Native imports: tsx runs them in plain Node.
import { ConversationModel } from '../src/models/conversation_model';
import { DecodeError } from '../src/models/json';
import { filterConversations, type FilterState } from '../src/screens/home/chats/chats_logic';
import { median, ms } from './stats';

const DEFAULT_STATE: FilterState = { filter: 'all', labelId: null, search: '' };

/**
 * The same loop as the inbox service's decoder. The service itself cannot be imported here: it
 * reaches the API client, which pulls React Native modules that do not load in Node.
 */
function decode(body: unknown): ConversationModel[] {
  if (!Array.isArray(body)) throw new DecodeError('conversations are not a JSON array');
  const conversations: ConversationModel[] = [];
  for (let i = 0; i < body.length; i++) conversations.push(ConversationModel.fromJson(body[i]));
  return conversations;
}

/** The body the panel sends for `count` bench conversations, byte for byte. */
async function panelAnswer(count: number): Promise<string> {
  const db = openDatabase(null);
  try {
    const business = await createBusiness(db, 'Bench Shop', 'bench@example.com', 'bench-password');
    seedBenchInbox(db, business.id, count);
    // The route answers exactly this string (its ETag is a hash of it).
    return JSON.stringify(listConversations(db, business.id));
  } finally {
    db.close();
  }
}

export interface DecodeFigures {
  count: number;
  bytes: number;
  parseMs: number;
  fullMs: number;
  ratio: number;
}

// Something to write into, so the engine cannot prove the results unused and drop the work.
let sink = 0;

function timeOnce(work: () => number): number {
  const start = performance.now();
  sink += work();
  return performance.now() - start;
}

/** Median times of JSON.parse alone and of `full` (which parses too) on the same body. */
export function measureAgainstParse(
  body: string,
  full: () => number,
  iterations: number,
  warmup: number,
) {
  const parse = () => (JSON.parse(body) as unknown[]).length;
  // Warm-up lets both paths reach the optimising compiler before anything is counted.
  for (let i = 0; i < warmup; i++) sink += parse() + full();
  const parseTimes: number[] = [];
  const fullTimes: number[] = [];
  // Interleaved, so drift (heat, other load, heap growth) hits both series alike.
  for (let i = 0; i < iterations; i++) {
    if (i % 2) {
      parseTimes.push(timeOnce(parse));
      fullTimes.push(timeOnce(full));
    } else {
      fullTimes.push(timeOnce(full));
      parseTimes.push(timeOnce(parse));
    }
  }
  return { parseMs: median(parseTimes), fullMs: median(fullTimes) };
}

/** JSON.parse alone is the floor; decode and filter are worth it only as a small multiple of it. */
export async function runDecodeBench(counts: readonly number[] = [1000, 5000]) {
  const figures: DecodeFigures[] = [];
  for (const count of counts) {
    const body = await panelAnswer(count);
    const parsed = JSON.parse(body) as unknown[];
    if (parsed.length !== count) throw new Error(`expected ${count} conversations`);
    const iterations = count >= 5000 ? 150 : 400;
    const full = () => filterConversations(decode(JSON.parse(body)), {}, DEFAULT_STATE).length;
    const { parseMs, fullMs } = measureAgainstParse(
      body,
      full,
      iterations,
      Math.ceil(iterations / 3),
    );
    figures.push({ count, bytes: body.length, parseMs, fullMs, ratio: fullMs / parseMs });
  }
  console.log('Decode (Node, median of interleaved runs after warm-up)');
  for (const f of figures) {
    console.log(
      `  ${f.count} conversations, ${(f.bytes / 1024).toFixed(0)} KiB: JSON.parse ${ms(f.parseMs, 3)}, ` +
        `parse+decode+filter ${ms(f.fullMs, 3)}`,
    );
  }
  for (const f of figures) {
    console.log(`decode+filter ${f.count} conversations: ${f.ratio.toFixed(2)}x parse`);
  }
  // Reading the sink keeps it observable; a non-number would mean a broken measurement anyway.
  if (!Number.isFinite(sink)) throw new Error('the measured work returned no count');
  return figures;
}
