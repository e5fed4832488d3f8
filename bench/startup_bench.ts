/*
 * Times how long the web app takes to show its sign-in form in a throttled Chromium, on first
 * visits and on later ones. Each cold run has a browser context of its own and goes on to sign in;
 * the warm runs share one context, primed by an unthrottled visit. Marks are taken inside the page
 * while transfer sizes come from CDP, and both are put on wall-clock time to tell what had arrived
 * before the form. The web build has to be ready before the panel starts, since the panel serves
 * it from dist.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import path from 'node:path';

import { chunkSizes } from '../scripts/bundle_sizes';
import { launchChromium, ROOT } from './browser_bench';
import { startPanel, type PanelProcess } from './panel_process';
import { median, ms, verdict } from './stats';
import { ensureWebBuild } from './web_build';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const DOWN_BITS_PER_S = 1.6e6;
const UP_BITS_PER_S = 750e3;
const RTT_MS = 150;
const KB = 1024;

/** A slow phone on a slow link: what the targets of a first start are set against. */
async function throttle(cdp: CDPSession, { cache }: { cache: boolean }) {
  // Network events reach the session only once this domain is enabled, so recordLoads depends on
  // throttle having run on the same session before the page loads.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  // CDP takes bytes per second, hence the division by 8: 1.6e6 bits become 200,000 bytes per
  // second down. At that rate 250 KB (256,000 bytes) takes about 1.3 s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BITS_PER_S / 8,
    uploadThroughput: UP_BITS_PER_S / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface Loaded {
  url: string;
  type: string;
  bytes: number;
  /** Wall clock (ms since the epoch) at which its last byte arrived. */
  finishedAt: number;
}

/** Every response the page received, with the bytes that crossed the link and when. */
function recordLoads(cdp: CDPSession): Loaded[] {
  const loads: Loaded[] = [];
  // Joins two events by request id: the response carries the URL and type, the end of loading
  // carries the final byte count. A request that fails never reaches `loads`.
  const pending = new Map<string, { url: string; type: string }>();
  // CDP stamps events with a monotonic clock; the first request's wall time ties it to the page's.
  let wallOffset: number | null = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    // Both stamps are in seconds. A first request at wall time 1000.5 and timestamp 20.5 gives an
    // offset of 980,000 ms, so a load finishing at timestamp 22 ends at 1,002,000 ms, 1.5 s after
    // that request.
    if (wallOffset === null) wallOffset = event.wallTime * 1000 - event.timestamp * 1000;
  });
  cdp.on('Network.responseReceived', (event) => {
    pending.set(event.requestId, { url: event.response.url, type: event.type ?? 'Other' });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const seen = pending.get(event.requestId);
    if (!seen || wallOffset === null) return;
    loads.push({
      ...seen,
      bytes: event.encodedDataLength,
      finishedAt: wallOffset + event.timestamp * 1000,
    });
  });
  return loads;
}

/**
 * Marks, in the page's own clock, when the first contentful paint happened and when elements
 * first became visible: checked every frame, so a mark is at most a frame late.
 */
function installMarks(): void {
  // This function is sent to the page as source text, so it may use nothing from the module around
  // it.
  const w = window as unknown as { __benchMarks: Record<string, number> };
  w.__benchMarks = {};
  const wanted: Record<string, string> = {
    form: '[data-testid="login-button"]',
    row: '[data-testid^="conversation-"]',
  };
  const look = () => {
    for (const [name, selector] of Object.entries(wanted)) {
      // Keeps the first sighting; without this a mark would move forward on each frame for as long
      // as the element stays visible.
      if (w.__benchMarks[name] !== undefined) continue;
      const element = document.querySelector(selector);
      if (element && element.checkVisibility()) w.__benchMarks[name] = performance.now();
    }
    // The loop goes on for the life of the page, because the first row appears only after the
    // sign-in.
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // Listening in the capture phase on the document records the click before the button's own
  // handlers run. The event's timeStamp shares its origin with performance.now, so it can be
  // subtracted from the row's mark.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('[data-testid="login-button"]')) {
        w.__benchMarks.login = event.timeStamp;
      }
    },
    { capture: true },
  );
}

interface Marks {
  fcp: number;
  form: number;
  timeOrigin: number;
}

async function readMarks(page: Page): Promise<Marks> {
  return page.evaluate(() => {
    // A page without a paint entry gives NaN here instead of throwing.
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const marks = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
    return { fcp, form: marks.form, timeOrigin: performance.timeOrigin };
  });
}

/**
 * Init scripts run in each new document before the page's own scripts, so they have to be added
 * before goto for the marks to cover the whole load. The __name stub hands back the function it is
 * given, so injected code that calls it works in the page.
 */
async function newPhonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.addInitScript(installMarks);
  return page;
}

const phoneContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });

interface ColdRun {
  fcp: number;
  form: number;
  loginToRow: number;
  scriptKb: number;
  fontKb: number;
  imageKb: number;
  fontRequests: string[];
}

/** A first visit: nothing cached, no service worker yet; then a sign-in to the inbox. */
async function coldStart(browser: Browser, panel: PanelProcess): Promise<ColdRun> {
  const context = await phoneContext(browser);
  try {
    const page = await newPhonePage(context);
    // The session, the throttling and the recorder are all in place before goto, so even the
    // request for the document is slowed and counted.
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, { cache: false });
    const loads = recordLoads(cdp);
    await page.goto(panel.baseUrl + '/');
    await page.getByTestId('login-button').waitFor({ timeout: 120_000 });
    const marks = await readMarks(page);
    // Turns the page-relative mark into epoch milliseconds, the scale of finishedAt. With a
    // timeOrigin of 1,000,000 and the form at 3,200 the limit is 1,003,200, and a font that
    // finished at 1,003,900 is left out.
    const formAt = marks.timeOrigin + marks.form;
    const before = loads.filter((l) => l.finishedAt <= formAt);
    const kb = (type: string) =>
      before.filter((l) => l.type === type).reduce((sum, l) => sum + l.bytes, 0) / KB;

    await page.getByTestId('login-email').fill(panel.demoEmail);
    await page.getByTestId('login-password').fill(panel.demoPassword);
    await page.getByTestId('login-button').click();
    await page.locator('[data-testid^="conversation-"]').first().waitFor({ timeout: 120_000 });
    const { login, row } = await page.evaluate(
      () => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks,
    );
    // The sizes cover only what finished before the form, but fontRequests lists the fonts of the
    // whole run, sign-in included, so a late second fetch still shows.
    return {
      fcp: marks.fcp,
      form: marks.form,
      loginToRow: row - login,
      scriptKb: kb('Script'),
      fontKb: kb('Font'),
      imageKb: kb('Image'),
      fontRequests: loads.filter((l) => l.type === 'Font').map((l) => l.url),
    };
  } finally {
    await context.close();
  }
}

/**
 * A second start: the assets the first visit fetched are in the browser's cache and the service
 * worker holds the shell, so the form can come as soon as the splash's minimum has passed.
 */
async function warmStarts(browser: Browser, panel: PanelProcess): Promise<Marks[]> {
  const context = await phoneContext(browser);
  try {
    const first = await newPhonePage(context);
    await first.goto(panel.baseUrl + '/');
    await first.getByTestId('login-button').waitFor({ timeout: 60_000 });
    await first.evaluate(async () => {
      // `ready` resolves as soon as there is an active worker, which may still be activating.
      // Waiting for its next state change keeps the first measured start from racing the
      // activation.
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated') {
        await new Promise((resolve) =>
          registration.active?.addEventListener('statechange', resolve, { once: true }),
        );
      }
    });
    await first.close();
    const runs: Marks[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new page in the same context keeps the cache and the service worker, but the throttling
      // belongs to the page's session and has to be set again. Nobody signs in within this
      // context, so each start ends at the form.
      const page = await newPhonePage(context);
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, { cache: true });
      await page.goto(panel.baseUrl + '/');
      await page.getByTestId('login-button').waitFor({ timeout: 60_000 });
      runs.push(await readMarks(page));
      await page.close();
    }
    return runs;
  } finally {
    await context.close();
  }
}

const SPLASH_MINIMUM_MS = 1500;

export async function runStartupBench(): Promise<void> {
  await ensureWebBuild(ROOT);
  const panel = await startPanel(ROOT);
  const browser = await launchChromium();
  try {
    console.log(
      `\nStart-up, throttled: CPU ${CPU_SLOWDOWN}× slower, ${DOWN_BITS_PER_S / 1e6} Mbit/s down, ` +
        `${RTT_MS} ms round trips; ${RUNS} runs, medians`,
    );
    const cold: ColdRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await coldStart(browser, panel);
      cold.push(run);
      console.log(
        `  first start ${i + 1}: painted ${ms(run.fcp, 0)}, form ${ms(run.form, 0)}, ` +
          `Login to first row ${ms(run.loginToRow, 0)}; before the form ${run.scriptKb.toFixed(0)} KB ` +
          `script, ${run.fontKb.toFixed(0)} KB fonts, ${run.imageKb.toFixed(0)} KB images`,
      );
    }
    const fonts = cold[0].fontRequests;
    // indexOf finds a URL's first position, so only repeats are kept: [a, b, a] gives [a]. Just
    // the first cold run is looked at.
    const twice = fonts.filter((url, i) => fonts.indexOf(url) !== i);
    console.log(
      `  font requests of the first start: ${fonts.length}` +
        (twice.length ? `, ${twice.length} of them a second time` : ', each once'),
    );
    const warm = await warmStarts(browser, panel);
    for (const [i, run] of warm.entries()) {
      console.log(
        `  second start ${i + 1}: painted ${ms(run.fcp, 0)}, form ${ms(run.form, 0)} ` +
          `(${ms(run.form - run.fcp - SPLASH_MINIMUM_MS, 0)} after the splash's minimum)`,
      );
    }

    // Each figure gets a median of its own, so the paint and form times printed together may come
    // from different runs.
    const m = (pick: (run: ColdRun) => number) => median(cold.map(pick));
    const fcp = m((r) => r.fcp);
    const form = m((r) => r.form);
    const loginToRow = m((r) => r.loginToRow);
    const script = m((r) => r.scriptKb);
    const font = m((r) => r.fontKb);
    // The lateness is worked out per run before the median is taken. A form at 2,300 ms after a
    // paint at 700 ms is 2,300 - 700 - 1,500 = 100 ms late, which just meets the target; a
    // negative value means the form came before the minimum was up.
    const late = median(warm.map((r) => r.form - r.fcp - SPLASH_MINIMUM_MS));
    console.log('\nFigures and targets');
    console.log(`first contentful paint: ${ms(fcp, 0)} (target <=1800 ms) ${verdict(fcp <= 1800)}`);
    console.log(`sign-in form shown: ${ms(form, 0)} (target <=3500 ms) ${verdict(form <= 3500)}`);
    console.log(
      `"Login" to the first row: ${ms(loginToRow, 0)} (target <=1500 ms) ${verdict(loginToRow <= 1500)}`,
    );
    console.log(
      `before the form: ${script.toFixed(0)} KB script (target <=250 KB) ${verdict(script <= 250)}, ` +
        `${font.toFixed(0)} KB fonts (target <=100 KB) ${verdict(font <= 100)}`,
    );
    // Chromium asks for brotli over HTTPS only, so this plain-HTTP run gets the scripts gzipped.
    const brotli =
      chunkSizes(path.join(ROOT, 'dist'))
        .filter((chunk) => chunk.atStart)
        .reduce((sum, chunk) => sum + chunk.brotli, 0) / KB;
    console.log(
      `the same scripts as brotli, as the panel sends them over HTTPS: ${brotli.toFixed(0)} KB ` +
        `(target <=250 KB) ${verdict(brotli <= 250)}`,
    );
    // A frame or two at a quarter of the speed is the cost of drawing the form itself.
    console.log(
      `second start: the form ${ms(late, 0)} after the splash's minimum (target <=100 ms) ` +
        verdict(late <= 100),
    );
  } finally {
    await browser.close();
    await panel.stop();
  }
}
