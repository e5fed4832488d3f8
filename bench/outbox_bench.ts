/*
 * Writes texts in a real Chromium while its network is cut, restores the network and checks what
 * reaches the panel. Results are read straight from the panel's database, so they show what was
 * stored and not what the page displays. Customer chats are seeded first, the page is loaded while
 * online, and only then does it go offline to write. Delivery, duplicates, order within each chat
 * and total time are then judged from the stored rows, the send keys and the requests the page
 * made.
 */
import type { Page } from '@playwright/test';

import { findUserByEmail } from '../server/src/auth/accounts';
import { openDatabase, type Db } from '../server/src/db';
import { customerWrites } from '../server/src/simulator/customer_writes';
import { launchChromium, openSignedIn, ROOT, sleep } from './browser_bench';
import { startPanel } from './panel_process';
import { ms, verdict } from './stats';
import { ensureWebBuild } from './web_build';

const CHATS = 20;
const PER_CHAT = 10;
/**
 * Pads to a fixed length, so chat 3 becomes 923990000003. The same number finds the chat on screen
 * and its rows in the database.
 */
const phoneOf = (chat: number) => `92399${String(chat).padStart(7, '0')}`;
/**
 * Chat and position make each text unique, which lets distinct contents stand for delivered texts.
 * The opening words must match the LIKE pattern in storedReplies.
 */
const textOf = (chat: number, n: number) => `Outbox bench ${chat}/${n}: kal tak bhej denge`;

/** Twenty customers who wrote a moment ago, so every reply is inside WhatsApp's window. */
function seedChats(db: Db, businessId: number): void {
  for (let chat = 0; chat < CHATS; chat++) {
    customerWrites(db, businessId, {
      phone: phoneOf(chat),
      name: `Bench Customer ${chat}`,
      type: 'text',
      content: 'Order ka kya hua?',
    });
  }
}

/** Writes the texts of one chat offline, through the composer, as a user would. */
async function writeOffline(page: Page, chat: number): Promise<void> {
  // The search only narrows the list: "Bench Customer 1" is also the start of customers 10 to 19,
  // so the chat is opened by its phone number.
  await page.getByTestId('chats-search').fill(`Bench Customer ${chat}`);
  await page.getByTestId(`conversation-${phoneOf(chat)}`).click();
  await page.getByTestId('chat-screen').waitFor();
  const input = page.getByLabel('Message', { exact: true });
  for (let n = 0; n < PER_CHAT; n++) {
    await input.fill(textOf(chat, n));
    await page.getByRole('button', { name: 'Send', exact: true }).click();
  }
  // Waits for the tenth waiting mark, so all the chat's texts show as pending before the screen is
  // left.
  await page
    .getByTestId('chat-screen')
    .locator('[data-testid="mark-waiting"]')
    .nth(PER_CHAT - 1)
    .waitFor();
  // Returns to the list, where the next call expects the search box.
  await page.getByTestId('chat-back').click();
}

interface Stored {
  phone: string;
  content: string;
}

/**
 * Ordering by id gives the order in which the rows were stored, which the per-chat comparison
 * relies on. The pattern leaves out other outbound messages.
 */
const storedReplies = (db: Db, businessId: number): Stored[] =>
  db
    .prepare(
      `SELECT customer_phone AS phone, content FROM messages
       WHERE business_id = ? AND direction = 'outbound' AND content LIKE 'Outbox bench %'
       ORDER BY id`,
    )
    .all(businessId) as Stored[];

const storedKeys = (db: Db, businessId: number): number =>
  (
    db.prepare('SELECT COUNT(*) AS n FROM send_keys WHERE business_id = ?').get(businessId) as {
      n: number;
    }
  ).n;

/**
 * 200 texts written without network across 20 chats, then the network comes back: how long the
 * outbox takes to hand them all to the panel, that each is stored once (one stored message per
 * Idempotency-Key) and that every chat's texts are stored in the order written.
 */
export async function runOutboxBench(): Promise<void> {
  await ensureWebBuild(ROOT);
  const panel = await startPanel(ROOT, 8099);
  const browser = await launchChromium();
  let db: Db | null = null;
  try {
    db = openDatabase(panel.dataDir);
    const user = findUserByEmail(db, panel.demoEmail);
    if (!user) throw new Error('the panel did not create the demo business');
    seedChats(db, user.id);
    // Keys already present are subtracted later, so only those from this run are counted.
    const keysBefore = storedKeys(db, user.id);

    console.log(`\nChromium outbox: ${CHATS * PER_CHAT} texts written offline in ${CHATS} chats`);
    const { page } = await openSignedIn(browser, panel);
    const sendRequests = new Map<string, number>();
    // Counts requests by key as the browser issues them; a count above one means the same text was
    // sent again.
    page.on('request', (request) => {
      const key = request.headers()['idempotency-key'];
      if (key) sendRequests.set(key, (sendRequests.get(key) ?? 0) + 1);
    });
    try {
      // The chat list has to be loaded before the network goes, as it cannot be fetched
      // afterwards.
      await page.getByTestId(`conversation-${phoneOf(0)}`).waitFor({ timeout: 60_000 });
      await page.context().setOffline(true);
      for (let chat = 0; chat < CHATS; chat++) await writeOffline(page, chat);
      // Confirms that the cut worked; a text stored this early would make the drain time
      // meaningless.
      if (storedReplies(db, user.id).length !== 0) throw new Error('a text went out offline');

      const total = CHATS * PER_CHAT;
      const online = Date.now();
      await page.context().setOffline(false);
      let stored = storedReplies(db, user.id);
      // Polls every 20 ms, so the measured time can exceed the true one by about that much. After
      // five minutes the loop gives up and the missing texts show in the verdict.
      while (stored.length < total && Date.now() - online < 300_000) {
        await sleep(20);
        stored = storedReplies(db, user.id);
      }
      const drainMs = Date.now() - online;
      // Anything still on its way would show up now as a duplicate.
      await sleep(2000);
      // Read again for the checks only; drainMs was fixed before the pause and does not include
      // it.
      stored = storedReplies(db, user.id);

      const distinct = new Set(stored.map((s) => s.content)).size;
      const keys = storedKeys(db, user.id) - keysBefore;
      let ordered = 0;
      for (let chat = 0; chat < CHATS; chat++) {
        // The whole sequence must be equal, so a missing, repeated or swapped text each costs the
        // chat its place in the count.
        const mine = stored.filter((s) => s.phone === phoneOf(chat)).map((s) => s.content);
        const expected = Array.from({ length: PER_CHAT }, (_, n) => textOf(chat, n));
        if (JSON.stringify(mine) === JSON.stringify(expected)) ordered++;
      }
      // Resending is reported but does not fail the run, as long as the panel stores the text
      // once.
      const retried = [...sendRequests.values()].filter((n) => n > 1).length;

      console.log('\nOutbox figures and targets');
      console.log(
        `texts delivered: ${distinct} of ${total} (target all) ${verdict(distinct === total)}`,
      );
      // 201 rows with 200 distinct texts would be one duplicate. The verdict also requires one new
      // key for each distinct text.
      console.log(
        `duplicates at the panel: ${stored.length - distinct} (${stored.length} stored under ` +
          `${keys} Idempotency-Keys; ${retried} keys sent more than once) (target 0) ` +
          verdict(stored.length === distinct && keys === distinct),
      );
      console.log(
        `chats stored in the order written: ${ordered} of ${CHATS} (target all) ` +
          verdict(ordered === CHATS),
      );
      console.log(`time from the network's return to the last text stored: ${ms(drainMs, 0)}`);
    } finally {
      await page.context().close();
    }
  } finally {
    await browser.close();
    db?.close();
    await panel.stop();
  }
}
