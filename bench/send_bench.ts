import type { Page, Route } from '@playwright/test';

import { findUserByEmail } from '../server/src/auth/accounts';
import { openDatabase, type Db } from '../server/src/db';
import {
  launchChromium,
  openSignedIn,
  readCounter,
  resetCounter,
  ROOT,
  SETTLE_MS,
  sleep,
} from './browser_bench';
import { isThreadPoll, openChat, seedThread, type Thread } from './chat_bench';
import { startPanel } from './panel_process';
import { MESSAGE_BUBBLES } from './render_counter';
import { median, ms, verdict } from './stats';
import { ensureWebBuild } from './web_build';

const THREAD_SIZE = 5000;
const SENDS = 5;
const REPLY_PATH = '**/api/inbox/reply';

interface Send {
  toPaintMs: number;
  pressRows: number;
  pressIds: string[];
  confirmRows: number;
  confirmIds: string[];
}

/**
 * From the release of the send button (where a press takes effect) to the frame that first
 * shows the local bubble with its spinner: a requestAnimationFrame callback checks each frame, so the bubble is laid out in
 * that frame, and a message posted from it is delivered once the frame is out. Measured in the
 * page with performance.now, so no round trip to the bench is counted.
 */
async function watchForLocalBubble(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __benchSend: number | null };
    w.__benchSend = null;
    document.addEventListener(
      'pointerup',
      (event) => {
        const start = event.timeStamp;
        const check = () => {
          const shown = [...document.querySelectorAll('[data-testid^="bubble--"]')].some(
            (bubble) =>
              (bubble.textContent ?? '').includes(wanted) &&
              bubble.querySelector('[data-testid="mark-sending"]') !== null &&
              bubble.getBoundingClientRect().height > 0,
          );
          if (!shown) {
            requestAnimationFrame(check);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            w.__benchSend = performance.now() - start;
          };
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  }, text);
}

/**
 * One send: the text is typed, the counter reset and the press timed until the local bubble is
 * painted. The panel's answer to the send is held meanwhile, so the bubbles counted for the
 * press are the press's alone; once released, the load that follows it confirms the message
 * and its bubbles are counted separately.
 */
async function measureSend(page: Page, thread: Thread, n: number): Promise<Send> {
  const text = `Bench send ${n}: theek hai, kal bhej denge`;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(REPLY_PATH, async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.getByLabel('Message', { exact: true }).fill(text);
  await sleep(SETTLE_MS);
  await watchForLocalBubble(page, text);
  await resetCounter(page, true);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __benchSend: number | null }).__benchSend !== null,
  );
  await sleep(SETTLE_MS);
  const pressed = await readCounter(page);
  const toPaintMs = await page.evaluate(
    () => (window as unknown as { __benchSend: number }).__benchSend,
  );

  await resetCounter(page, true);
  const poll = isThreadPoll(thread.phone);
  const confirming = page.waitForResponse((r) => poll(r) && r.status() === 200, {
    timeout: 15_000,
  });
  release();
  await confirming;
  await sleep(SETTLE_MS);
  const confirmed = await readCounter(page);
  await page.unroute(REPLY_PATH);
  const ids = (keys: string[]) => [...new Set(keys)];
  return {
    toPaintMs,
    pressRows: pressed.rows,
    pressIds: ids(pressed.keys),
    confirmRows: confirmed.rows,
    confirmIds: ids(confirmed.keys),
  };
}

export async function runSendBench(): Promise<void> {
  await ensureWebBuild(ROOT);
  const panel = await startPanel(ROOT);
  let db: Db | null = null;
  const browser = await launchChromium();
  try {
    db = openDatabase(panel.dataDir);
    const user = findUserByEmail(db, panel.demoEmail);
    if (!user) throw new Error('the panel did not create the demo business');
    const thread = seedThread(db, user.id, THREAD_SIZE, 1);

    console.log(`\nChromium send: ${THREAD_SIZE} messages`);
    const { page } = await openSignedIn(browser, panel, MESSAGE_BUBBLES);
    try {
      await sleep(SETTLE_MS);
      const firstLoad = page.waitForResponse(isThreadPoll(thread.phone), { timeout: 60_000 });
      await openChat(page, thread);
      await firstLoad;
      await sleep(SETTLE_MS);

      const sends: Send[] = [];
      for (let n = 1; n <= SENDS; n++) {
        const send = await measureSend(page, thread, n);
        sends.push(send);
        console.log(
          `  send ${n}: local bubble painted ${ms(send.toPaintMs, 1)} after the press; ` +
            `bubbles re-rendered by the press ${send.pressRows} ` +
            `(message ids ${send.pressIds.join(', ') || 'none'}), by the confirming load ` +
            `${send.confirmRows} (message ids ${send.confirmIds.join(', ') || 'none'})`,
        );
      }

      const paints = sends.map((s) => s.toPaintMs);
      const worstPaint = Math.max(...paints);
      const pressRows = Math.max(...sends.map((s) => s.pressRows));
      const confirmRows = Math.max(...sends.map((s) => s.confirmRows));
      console.log('\nSend figures and targets');
      const chat = `chat of ${THREAD_SIZE} messages`;
      console.log(
        `${chat}, press to local bubble painted: ${ms(median(paints), 1)} median, ` +
          `${ms(worstPaint, 1)} worst (target <50 ms, the next frame) ${verdict(worstPaint < 50)}`,
      );
      console.log(
        `${chat}, bubbles re-rendered by the press: ${pressRows} at most ` +
          `(target 1 plus at most 1 neighbour) ${verdict(pressRows <= 2)}`,
      );
      console.log(
        `${chat}, bubbles re-rendered by the load that confirms it: ${confirmRows} at most ` +
          `(target <=3) ${verdict(confirmRows <= 3)}`,
      );
    } finally {
      await page.context().close();
    }
  } finally {
    await browser.close();
    db?.close();
    await panel.stop();
  }
}
