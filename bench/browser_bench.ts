import {
  chromium,
  type Browser,
  type CDPSession,
  type Page,
  type Response,
} from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { findUserByEmail } from '../server/src/auth/accounts';
import { openDatabase, type Db } from '../server/src/db';
import { listConversations } from '../server/src/inbox';
import { seedBenchInbox } from '../server/src/simulator/bench_inbox';
import { customerWrites } from '../server/src/simulator/customer_writes';
import { startPanel, type PanelProcess } from './panel_process';
import {
  CONVERSATION_ROWS,
  installRenderCounter,
  type RenderCounter,
  type RowMatcher,
} from './render_counter';
import { median, ms, verdict } from './stats';
import { TaskTrace } from './trace';
import { ensureWebBuild } from './web_build';

export const ROOT = path.resolve(__dirname, '..');
const BENCH_CONVERSATIONS = 5000;
const TICKS_PER_MODE = 4;
export const SETTLE_MS = 1000;
const POLL_PATH = '/api/inbox/conversations';

// The same lookup as playwright.config.ts: Debian's Chromium, never a downloaded browser.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Chromium with its own background work (updates, first-run pages) turned off. */
export const launchChromium = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });

export const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

const isPoll = (response: Response) =>
  new URL(response.url()).pathname === POLL_PATH && response.request().method() === 'GET';

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')!.value;
}

export const readCounter = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchRenders: RenderCounter }).__benchRenders);

export const resetCounter = (page: Page, enabled: boolean) =>
  page.evaluate((on) => {
    const counter = (window as unknown as { __benchRenders: RenderCounter }).__benchRenders;
    Object.assign(counter, { enabled: on, commits: 0, rows: 0, keys: [], hookMs: 0 });
  }, enabled);

interface Tick {
  status: number;
  scriptMs: number;
  /** The idle script time taken off, for judging how quiet the page was around the tick. */
  idleMs: number;
  counter: RenderCounter;
}

/**
 * Main-thread script time of poll ticks, from the renderer's own ScriptDuration counter. Every
 * reading is taken 1 s after a poll's answer: an idle window of 2.8 s (the app's other timers, if
 * any) and then a window of about 2.2 s around the next tick, so the tick's own script time is the
 * second window's growth less the idle rate. Nothing runs in the page inside the windows (an
 * evaluate would be counted too), so the render counter is reset and read between them.
 */
async function measureTicks(
  page: Page,
  cdp: CDPSession,
  count: number,
  beforeTick?: () => void,
): Promise<Tick[]> {
  const ticks: Tick[] = [];
  await page.waitForResponse(isPoll, { timeout: 15_000 });
  await sleep(SETTLE_MS);
  for (let i = 0; i < count; i++) {
    await resetCounter(page, true);
    const idleStart = Date.now();
    const a = await scriptSeconds(cdp);
    await sleep(2800);
    const b = await scriptSeconds(cdp);
    const tickStart = Date.now();
    const idleRate = (b - a) / (tickStart - idleStart);
    beforeTick?.();
    const answer = await page.waitForResponse(isPoll, { timeout: 15_000 });
    await sleep(SETTLE_MS);
    const c = await scriptSeconds(cdp);
    const window = Date.now() - tickStart;
    ticks.push({
      status: answer.status(),
      scriptMs: (c - b - idleRate * window) * 1000,
      idleMs: idleRate * window * 1000,
      counter: await readCounter(page),
    });
  }
  return ticks;
}

function describeTicks(label: string, ticks: Tick[]) {
  const scripts = ticks.map((t) => t.scriptMs);
  const rows = ticks.map((t) => t.counter.rows);
  const statuses = [...new Set(ticks.map((t) => t.status))].join('/');
  console.log(
    `  ${label}: HTTP ${statuses}, script ${ms(median(scripts), 3)} median ` +
      `(${scripts.map((s) => s.toFixed(2)).join(', ')} ms; idle taken off ` +
      `${ticks.map((t) => t.idleMs.toFixed(2)).join(', ')} ms), rows re-rendered ${rows.join(', ')}, ` +
      `commits ${ticks.map((t) => t.counter.commits).join(', ')}`,
  );
  return { scriptMs: median(scripts), rows: Math.max(...rows) };
}

export interface Keystroke {
  key: string;
  toPaintMs: number;
  eventMs: number;
}

/**
 * One keystroke until the frame after it is painted: a requestAnimationFrame callback queued from
 * the keydown runs just before that frame, and a message posted from it is delivered once the
 * frame is out. React renders the input's update synchronously at the end of the event, so its
 * work is inside. Event Timing's duration (8 ms steps, only from 16 ms up) is read beside it.
 */
export async function keystroke(page: Page, key: string): Promise<Keystroke> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchKey: { toPaint: number; start: number } | null };
    w.__benchKey = null;
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            w.__benchKey = { toPaint: performance.now() - start, start };
          };
          channel.port2.postMessage(null);
        });
      },
      { capture: true, once: true },
    );
  });
  await page.keyboard.press(key);
  await page.waitForFunction(() => (window as unknown as { __benchKey: unknown }).__benchKey);
  await sleep(300);
  return page.evaluate((pressed) => {
    const w = window as unknown as {
      __benchKey: { toPaint: number; start: number };
      __benchEvents: PerformanceEventTiming[];
    };
    const { toPaint, start } = w.__benchKey;
    const events = w.__benchEvents.filter((e) => e.startTime >= start - 1);
    const eventMs = events.reduce((max, e) => Math.max(max, e.duration), 0);
    return { key: pressed, toPaintMs: toPaint, eventMs };
  }, key);
}

/** The Long Tasks API's entries (tasks of 50 ms or more) that started after `since`. */
export const longTasksSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      (
        window as unknown as { __benchLongTasks: { start: number; duration: number }[] }
      ).__benchLongTasks
        .filter((t) => t.start >= from)
        .map((t) => t.duration),
    since,
  );

export const describeLongTasks = (durations: number[]) =>
  durations.length ? `${durations.length}, longest ${ms(Math.max(...durations), 0)}` : 'none';

/**
 * The element that scrolls a list: the nearest scrollable ancestor of a row (`rowSelector`), or
 * the row's element itself. Found from the rows because the list components put their testID on
 * different elements, or on none.
 */
export async function listScroller(page: Page, rowSelector = '[data-testid^="conversation-"]') {
  const handle = await page.evaluateHandle((selector) => {
    const row = document.querySelector(selector);
    for (let node = row as HTMLElement | null; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      const scrollable = overflow === 'auto' || overflow === 'scroll';
      if (scrollable && node.scrollHeight > node.clientHeight) return node;
    }
    throw new Error('no scrolling element holds the rows');
  }, rowSelector);
  return handle.asElement()!;
}

async function signIn(page: Page, panel: PanelProcess) {
  await page.goto(panel.baseUrl + '/');
  await page.getByTestId('login-email').fill(panel.demoEmail);
  await page.getByTestId('login-password').fill(panel.demoPassword);
  await page.getByTestId('login-button').click();
  await page.locator('[data-testid^="conversation-"]').first().waitFor({ timeout: 60_000 });
}

function seed(panel: PanelProcess): { db: Db; businessId: number; total: number } {
  const db = openDatabase(panel.dataDir);
  const user = findUserByEmail(db, panel.demoEmail);
  if (!user) throw new Error('the panel did not create the demo business');
  seedBenchInbox(db, user.id, BENCH_CONVERSATIONS);
  return { db, businessId: user.id, total: listConversations(db, user.id).length };
}

const KEYS = ['c', 'Backspace', '7', 'Backspace', 'q', 'Backspace'];
const WHEEL_STEP_PX = 600;

export interface Session {
  page: Page;
  cdp: CDPSession;
  db: Db;
  businessId: number;
}

/** A fresh phone-sized page, signed in, showing the inbox, with `matcher`'s rows counted. */
export async function openSignedIn(
  browser: Browser,
  panel: PanelProcess,
  matcher: RowMatcher = CONVERSATION_ROWS,
): Promise<{ page: Page; shownMs: number; rows: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  // tsx compiles the functions handed to the page with esbuild's keepNames, which wraps inner
  // functions in a `__name` helper that exists only in Node; the page gets a stand-in.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
  await page.addInitScript(() => {
    // The welcome of this version counts as seen, so no dialog covers the list.
    localStorage.setItem('last_seen_version', JSON.stringify('3.1.1'));
  });
  await page.addInitScript(installRenderCounter, matcher);
  await page.addInitScript(() => {
    const w = window as unknown as {
      __benchEvents: PerformanceEntry[];
      __benchLongTasks: { start: number; duration: number }[];
    };
    w.__benchEvents = [];
    w.__benchLongTasks = [];
    new PerformanceObserver((list) => w.__benchEvents.push(...list.getEntries())).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  const started = Date.now();
  await signIn(page, panel);
  const mounted = await readCounter(page);
  if (mounted.commits === 0) throw new Error('React never reported a commit to the hook');
  return { page, shownMs: Date.now() - started, rows: mounted.rows };
}

async function measurePolls({ page, cdp, db, businessId }: Session) {
  const with304 = describeTicks(
    'unchanged tick, 304',
    await measureTicks(page, cdp, TICKS_PER_MODE),
  );
  // The same tick as a server without ETags would answer it: the header is taken off the
  // request in the browser's network layer, so neither the app nor the panel is changed and
  // the page's main thread does exactly what it would do with a full 200.
  await page.route('**' + POLL_PATH, (route) => {
    const headers = { ...route.request().headers() };
    delete headers['if-none-match'];
    return route.continue({ headers });
  });
  const without304 = describeTicks(
    'unchanged tick, If-None-Match stripped (200)',
    await measureTicks(page, cdp, TICKS_PER_MODE),
  );
  await page.unroute('**' + POLL_PATH);

  // A customer writes to the fourth conversation of the list, which then moves to the top.
  const target = listConversations(db, businessId)[3];
  const [changed] = await measureTicks(page, cdp, 1, () => {
    customerWrites(db, businessId, {
      phone: target.customer_phone,
      name: target.customer_name,
      type: 'text',
      content: 'Bench: one new message',
    });
  });
  // The counter's own walk ran inside this window; it is not the app's time.
  const changedScriptMs = changed.scriptMs - changed.counter.hookMs;
  console.log(
    `  one conversation changed: HTTP ${changed.status}, script ${ms(changedScriptMs)}, ` +
      `rows re-rendered ${changed.counter.rows} (${[...new Set(changed.counter.keys)].join(', ')})`,
  );
  return { with304, without304, changedRows: changed.counter.rows, changedScriptMs };
}

async function measureTyping(page: Page) {
  // Untraced, since tracing slows the page down; the counter's tree walk stays off as well.
  await resetCounter(page, false);
  await page.getByTestId('chats-search').click();
  await sleep(500);
  const typingStart = await page.evaluate(() => performance.now());
  const keys: Keystroke[] = [];
  for (const key of KEYS) keys.push(await keystroke(page, key));
  const longTasks = await longTasksSince(page, typingStart);
  for (const k of keys) {
    console.log(
      `  keystroke ${k.key}: ${ms(k.toPaintMs, 1)} to next paint` +
        (k.eventMs ? ` (Event Timing ${ms(k.eventMs, 0)})` : ' (Event Timing: under 16 ms)'),
    );
  }
  console.log(`  long tasks (>=50 ms) while typing: ${describeLongTasks(longTasks)}`);
  return {
    medianMs: median(keys.map((k) => k.toPaintMs)),
    worstMs: Math.max(...keys.map((k) => Math.max(k.toPaintMs, k.eventMs))),
  };
}

async function measureScrolling({ page, cdp, db, businessId }: Session) {
  const scroller = await listScroller(page);
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const startInPage = await page.evaluate(() => performance.now());
  const trace = new TaskTrace(cdp);
  await trace.start();
  const start = Date.now();
  let steps = 0;
  let atEnd = false;
  // A frame's pause after each wheel step; the position is read only now and then, since every
  // read is a task in the page too.
  while (!atEnd && Date.now() - start < 180_000) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await sleep(16);
    if (++steps % 20 === 0) {
      atEnd = await scroller.evaluate(
        (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
      );
    }
  }
  const seconds = (Date.now() - start) / 1000;
  const tasks = await trace.stop();
  const longTasks = await longTasksSince(page, startInPage);
  const lastPhone = listConversations(db, businessId).at(-1)!.customer_phone;
  const lastShown = await page.getByTestId(`conversation-${lastPhone}`).isVisible();
  console.log(
    `  scroll to the bottom: ${steps} wheel steps of ${WHEEL_STEP_PX} px in ${seconds.toFixed(1)} s, ` +
      `last row shown: ${lastShown ? 'yes' : 'no'}; long tasks (>=50 ms): ${describeLongTasks(longTasks)}`,
  );
  console.log(
    `  longest main-thread task while scrolling: ${ms(tasks.longestMs, 1)} ` +
      `(${tasks.tasks} tasks traced, ${tasks.over50} of 50 ms or more)`,
  );
  return { longestMs: tasks.longestMs, ok: tasks.longestMs < 50 && longTasks.length === 0 };
}

export async function runBrowserBench(): Promise<void> {
  await ensureWebBuild(ROOT);
  const panel = await startPanel(ROOT);
  let db: Db | null = null;
  const browser = await launchChromium();
  try {
    const seeded = seed(panel);
    db = seeded.db;
    console.log(
      `\nChromium: ${seeded.total} conversations (${BENCH_CONVERSATIONS} bench + the demo's)`,
    );
    const { page, shownMs, rows } = await openSignedIn(browser, panel);
    console.log(`  list shown ${shownMs} ms after sign-in started, ${rows} rows rendered`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const session: Session = { page, cdp, db, businessId: seeded.businessId };

    const polls = await measurePolls(session);
    const typing = await measureTyping(page);
    const scrolling = await measureScrolling(session);

    const { with304, without304 } = polls;
    console.log('\nFigures and targets');
    console.log(
      `unchanged tick with 304: ${with304.rows} rows re-rendered, ${ms(with304.scriptMs, 3)} script ` +
        `(target 0 rows, <1 ms) ${verdict(with304.rows === 0 && with304.scriptMs < 1)}`,
    );
    console.log(
      `unchanged tick without 304: ${without304.rows} rows re-rendered, ${ms(without304.scriptMs)} script`,
    );
    console.log(
      `one conversation changed: ${polls.changedRows} rows re-rendered, ` +
        `${ms(polls.changedScriptMs)} script (target <=2 rows) ${verdict(polls.changedRows <= 2)}`,
    );
    console.log(
      `search keystroke: median ${ms(typing.medianMs, 1)}, max ${ms(typing.worstMs, 1)} ` +
        `(target <50 ms) ${verdict(typing.worstMs < 50)}`,
    );
    console.log(
      `longest task while scrolling: ${ms(scrolling.longestMs, 1)} (target <50 ms) ` +
        verdict(scrolling.ok),
    );
  } finally {
    await browser.close();
    db?.close();
    await panel.stop();
  }
}
