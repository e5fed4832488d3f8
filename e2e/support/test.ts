import { expect, test as base, type BrowserContext } from '@playwright/test';

export { expect };
export type * from '@playwright/test';

const CSP_MESSAGE = /Content Security Policy|Content-Security-Policy/i;

/**
 * Collects what the browser refused under the panel's Content-Security-Policy in `context`: the
 * console's words in its pages, their workers and its service worker, and the pages'
 * `securitypolicyviolation` events for what the console may not say.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  context.on('console', (message) => {
    if (CSP_MESSAGE.test(message.text())) seen.push(message.text());
  });
  context.on('page', (page) =>
    page.on('worker', (worker) =>
      worker.on('console', (message) => {
        if (CSP_MESSAGE.test(message.text())) seen.push(`worker: ${message.text()}`);
      }),
    ),
  );
  context.on('serviceworker', (worker) =>
    worker.on('console', (message) => {
      if (CSP_MESSAGE.test(message.text())) seen.push(`service worker: ${message.text()}`);
    }),
  );
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    seen.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      report(`${event.violatedDirective} refused ${event.blockedURI || 'inline'}`);
    });
  });
  return seen;
}

/** Every test of the suite, with the panel's Content-Security-Policy on: a refusal fails it. */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const seen = await watchPolicyViolations(context);
      await use(seen);
      expect(seen, 'what the Content-Security-Policy refused').toEqual([]);
    },
    { auto: true },
  ],
});
