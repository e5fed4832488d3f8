/*
 * Measures what it costs to turn one thread answer into a list ready to show, next to JSON.parse
 * alone. For each count, a database is filled, the answer is built once as a JSON string, and
 * measureAgainstParse is handed that same string together with the full chain of steps. The
 * database is closed before the timing starts, so the figures hold client work and no server work.
 */
import { createBusiness } from '../server/src/auth/accounts';
import { openDatabase } from '../server/src/db';
import { messageWriter } from '../server/src/inbox';
import { openThread } from '../server/src/messages';
// Only modules without React Native imports: tsx runs them in plain Node.
import { MessageModel } from '../src/models/message_model';
import { needsSeparator, separatorLabel } from '../src/screens/inbox/chat_logic';
import { reuseUnchangedMessages, sortThread } from '../src/state/thread/thread_merge';
import { measureAgainstParse } from './decode_bench';
import { ms } from './stats';

const PHONE = '923000000001';

/** The history the panel sends for one conversation of `count` messages, over a few weeks. */
async function threadAnswer(count: number): Promise<string> {
  const db = openDatabase(null);
  try {
    const business = await createBusiness(db, 'Bench Shop', 'bench@example.com', 'bench-password');
    const write = messageWriter(db);
    // The messages lie five minutes apart and end near now: 1000 of them cover about 3.5 days,
    // 5000 about 17, so the thread has many day changes to separate.
    const start = Date.now() - count * 5 * 60 * 1000;
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        write(business.id, {
          phone: PHONE,
          name: 'Bench Customer',
          direction: i % 3 === 0 ? 'outbound' : 'inbound',
          type: 'text',
          content: `Message number ${i}: kitne ka hai aur kab tak milega?`,
          whatsappStatus: 'read',
          at: new Date(start + i * 5 * 60 * 1000),
        });
      }
    })();
    return JSON.stringify(openThread(db, business.id, PHONE));
  } finally {
    db.close();
  }
}

/** What one chat poll costs on the phone besides the parse: decode, merge, sort, separators. */
function decodeMergeSeparators(body: string): number {
  // The body is parsed again here, so the full time includes one parse. The printed ratio
  // therefore starts at about 1x, and what lies above that is the work after the parse.
  const fetched = MessageModel.listFromJson(JSON.parse(body));
  const thread = reuseUnchangedMessages([], sortThread([...fetched]));
  let separators = 0;
  for (let i = 0; i < thread.length; i++) {
    if (needsSeparator(thread, i) && separatorLabel(thread[i].receivedAt)) separators++;
  }
  return thread.length + separators;
}

export async function runThreadBench(counts: readonly number[] = [1000, 5000]) {
  const rows: { count: number; bytes: number; parseMs: number; fullMs: number }[] = [];
  for (const count of counts) {
    const body = await threadAnswer(count);
    // A count of 5000 gives 100 and 34 as the last two arguments, 1000 gives 300 and 100.
    const iterations = count >= 5000 ? 100 : 300;
    const { parseMs, fullMs } = measureAgainstParse(
      body,
      () => decodeMergeSeparators(body),
      iterations,
      Math.ceil(iterations / 3),
    );
    rows.push({ count, bytes: body.length, parseMs, fullMs });
  }
  console.log('Thread (Node, median of interleaved runs after warm-up)');
  for (const r of rows) {
    console.log(
      `  ${r.count} messages, ${(r.bytes / 1024).toFixed(0)} KiB: JSON.parse ${ms(r.parseMs, 3)}, ` +
        `parse+decode+merge+sort+separators ${ms(r.fullMs, 3)}`,
    );
  }
  for (const r of rows) {
    console.log(`decode+merge ${r.count} messages: ${(r.fullMs / r.parseMs).toFixed(2)}x parse`);
  }
}
