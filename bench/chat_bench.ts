import type { Browser, Page, Response } from '@playwright/test';

import { findUserByEmail } from '../server/src/auth/accounts';
import { openDatabase, type Db } from '../server/src/db';
import { messageWriter } from '../server/src/inbox';
import { customerWrites } from '../server/src/simulator/customer_writes';
import {
  describeLongTasks,
  launchChromium,
  listScroller,
  longTasksSince,
  openSignedIn,
  readCounter,
  resetCounter,
  ROOT,
  SETTLE_MS,
  sleep,
} from './browser_bench';
import { startPanel, type PanelProcess } from './panel_process';
import { MESSAGE_BUBBLES } from './render_counter';
import { ms, verdict } from './stats';
import { TaskTrace } from './trace';
import { ensureWebBuild } from './web_build';

const THREAD_SIZES = [1000, 5000];
const UNCHANGED_POLLS = 3;
const WHEEL_STEP_PX = 600;
// Reading the position is a task in the page too, so it is read only every few steps.
const CHECK_EVERY_STEPS = 10;
const SCROLL_LIMIT_MS = 180_000;

export interface Thread {
  size: number;
  phone: string;
  name: string;
  oldestId: number;
  newestId: number;
  newestText: string;
}

/**
 * One conversation of `size` messages, ten minutes apart so that date separators come up, mostly
 * from the customer and now and then a longer one over several lines. Its newest message is a
 * few seconds old, so the conversation sits at the top of the inbox, ready to be clicked.
 */
export function seedThread(db: Db, businessId: number, size: number, secondsAgo: number): Thread {
  const write = messageWriter(db);
  const phone = `9238${String(size).padStart(8, '0')}`;
  const name = `Bench Chat ${size}`;
  const newestText = `Bench: the newest of ${size} messages`;
  const now = Date.now() - secondsAgo * 1000;
  return db.transaction(() => {
    let oldestId = 0;
    let newestId = 0;
    for (let i = 0; i < size; i++) {
      const outbound = i % 3 === 0;
      const content =
        i === size - 1
          ? newestText
          : i % 7 === 0
            ? `Message ${i + 1} of ${size}: ` +
              'a longer one that wraps over a few lines. '.repeat(4)
            : `Message ${i + 1} of ${size}`;
      const row = write(businessId, {
        phone,
        name,
        direction: outbound ? 'outbound' : 'inbound',
        type: 'text',
        content,
        whatsappStatus: outbound ? 'read' : undefined,
        isRead: true,
        at: new Date(now - (size - 1 - i) * 600_000),
      });
      if (i === 0) oldestId = row.id;
      newestId = row.id;
    }
    return { size, phone, name, oldestId, newestId, newestText };
  })();
}

/**
 * From the press on the inbox row to the frame that first shows the newest message: checked in a
 * requestAnimationFrame callback each frame, so the bubble is laid out in that frame, and a
 * message posted from the callback is delivered once the frame is out. All of it runs in the page
 * with performance.now, so no round trip to the bench is counted.
 */
export async function openChat(page: Page, thread: Thread): Promise<number> {
  await page.evaluate(
    ({ id, text }) => {
      const w = window as unknown as { __benchOpen: number | null };
      w.__benchOpen = null;
      document.addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const check = () => {
            const bubble = document.querySelector(`[data-testid="bubble-${id}"]`);
            const box = bubble?.getBoundingClientRect();
            const shown =
              bubble !== null &&
              box !== undefined &&
              box.width > 0 &&
              box.height > 0 &&
              box.bottom > 0 &&
              box.top < window.innerHeight &&
              (bubble.textContent ?? '').includes(text);
            if (!shown) {
              requestAnimationFrame(check);
              return;
            }
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              w.__benchOpen = performance.now() - start;
            };
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    },
    { id: thread.newestId, text: thread.newestText },
  );
  await page.getByTestId(`conversation-${thread.phone}`).click();
  await page.waitForFunction(
    () => (window as unknown as { __benchOpen: number | null }).__benchOpen !== null,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { __benchOpen: number }).__benchOpen);
}

export const isThreadPoll = (phone: string) => (response: Response) =>
  new URL(response.url()).pathname === `/api/inbox/conversation/${phone}` &&
  response.request().method() === 'GET';

/**
 * Bubbles rendered around one poll of the thread: the counter is reset a second after the
 * previous answer, when its work is done, and read a second after the next one. `change` runs
 * just after the reset; the window then lasts until an answer with `status` comes.
 */
async function bubblesAroundPoll(page: Page, thread: Thread, status: number, change?: () => void) {
  await resetCounter(page, true);
  change?.();
  const poll = isThreadPoll(thread.phone);
  const answer = await page.waitForResponse((r) => poll(r) && r.status() === status, {
    timeout: 15_000,
  });
  await sleep(SETTLE_MS);
  const counter = await readCounter(page);
  return { status: answer.status(), rows: counter.rows, ids: [...new Set(counter.keys)] };
}

/** Whether the oldest bubble is on screen inside the list. */
const oldestShown = (page: Page, thread: Thread) =>
  page.evaluate((id) => {
    const bubble = document.querySelector(`[data-testid="bubble-${id}"]`);
    const list = document.querySelector('[data-testid="chat-list"]');
    if (!bubble || !list) return false;
    const box = bubble.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
  }, thread.oldestId);

/**
 * Wheels up, a frame's pause after each step, until the oldest message shows; the list is drawn
 * upside down, so up is towards older messages as on a phone. Main-thread tasks come from a
 * trace, beside the Long Tasks API's own list.
 */
async function scrollToOldest(page: Page, thread: Thread) {
  const cdp = await page.context().newCDPSession(page);
  const scroller = await listScroller(page, '[data-testid="chat-list"]');
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const startInPage = await page.evaluate(() => performance.now());
  const trace = new TaskTrace(cdp);
  await trace.start();
  const start = Date.now();
  let steps = 0;
  let shown = false;
  while (!shown && Date.now() - start < SCROLL_LIMIT_MS) {
    await page.mouse.wheel(0, -WHEEL_STEP_PX);
    await sleep(16);
    if (++steps % CHECK_EVERY_STEPS === 0) shown = await oldestShown(page, thread);
  }
  const seconds = (Date.now() - start) / 1000;
  const tasks = await trace.stop();
  const longTasks = await longTasksSince(page, startInPage);
  await cdp.detach();
  console.log(
    `  scroll to the top: ${steps} wheel steps of ${WHEEL_STEP_PX} px in ${seconds.toFixed(1)} s, ` +
      `oldest message shown: ${shown ? 'yes' : 'no'}; long tasks (>=50 ms): ` +
      describeLongTasks(longTasks),
  );
  console.log(
    `  longest main-thread task while scrolling: ${ms(tasks.longestMs, 1)} ` +
      `(${tasks.tasks} tasks traced, ${tasks.over50} of 50 ms or more)`,
  );
  return { longestMs: tasks.longestMs, ok: shown && tasks.longestMs < 50 && !longTasks.length };
}

interface ChatFigures {
  size: number;
  openMs: number;
  unchangedRows: number;
  changedRows: number;
  scrollLongestMs: number;
  scrollOk: boolean;
}

/** One thread in a page of its own, so that neither run inherits the other's state or caches. */
async function measureThread(
  browser: Browser,
  panel: PanelProcess,
  db: Db,
  businessId: number,
  thread: Thread,
): Promise<ChatFigures> {
  console.log(`\nChromium chat: ${thread.size} messages`);
  const { page, shownMs } = await openSignedIn(browser, panel, MESSAGE_BUBBLES);
  try {
    console.log(`  inbox shown ${shownMs} ms after sign-in started`);
    await sleep(SETTLE_MS);
    // The opening load is awaited too, so that the polls measured next are the timer's.
    const firstLoad = page.waitForResponse(isThreadPoll(thread.phone), { timeout: 60_000 });
    const sinceInPage = await page.evaluate(() => performance.now());
    const openMs = await openChat(page, thread);
    await firstLoad;
    await sleep(SETTLE_MS);
    const opened = await readCounter(page);
    const openLongTasks = await longTasksSince(page, sinceInPage);
    console.log(
      `  opened: newest message painted ${ms(openMs, 1)} after the press, ` +
        `${opened.rows} bubbles rendered; long tasks (>=50 ms): ${describeLongTasks(openLongTasks)}`,
    );

    const unchanged = [];
    for (let i = 0; i < UNCHANGED_POLLS; i++) {
      unchanged.push(await bubblesAroundPoll(page, thread, 304));
    }
    console.log(
      `  unchanged polls: HTTP ${[...new Set(unchanged.map((u) => u.status))].join('/')}, ` +
        `bubbles re-rendered ${unchanged.map((u) => u.rows).join(', ')}`,
    );

    const changed = await bubblesAroundPoll(page, thread, 200, () => {
      customerWrites(db, businessId, {
        phone: thread.phone,
        name: thread.name,
        type: 'text',
        content: 'Bench: one new message in the chat',
      });
    });
    console.log(
      `  one new message: HTTP ${changed.status}, bubbles re-rendered ${changed.rows} ` +
        `(message ids ${changed.ids.join(', ') || 'none'})`,
    );

    // The scroll is measured without the counter's tree walk, which is not the app's time.
    await resetCounter(page, false);
    const scrolling = await scrollToOldest(page, thread);
    return {
      size: thread.size,
      openMs,
      unchangedRows: Math.max(...unchanged.map((u) => u.rows)),
      changedRows: changed.rows,
      scrollLongestMs: scrolling.longestMs,
      scrollOk: scrolling.ok,
    };
  } finally {
    await page.context().close();
  }
}

export async function runChatBench(): Promise<void> {
  await ensureWebBuild(ROOT);
  const panel = await startPanel(ROOT);
  let db: Db | null = null;
  const browser = await launchChromium();
  try {
    db = openDatabase(panel.dataDir);
    const user = findUserByEmail(db, panel.demoEmail);
    if (!user) throw new Error('the panel did not create the demo business');
    const threads = THREAD_SIZES.map((size, i) => seedThread(db!, user.id, size, i + 1));
    const figures: ChatFigures[] = [];
    for (const thread of threads) {
      figures.push(await measureThread(browser, panel, db, user.id, thread));
    }

    console.log('\nChat figures and targets');
    for (const f of figures) {
      const chat = `chat of ${f.size} messages`;
      console.log(`${chat}, opening: ${ms(f.openMs, 1)} from the row click to the newest painted`);
      console.log(
        `${chat}, unchanged poll: ${f.unchangedRows} bubbles re-rendered (target 0) ` +
          verdict(f.unchangedRows === 0),
      );
      console.log(
        `${chat}, one new message: ${f.changedRows} bubbles re-rendered (target <=3) ` +
          verdict(f.changedRows <= 3),
      );
      console.log(
        `${chat}, longest task while scrolling to the top: ${ms(f.scrollLongestMs, 1)} ` +
          `(target <50 ms) ${verdict(f.scrollOk)}`,
      );
    }
  } finally {
    await browser.close();
    db?.close();
    await panel.stop();
  }
}
