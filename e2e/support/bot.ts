import { expect, type Locator, type Page } from '@playwright/test';

import { pendingMenu } from '../../server/src/bot/bot_answer';
import { menuFromBody, ruleFromBody } from '../../server/src/bot/bot_records';
import { createMenu, createRule, listMenus, listRules } from '../../server/src/bot/bot_store';
import type { MenuBody, RuleBody } from '../../server/src/schemas/bot';
import { png } from '../../server/src/demo_media';
import { customerPicks } from '../../server/src/simulator/customer_writes';
import { withPanelDb } from './panel';

/** The customer taps the option titled `title` of the menu the business sent them last. */
export function customerPicksOption(businessId: number, phone: string, title: string): void {
  withPanelDb((db) => {
    const menu = pendingMenu(db, businessId, phone);
    const option = menu?.payload.options.find((candidate) => candidate.title === title);
    if (!option) throw new Error(`no menu option "${title}" waits in ${phone}`);
    customerPicks(db, businessId, phone, option.id);
  });
}

/** Saves a rule for the business, as the panel's own automation page would; returns its id. */
export function ruleOf(businessId: number, rule: RuleBody): number {
  return withPanelDb((db) => createRule(db, businessId, ruleFromBody(rule)));
}

/** Saves a menu for the business, as the panel's own automation page would; returns its id. */
export function menuOf(businessId: number, menu: MenuBody): number {
  return withPanelDb((db) => createMenu(db, businessId, menuFromBody(menu)));
}

/** The business's rules as the panel stores them. */
export const storedRules = (businessId: number) => withPanelDb((db) => listRules(db, businessId));

/** The business's menus as the panel stores them. */
export const storedMenus = (businessId: number) => withPanelDb((db) => listMenus(db, businessId));

/** Picks `value` in the drop-down `testID` of the open form. */
export async function choose(page: Page, testID: string, value: string): Promise<void> {
  await page.getByTestId(testID).click();
  await page.getByTestId(`${testID}-choice-${value}`).click();
}

/** Gives the `n`th response card of the rule form (1 for the first) the kind `kind`. */
export async function responseKind(page: Page, n: number, kind: string): Promise<Locator> {
  const card = page.getByTestId(`response-${n}`);
  await card.getByTestId('response-type').click();
  await page.getByTestId(`response-type-menu-${kind}`).click();
  await expect(card.getByTestId('response-upload')).toBeVisible();
  return card;
}

/** A small picture to upload. */
export const PICTURE = png(48, 32, (x, y) => [x * 5, 120 + y * 3, 160]);

/** Answers the browser's file dialog that clicking `button` opens with the given file. */
export async function uploadThrough(
  page: Page,
  button: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/**
 * Holds the panel's answers to requests matching `url` until `release` is called: each request
 * reaches the panel at once, only its answer waits. `requests` counts them.
 */
export async function holdAnswers(page: Page, url: string) {
  const state = { requests: [] as { postData: Buffer | null }[] };
  let open!: () => void;
  const released = new Promise<void>((resolve) => (open = resolve));
  await page.route(url, async (route) => {
    state.requests.push({ postData: route.request().postDataBuffer() });
    const answer = await route.fetch();
    await released;
    await route.fulfill({ response: answer });
  });
  return { state, release: () => open() };
}
