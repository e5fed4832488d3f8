/*
 * Runs the customer simulator from the command line. `main` reads the options, opens the panel's
 * database and finds the business by email, then takes one of three paths: add a batch of
 * conversations, write one message, or keep writing on two timers until a signal stops it.
 * Mistakes in usage end with the usage text and exit code 2, other errors with code 1.
 */
import path from 'node:path';

import { findUserByEmail } from './auth/accounts';
import { openDatabase, type Db } from './db';
import type { MessageRow } from './inbox';
import { seedBenchInbox } from './simulator/bench_inbox';
import { simulateCustomer } from './simulator/live_customers';
import { advancePresence } from './simulator/presence';
import { answerPrompts } from './simulator/prompt_answers';
import { advanceDeliveries, type Receipt } from './simulator/receipts';
import { reviewTemplates } from './simulator/template_review';

const USAGE = `Usage: simulate [--email ADDRESS] [--interval SECONDS] [--once]
       simulate --bench COUNT [--email ADDRESS]

Writes customer messages into a business's inbox, as WhatsApp would, until Ctrl-C. Meanwhile
replies sent from the app (campaign messages too) are delivered and read a few seconds later,
location requests and flows are answered, customers who go quiet turn from online to recently
seen to offline, and Meta reviews the templates submitted for approval.
  --email ADDRESS     the business (default: PANEL_DEMO_EMAIL or demo@tamsel.test)
  --interval SECONDS  pause between messages (default 4)
  --once              write one message and exit
  --bench COUNT       add COUNT conversations at once, to try the inbox at scale`;

/**
 * Marks a mistake the user can correct, so that the handler at the bottom prints the message with
 * the usage text instead of the error object.
 */
class UsageError extends Error {}

interface Options {
  email: string;
  intervalMs: number;
  once: boolean;
  bench: number | null;
}

/**
 * Starts from the defaults and lets each flag overwrite its own, so a repeated flag keeps its last
 * value.
 */
function parseArgs(args: string[]): Options {
  const options: Options = {
    email: process.env.PANEL_DEMO_EMAIL ?? 'demo@tamsel.test',
    intervalMs: 4000,
    once: false,
    bench: null,
  };
  // Callers pass the index already moved past the flag, which is why the flag to name in the error
  // is at `i - 1`.
  const value = (i: number) => {
    if (i >= args.length) throw new UsageError(`${args[i - 1]} needs a value`);
    return args[i];
  };
  // `Number` turns empty text into 0 and words into NaN, so both are refused here along with
  // negatives and Infinity.
  const positive = (text: string, flag: string) => {
    const number = Number(text);
    if (!Number.isFinite(number) || number <= 0) {
      throw new UsageError(`${flag} needs a positive number, not ${JSON.stringify(text)}`);
    }
    return number;
  };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    // `++i` steps over the value, or the loop would read it as a flag next: `--interval 2` stores
    // 2000 ms and goes on after the 2.
    if (flag === '--once') options.once = true;
    else if (flag === '--email') options.email = value(++i);
    else if (flag === '--interval') options.intervalMs = positive(value(++i), flag) * 1000;
    else if (flag === '--bench') {
      const count = positive(value(++i), flag);
      if (!Number.isInteger(count)) throw new UsageError('--bench needs a whole number');
      options.bench = count;
    } else throw new UsageError(`Unknown option ${JSON.stringify(flag)}`);
  }
  if (options.bench !== null && options.once) {
    throw new UsageError('--bench and --once do not go together');
  }
  return options;
}

function line(message: MessageRow, isNew: boolean): string {
  const time = new Date(message.received_at).toTimeString().slice(0, 8);
  const who = message.customer_name
    ? `${message.customer_phone} (${message.customer_name})`
    : message.customer_phone;
  // Null, empty and zero parts drop out at `filter(Boolean)`, so a voice note of 12 seconds shows
  // its link and `12s` with no gaps for the rest.
  const body = [
    message.content,
    message.media_url,
    message.duration && `${message.duration}s`,
    message.quoted_message_id && `(quoting ${message.quoted_message_id})`,
  ]
    .filter(Boolean)
    .join('  ');
  return `${time}  ${isNew ? 'new ' : '    '}${who}  ${message.message_type}${body ? `: ${body}` : ''}`;
}

function receiptLine(receipt: Receipt): string {
  // The time of printing, in local time; nothing in the receipt is used for it.
  const time = new Date().toTimeString().slice(0, 8);
  const tick = receipt.whatsapp_status === 'read' ? 'read' : 'delivered';
  return `${time}      reply ${receipt.id} to ${receipt.customer_phone} ${tick}`;
}

function businessId(db: Db, email: string): number {
  const business = findUserByEmail(db, email);
  if (!business) {
    throw new UsageError(
      `No business signs in as ${email}. Start the panel once (npm run panel) to create the ` +
        'demo business, or pass --email of one that exists.',
    );
  }
  return business.id;
}

function main(): void {
  const args = process.argv.slice(2);
  // Comes before parsing, so help is shown even beside a wrong option and without opening the
  // database.
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const options = parseArgs(args);
  const dataDir = path.resolve(process.env.PANEL_DATA_DIR ?? '.panel-data');
  // Runs beside the panel: the database is in WAL mode, so the panel sees each message at once.
  console.log(`Panel data: ${dataDir}`);
  const db = openDatabase(dataDir);
  // From here until the timers are set, a failure such as an unknown email closes the database
  // before the error goes up.
  try {
    const id = businessId(db, options.email);
    if (options.bench !== null) {
      const started = Date.now();
      seedBenchInbox(db, id, options.bench);
      console.log(
        `Added ${options.bench} conversations to ${options.email} in ${Date.now() - started} ms`,
      );
      db.close();
      return;
    }
    const step = () => {
      const { message, isNew } = simulateCustomer(db, id);
      console.log(line(message, isNew));
    };
    if (options.once) {
      step();
      db.close();
      return;
    }
    console.log(
      `Writing as customers of ${options.email} every ${options.intervalMs / 1000} s; Ctrl-C stops.`,
    );
    // `setInterval` waits a whole interval before its first call, so the first message is written
    // here.
    step();
    const timer = setInterval(step, options.intervalMs);
    // Receipts and presence run on their own, faster clock, so a reply gets its ticks within
    // seconds whatever the message interval.
    const receipts = setInterval(() => {
      // Called without a business id, this moves the replies of all businesses; just the printing
      // is narrowed to the chosen one.
      for (const receipt of advanceDeliveries(db)) {
        if (receipt.business_id === id) console.log(receiptLine(receipt));
      }
      for (const answer of answerPrompts(db)) {
        if (answer.business_id === id) console.log(line(answer, false));
      }
      advancePresence(db);
      reviewTemplates(db);
    }, 1000);
    // The timers stop before the database closes, so no tick can run on a closed one. With a
    // handler set, the signal no longer ends the process by itself, hence the explicit exit.
    const stop = () => {
      clearInterval(timer);
      clearInterval(receipts);
      db.close();
      process.exit(0);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    db.close();
    throw error;
  }
}

try {
  main();
} catch (error) {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
  } else {
    console.error(error);
    process.exitCode = 1;
  }
}
