import { expect, test as base } from '@playwright/test';

export { expect };
export type * from '@playwright/test';

const CSP_MESSAGE = /Content Security Policy|Content-Security-Policy/i;

/**
 * Every test of the suite, with the panel's Content-Security-Policy on: a test fails when the
 * browser refused anything under it, in a page (the console's words, and the
 * `securitypolicyviolation` event for what the console may not say) or in a worker.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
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
      await use(seen);
      expect(seen, 'what the Content-Security-Policy refused').toEqual([]);
    },
    { auto: true },
  ],
});
