/*
 * Measures, in a real Chromium against a panel process, how quickly a contact book filled to
 * MAX_LIST opens, answers search keystrokes and scrolls. The run fills the panel's database first,
 * then signs in once and takes a single page through opening, typing and scrolling, so each stage
 * starts from the screen the one before it left. Start times handed to longTasksSince are read
 * from the page's own clock, not from Node's. The figures are printed with their verdicts rather
 * than returned.
 */
import type { Page } from '@playwright/test';

import { findUserByEmail } from '../server/src/auth/accounts';
import { countContacts, listContacts, MAX_LIST } from '../server/src/contacts';
import { openDatabase, type Db } from '../server/src/db';
import { seedBenchContacts } from '../server/src/demo_contacts';
import {
  describeLongTasks,
  keystroke,
  launchChromium,
  listScroller,
  longTasksSince,
  openSignedIn,
  resetCounter,
  ROOT,
  SETTLE_MS,
  sleep,
  type Keystroke,
} from './browser_bench';
import { startPanel } from './panel_process';
import { median, ms, verdict } from './stats';
import { TaskTrace } from './trace';
import { ensureWebBuild } from './web_build';

// Each keystroke reloads the list; the digits narrow the 10,000 numbers down and back again.
const KEYS = ['9', '9', '9', 'Backspace', 'Backspace', 'Backspace'];
const WHEEL_STEP_PX = 600;
/**
 * Asking the page for its scroll position is a round trip, so it happens once in 20 steps. Up to
 * 19 wheel steps may therefore follow the arrival at the bottom, and they count in the printed
 * steps and seconds.
 */
const CHECK_EVERY_STEPS = 20;
/**
 * Running out of time is no error: the loop ends and the figures so far are still printed.
 */
const SCROLL_LIMIT_MS = 300_000;
const CARDS = '[data-testid^="contact-menu-"]';

/** From the drawer's "Contacts" to the first card on screen, timed in the page. */
async function openBook(page: Page): Promise<number> {
  // The page may hold more than one Menu button, so hidden ones are filtered out before the first
  // is taken.
  await page.getByRole('button', { name: 'Menu' }).locator('visible=true').first().click();
  await page.getByTestId('drawer-Contacts').waitFor();
  // Read after the drawer is open and before the click, so the drawer's opening is left out and
  // the click itself is counted.
  const start = await page.evaluate(() => performance.now());
  await page.getByTestId('drawer-Contacts').click();
  await page.locator(CARDS).first().waitFor({ timeout: 60_000 });
  return (await page.evaluate(() => performance.now())) - start;
}

interface Typed extends Keystroke {
  /** From the key to the first frame that shows the answer's list. */
  resultsMs: number;
}

/**
 * Watches, frame by frame from the next keydown, for the spinner of the load that the key starts
 * and then for the first frame without it: the answer's list (or the empty book) is drawn there.
 */
const watchResults = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __benchResults: number | null };
    // Cleared for each key; otherwise the wait in measureTyping would be satisfied at once by the
    // previous key's figure.
    w.__benchResults = null;
    // Capturing at the document runs this before handlers further down the tree, and `once` leaves
    // no listener behind to overwrite the next key's result.
    document.addEventListener(
      'keydown',
      (event) => {
        // The event's timestamp shares its time origin with performance.now(), so the difference
        // also includes any wait before this handler ran.
        const start = event.timeStamp;
        let spinnerSeen = false;
        const check = () => {
          const spinner = document.querySelector('[data-testid="contacts-loading"]') !== null;
          // Stays true once set. Frames before the load starts have no spinner either, and without
          // this flag the first of them would pass for the finished list. The spinner must
          // therefore be in the DOM during at least one of these checks.
          spinnerSeen ||= spinner;
          if (spinnerSeen && !spinner) w.__benchResults = performance.now() - start;
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  });

async function measureTyping(page: Page) {
  await page.getByTestId('contacts-search').click();
  await sleep(500);
  // Taken after the pause, so work caused by focusing the search box is not charged to typing.
  const since = await page.evaluate(() => performance.now());
  const typed: Typed[] = [];
  for (const key of KEYS) {
    // The listener has to be in place before the key is pressed, as it times the next keydown
    // only.
    await watchResults(page);
    const stroke = await keystroke(page, key);
    await page.waitForFunction(
      () => (window as unknown as { __benchResults: number | null }).__benchResults !== null,
      undefined,
      { timeout: 60_000 },
    );
    const resultsMs = await page.evaluate(
      () => (window as unknown as { __benchResults: number }).__benchResults,
    );
    typed.push({ ...stroke, resultsMs });
    await sleep(300);
  }
  const longTasks = await longTasksSince(page, since);
  for (const k of typed) {
    console.log(
      `  keystroke ${k.key}: ${ms(k.toPaintMs, 1)} to next paint` +
        (k.eventMs ? ` (Event Timing ${ms(k.eventMs, 0)})` : ' (Event Timing: under 16 ms)') +
        `, the answer's list drawn ${ms(k.resultsMs, 0)} after the key`,
    );
  }
  console.log(`  long tasks (>=50 ms) while typing and loading: ${describeLongTasks(longTasks)}`);
  // The worst figure takes the larger of the two timings for each key: 12 ms to paint with an
  // Event Timing of 24 ms counts as 24. An eventMs of 0 leaves toPaintMs to decide.
  return {
    medianMs: median(typed.map((k) => k.toPaintMs)),
    worstMs: Math.max(...typed.map((k) => Math.max(k.toPaintMs, k.eventMs))),
  };
}

async function measureScrolling(page: Page, lastId: number) {
  const cdp = await page.context().newCDPSession(page);
  const scroller = await listScroller(page, CARDS);
  const box = (await scroller.boundingBox())!;
  // Wheel input goes to whatever lies under the pointer, so it must rest over the list before the
  // loop starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Two clocks are needed: this one matches the page's long-task entries, while Date.now() below
  // serves the time limit and the printed seconds.
  const startInPage = await page.evaluate(() => performance.now());
  const trace = new TaskTrace(cdp);
  await trace.start();
  const start = Date.now();
  let steps = 0;
  let atEnd = false;
  while (!atEnd && Date.now() - start < SCROLL_LIMIT_MS) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await sleep(16);
    if (++steps % CHECK_EVERY_STEPS === 0) {
      // The 2 px slack absorbs fractional scroll positions. With a scrollHeight of 50000 and a
      // clientHeight of 800, a scrollTop of 49198.5 gives 49998.5, which passes the bound of
      // 49998.
      atEnd = await scroller.evaluate(
        (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
      );
    }
  }
  const seconds = (Date.now() - start) / 1000;
  // Stopped before the lookups below, so their work in the page is not traced as scrolling.
  const tasks = await trace.stop();
  const longTasks = await longTasksSince(page, startInPage);
  await cdp.detach();
  const lastShown = await page.getByTestId(`contact-${lastId}`).isVisible();
  console.log(
    `  scroll to the bottom: ${steps} wheel steps of ${WHEEL_STEP_PX} px in ${seconds.toFixed(1)} s, ` +
      `last card shown: ${lastShown ? 'yes' : 'no'}; long tasks (>=50 ms): ${describeLongTasks(longTasks)}`,
  );
  console.log(
    `  longest main-thread task while scrolling: ${ms(tasks.longestMs, 1)} ` +
      `(${tasks.tasks} tasks traced, ${tasks.over50} of 50 ms or more)`,
  );
  // A smooth scroll alone is not enough: the last contact must also be visible, or a list that
  // stopped short would pass.
  return {
    longestMs: tasks.longestMs,
    ok: lastShown && tasks.longestMs < 50 && longTasks.length === 0,
  };
}

/** The contact book at its list limit in Chromium: typing into the search, and scrolling it all. */
export async function runContactsBrowserBench(): Promise<void> {
  await ensureWebBuild(ROOT);
  const panel = await startPanel(ROOT);
  let db: Db | null = null;
  const browser = await launchChromium();
  try {
    // Opens the panel's own data directory from this process, so the contacts can be written
    // without going through HTTP.
    db = openDatabase(panel.dataDir);
    const user = findUserByEmail(db, panel.demoEmail);
    if (!user) throw new Error('the panel did not create the demo business');
    // Topped up to exactly the limit, so the list holds every contact and the last can be found.
    seedBenchContacts(db, user.id, MAX_LIST - countContacts(db, user.id));
    // The last entry in the server's list order serves as the marker for the bottom of the
    // scrolled list.
    const lastId = listContacts(db, user.id).at(-1)!.id;
    console.log(`\nChromium contacts: ${countContacts(db, user.id)} contacts`);

    const { page } = await openSignedIn(browser, panel);
    await resetCounter(page, false);
    await sleep(SETTLE_MS);
    const since = await page.evaluate(() => performance.now());
    const shownMs = await openBook(page);
    await sleep(SETTLE_MS);
    const openLongTasks = await longTasksSince(page, since);
    console.log(
      `  book shown ${ms(shownMs, 0)} after the drawer entry was pressed; ` +
        `long tasks (>=50 ms): ${describeLongTasks(openLongTasks)}`,
    );
    // KEYS types three digits and deletes all three, so the search box ends empty and the scroll
    // that follows has the whole book, including lastId.
    const typing = await measureTyping(page);
    const scrolling = await measureScrolling(page, lastId);

    console.log('\nContacts figures and targets');
    console.log(
      `contacts search keystroke: median ${ms(typing.medianMs, 1)}, max ${ms(typing.worstMs, 1)} ` +
        `(target <50 ms) ${verdict(typing.worstMs < 50)}`,
    );
    console.log(
      `longest task while scrolling ${MAX_LIST} contacts: ${ms(scrolling.longestMs, 1)} ` +
        `(target <50 ms) ${verdict(scrolling.ok)}`,
    );
  } finally {
    // The browser closes before the panel that serves it. The database may still be null here if
    // opening it failed.
    await browser.close();
    db?.close();
    await panel.stop();
  }
}
