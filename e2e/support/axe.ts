import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

const REPORT = path.join('e2e', '.output', 'axe');
const COVERED_LAYER = 'div[aria-modal="true"]:not([role])';

export interface ContrastFinding {
  screen: string;
  target: string;
  html: string;
  summary: string;
}

/**
 * Runs axe on what the page shows now. Critical and serious findings fail the test, except
 * colour contrast: the app's colours are fixed by design, so those findings are written to
 * e2e/.output/axe/<screen>.json to be read, not failed on. Layers covered by another modal are
 * left out.
 */
export async function expectAccessible(page: Page, screen: string): Promise<ContrastFinding[]> {
  // Sheets and dialogs finish their entrance (and take their dialog role) first.
  await page.waitForTimeout(400);
  // A layer covered by another (a sheet under its drop-down's menu) keeps react-native-web's
  // aria-modal but loses its dialog role; it was checked while it was on top.
  const results = await new AxeBuilder({ page }).exclude(COVERED_LAYER).analyze();
  const severe = results.violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  const contrast: ContrastFinding[] = severe
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) =>
      v.nodes.map((node) => ({
        screen,
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        summary: node.failureSummary ?? '',
      })),
    );
  fs.mkdirSync(REPORT, { recursive: true });
  fs.writeFileSync(path.join(REPORT, `${screen}.json`), JSON.stringify(contrast, null, 2));
  const others = severe
    .filter((v) => v.id !== 'color-contrast')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((node) => node.target.join(' ') + ' ' + node.html.slice(0, 120)),
    }));
  expect(others, `axe findings on ${screen}`).toEqual([]);
  return contrast;
}
