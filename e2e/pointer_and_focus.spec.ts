import { openApp, signIn, shot } from './support/app';
import { businessWithInbox } from './support/panel';
import { expect, test } from './support/test';

const USMAN = '923011234505';

test.use({ viewport: { width: 412, height: 915 } });

test('a mouse drag that lets a swipe go opens no chat; a click still does', async ({
  page,
  request,
}) => {
  const business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  const row = page.getByTestId(`conversation-${USMAN}`);
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Less than the swipe's threshold: the row springs back, and nothing else happens.
  await page.mouse.move(box.x + 250, y);
  await page.mouse.down();
  for (const x of [235, 220, 205, 195]) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await expect(row).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByText('Delete Conversation')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/chat\//);

  await row.click({ position: { x: 250, y: box.height / 2 } });
  await expect(page).toHaveURL(new RegExp(`/chat/${USMAN}$`));
});

test('keyboard focus shows a ring on the rows and buttons, a click none', async ({
  page,
  request,
}) => {
  const business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  const heart = page.getByTestId(`favorite-${USMAN}`);
  await expect(heart).toBeVisible();
  /** The focused element's ring, and what it is. */
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const style = getComputedStyle(element);
      return {
        testId: element.dataset.testid ?? '',
        ring: `${style.outlineStyle} ${style.outlineWidth}`,
      };
    });

  // A click focuses the heart without a ring.
  await heart.click();
  await expect(heart).toBeFocused();
  expect((await focused()).ring).not.toBe('solid 2px');
  // The keyboard moves on to the next row, which shows where it is, and back to the heart.
  await page.keyboard.press('Tab');
  expect(await focused()).toEqual({ testId: expect.stringMatching(/^open-/), ring: 'solid 2px' });
  await shot(page, 'keyboard-focus-row');
  await page.keyboard.press('Shift+Tab');
  await expect(heart).toBeFocused();
  expect((await focused()).ring).toBe('solid 2px');
});
