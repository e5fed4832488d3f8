/*
 * Shows what a chat does with media that downloads well but cannot be decoded: a notice in place
 * of the picture or video, and a way to get the file. `brokenMedia` stores the two messages and
 * answers their addresses with plain text, and has to run before the app opens. The test then
 * follows the photo from bubble to new tab to viewer, and the video to its player, in phone and
 * desktop sizes.
 */
import { openApp, shot, signIn } from './support/app';
import { customerWrites } from '../server/src/simulator/customer_writes';
import { businessWithInbox, customerSends, withPanelDb } from './support/panel';
import { expect, test, type Page } from './support/test';

const AYESHA = '923001234501';
const DESKTOP = { width: 1366, height: 768 };
// Bytes that no decoder takes for a picture or a video.
const GARBAGE = Buffer.from('this is not a picture, nor a video, only text that lies about it');

/** A picture and a video from the customer whose files arrive, but cannot be decoded. */
async function brokenMedia(page: Page) {
  const business = await businessWithInbox(page.context().request);
  // Status 200 and a fitting content type let the download succeed, so the failure comes from
  // decoding and not from the network.
  await page.route('**/uploads/broken-*', (route) =>
    route.fulfill({
      status: 200,
      body: GARBAGE,
      contentType: route.request().url().endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
    }),
  );
  customerSends(business.id, {
    phone: AYESHA,
    name: 'Ayesha Khan',
    type: 'image',
    mediaUrl: '/uploads/broken-photo.jpg',
  });
  // Written through the server's function directly because it returns the stored message, whose id
  // the test needs to find the video's bubble.
  const video = withPanelDb((db) =>
    customerWrites(db, business.id, {
      phone: AYESHA,
      name: 'Ayesha Khan',
      type: 'video',
      mediaUrl: '/uploads/broken-video.mp4',
    }),
  );
  return { business, videoId: video.id };
}

test('a picture and a video that cannot be decoded say so and offer the file elsewhere', async ({
  page,
}) => {
  const { business, videoId } = await brokenMedia(page);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();

  // The thread may hold other pictures, so the last failed one is taken; the address checked
  // further down confirms it is the photo sent here.
  const failed = page.getByTestId('bubble-image-failed').last();
  await expect(failed).toBeVisible();
  await expect(page.getByTestId('bubble-image-failed-text').last()).toHaveText(
    'Photo not available',
  );
  // A failed picture must also end its loading state, or the notice would stand beside a spinner.
  await expect(page.getByTestId('bubble-image-loading')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'chat-photo-failed-phone');

  // The file goes to a tab of its own, where the browser shows or saves it.
  const opened = page.context().waitForEvent('page');
  // The wait for the new tab is already running, since one begun after the click could miss it.
  await page.getByTestId('bubble-image-failed-action').last().click();
  expect((await opened).url()).toMatch(/\/uploads\/broken-photo\.jpg$/);

  // A click goes to the centre by default. At 24 pixels from the top left corner it reaches the
  // picture itself, which opens the viewer, and not the download action.
  await page
    .getByTestId('bubble-image')
    .filter({ has: page.getByTestId('bubble-image-failed') })
    .click({ position: { x: 24, y: 24 } });
  await expect(page.getByTestId('image-viewer-failed')).toBeVisible();
  await expect(page.getByTestId('image-viewer-failed-action')).toContainText('Download Photo');
  await expect(page.getByTestId('image-viewer-loading')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'image-viewer-failed-phone');
  await page.getByTestId('image-viewer-back').click();

  // Searched inside the bubble with the stored id, so another video in the thread cannot be opened
  // by mistake.
  await page.getByTestId(`bubble-${videoId}`).getByTestId('bubble-video').click();
  await expect(page.getByTestId('video-error')).toBeVisible();
  await expect(page.getByTestId('video-error-text')).toHaveText('Video not available');
  await expect(page.getByTestId('video-error-action')).toContainText('Download Video');
  await expect(page.getByTestId('video-loading')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'video-failed-phone');
  // Resized while the error is showing: the notice has to survive the change of layout, not just
  // appear on a fresh opening.
  await page.setViewportSize(DESKTOP);
  await expect(page.getByTestId('video-error')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'video-failed-desktop');
  await page.getByTestId('video-back').click();
  await expect(page.getByTestId('bubble-image-failed').last()).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'chat-photo-failed-desktop');
});
