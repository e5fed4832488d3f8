import { openApp, shot, signIn } from './support/app';
import { businessWithInbox } from './support/panel';
import { expect, test, type Locator } from './support/test';

// Material's smallest target; the web build ignores hitSlop, so the pressable itself must be it.
const MIN = 48;
const USMAN = '923011234505';

/** The size of what a pointer can press: the element's own box, as the browser lays it out. */
async function expectFingerSized(target: Locator, name: string) {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  expect(box, name).not.toBeNull();
  expect({ name, width: box!.width >= MIN, height: box!.height >= MIN }).toEqual({
    name,
    width: true,
    height: true,
  });
}

test.use({ viewport: { width: 412, height: 915 } });

test('the row’s heart, the voice note’s speed chip and the composer’s buttons are 48 dp', async ({
  page,
  request,
}) => {
  const business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  const hearts = page.locator('[data-testid^="favorite-"]').filter({ visible: true });
  await expect(hearts.first()).toBeVisible();
  // Rows with unread messages draw a small heart under the count, the others a larger one.
  for (const heart of (await hearts.all()).slice(0, 6)) {
    await expectFingerSized(heart, (await heart.getAttribute('data-testid'))!);
  }
  // The heart still likes the row it is drawn in, and the row still opens its chat.
  await page.getByTestId(`favorite-${USMAN}`).click();
  await expect(page.getByTestId(`favorite-${USMAN}`)).toHaveAccessibleName('Remove favourite');

  await page.getByTestId(`conversation-${USMAN}`).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  const note = page.getByTestId('chat-list').getByTestId('bubble-audio').first();
  await note.scrollIntoViewIfNeeded();
  await expectFingerSized(note.getByTestId('voice-speed-button'), 'speed chip');
  await expectFingerSized(note.getByRole('button', { name: 'Play' }), 'play');
  await note.getByTestId('voice-speed-button').click();
  await expect(note.getByTestId('voice-speed')).toHaveText('1.5x');

  const buttons = ['composer-emoji', 'composer-attach', 'composer-camera', 'composer-send'];
  for (const id of [...buttons, 'chat-labels-button', 'chat-status-button']) {
    await expectFingerSized(page.getByTestId(id), id);
  }
  await shot(page, 'touch-targets-chat');
});
