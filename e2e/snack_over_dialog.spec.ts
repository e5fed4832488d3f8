/*
 * Checks that an error can be read while the dialog that caused it is still open: saving the
 * contact is answered with a 500, then the page is asked what lies on top at the middle of the
 * snack bar. Playwright's visibility check would not do, as it also passes for a covered element.
 */
import { openApp, shot, signIn, snack } from './support/app';
import { businessWithInbox } from './support/panel';
import { expect, test } from './support/test';

const USMAN = '923011234505';

test('a failure a dialog reports shows its snack bar above the dialog’s scrim', async ({
  page,
  request,
}) => {
  const business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await page.getByTestId(`conversation-${USMAN}`).click();
  // Only the POST fails; fallback hands other methods on as usual.
  await page.route('**/api/contacts/', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, json: { detail: 'Contacts are resting' } })
      : route.fallback(),
  );
  await page.getByTestId('chat-add-contact-button').click();
  const dialog = page.getByTestId('add-contact-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText('Save').click();
  await expect(snack(page)).toHaveText('Error: Contacts are resting');
  // The dialog must still be open, or no scrim would be left to compare with.
  await expect(dialog).toBeVisible();
  // What a finger or the eye meets at the snack bar's middle is the snack bar, not the scrim.
  const box = (await snack(page).boundingBox())!;
  const topmost = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="snack-text"]') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(topmost).toBe(true);
  await shot(page, 'snack-over-dialog');
});
