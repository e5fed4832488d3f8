/*
 * Records, sends, cancels and plays voice notes with Chromium's fake microphone, checking the page
 * against what the panel stored. Before each test a new business is registered and its chat with
 * AYESHA opened; the shared `business` variable lets lastSentNote query that business's rows.
 * Whether a note went out is judged by comparing the newest stored id before and after. The first
 * test also reads the stored file's header from disk, while the last plays notes already in the
 * thread and records nothing.
 */
import fs from 'node:fs';
import path from 'node:path';

import config from '../playwright.config';
import { openApp, shot, signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { businessWithInbox, withPanelDb, type TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

// Chromium's fake microphone plays a beep, and its permission prompt is answered yes.
const suite = config.use!.launchOptions!;
// This replaces the configured launch options as a whole, so the suite's own options and arguments
// are spread in first; without that they would be lost for these tests. Launch options belong to
// the worker, so the call has to stay at the top level of the file.
test.use({
  launchOptions: {
    ...suite,
    args: [
      ...(suite.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

const AYESHA = '923001234501';
/**
 * Set anew before each test. Parallel workers are separate processes with their own copy of this
 * variable, so they cannot overwrite each other's.
 */
let business: TestBusiness;

test.beforeEach(async ({ page, request }) => {
  business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
});

interface StoredNote {
  id: number;
  media_url: string;
  duration: number | null;
}

/** The newest voice note the business sent to Ayesha, as the panel stored it. */
function lastSentNote(): StoredNote | undefined {
  // The highest id is the newest note, and the direction filter leaves out the customer's own. The
  // result is undefined while the business has sent none.
  return withPanelDb(
    (db) =>
      db
        .prepare(
          `SELECT id, media_url, duration FROM messages
            WHERE business_id = ? AND customer_phone = ? AND message_type = 'audio'
              AND direction = 'outbound'
            ORDER BY id DESC LIMIT 1`,
        )
        .get(business.id, AYESHA) as StoredNote | undefined,
  );
}

const recTime = (page: Page) => page.getByTestId('recording-time');

test('a recorded note is sent as Ogg Opus and plays back with its position moving', async ({
  page,
}) => {
  // With no earlier note, 0 stands in, so any stored id counts as newer.
  const before = lastSentNote()?.id ?? 0;
  await page.getByRole('button', { name: 'Record voice note' }).click();
  await expect(page.getByTestId('recording-bar')).toBeVisible();
  await expect(page.getByTestId('recording-dot')).toBeVisible();
  await expect(recTime(page)).toHaveText('00:02', { timeout: 5000 });
  // The fake microphone's beep moves the live levels.
  await expect
    .poll(() => page.getByTestId('recording-waveform').locator('div').count())
    .toBeGreaterThan(5);
  await shot(page, 'voice-recording');

  await page.getByRole('button', { name: 'Pause recording' }).click();
  await expect(page.getByTestId('recording-dot-paused')).toBeVisible();
  // The clock may have moved past 00:02 during the steps above, so the value is read rather than
  // assumed: "00:02" gives 2. The texts built from it below have one digit for the seconds, so
  // they hold only under ten.
  const paused = Number((await recTime(page).textContent())!.split(':')[1]);
  await expectAccessible(page, 'voice-recording-paused');
  // Long enough for a clock that was still running to move on, so the unchanged text below proves
  // the pause.
  await page.waitForTimeout(1500);
  await expect(recTime(page)).toHaveText(`00:0${paused}`);
  await shot(page, 'voice-recording-paused');
  await page.getByRole('button', { name: 'Resume recording' }).click();
  await expect(page.getByTestId('recording-dot')).toBeVisible();
  // Paused at 2, this is 3: the bar must reach 00:03, and the stored duration and the bubble must
  // then say 3 as well. Slow steps between that check and the send would let the recording run on
  // and break the match.
  const seconds = paused + 1;
  await expect(recTime(page)).toHaveText(`00:0${seconds}`, { timeout: 5000 });
  await page.getByRole('button', { name: 'Send voice note' }).click();
  await expect(page.getByTestId('recording-bar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Record voice note' })).toBeVisible();

  // The panel stored an Ogg file whose first packet is the Opus identification header.
  await expect.poll(() => lastSentNote()?.id ?? 0).toBeGreaterThan(before);
  const note = lastSentNote()!;
  expect(note.duration).toBe(seconds);
  const name = note.media_url.replace('/uploads/', '');
  const bytes = fs.readFileSync(path.join(process.env.E2E_DATA_DIR!, 'uploads', name));
  expect(bytes.toString('latin1', 0, 4)).toBe('OggS');
  // The first Ogg page has a 27-byte header and a one-entry segment table, so its packet starts at
  // byte 28. Counted from there, the channel count is at offset 9 (byte 37) and the input rate at
  // offset 12 (byte 40).
  expect(bytes.toString('latin1', 28, 36)).toBe('OpusHead');
  expect(bytes[37]).toBe(2); // channels
  expect(bytes.readUInt32LE(40)).toBe(44100); // rate of the recorded input
  // Requests made through the page share its cookies, so the file is fetched with the browser's
  // session.
  const served = await page.request.get(note.media_url);
  expect(served.headers()['content-type']).toBe('audio/ogg');

  // The server's copy replaces the local note, keeps its length and plays.
  const bubble = page.getByTestId(`bubble-${note.id}`);
  await expect(bubble).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('chat-list').getByTestId('mark-sending')).toHaveCount(0);
  // The bubble writes minutes with one digit where the recording bar uses two: 0:03 against 00:03.
  await expect(bubble.getByTestId('voice-time')).toHaveText(`0:0${seconds}`);
  await bubble.getByRole('button', { name: 'Play' }).click();
  await expect(bubble.getByRole('button', { name: 'Pause' })).toBeVisible();
  // While playing, the text is position and length, such as "0:01 / 0:03". The pattern refuses
  // position 0:00, so it passes only once playback has moved.
  await expect(bubble.getByTestId('voice-time')).toHaveText(/^0:0[1-9] \/ 0:0\d$/, {
    timeout: 5000,
  });
  await shot(page, 'voice-playing');
  await expectAccessible(page, 'voice-playing');
  await bubble.getByTestId('voice-speed').click();
  await expect(bubble.getByTestId('voice-speed')).toHaveText('1.5x');
  // At its end the note shows its length alone and the play button again.
  await expect(bubble.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 8000 });
  await expect(bubble.getByTestId('voice-time')).toHaveText(`0:0${seconds}`);
});

test('cancelling deletes the recording; a one-second note is too short', async ({ page }) => {
  const before = lastSentNote()?.id;
  await page.getByRole('button', { name: 'Record voice note' }).click();
  await expect(recTime(page)).toHaveText('00:01', { timeout: 5000 });
  await page.getByRole('button', { name: 'Delete recording' }).click();
  await expect(page.getByTestId('snack-text')).toHaveText('Recording deleted');
  await expect(page.getByTestId('recording-bar')).toHaveCount(0);

  await page.getByRole('button', { name: 'Record voice note' }).click();
  await expect(recTime(page)).toHaveText('00:01', { timeout: 5000 });
  await page.getByRole('button', { name: 'Send voice note' }).click();
  await expect(page.getByTestId('snack-text')).toHaveText('Recording too short');
  // One comparison covers both recordings, the deleted one and the short one: neither may have
  // become the newest stored note.
  expect(lastSentNote()?.id).toBe(before);
});

test('playing the customer note pauses ours; seeking moves the position', async ({ page }) => {
  const list = page.getByTestId('chat-list');
  const notes = list.getByTestId('bubble-audio');
  // The demo thread's two notes are in its history: scroll up until both are drawn.
  for (let step = 0; step < 30 && (await notes.count()) < 2; step++) {
    // Wheel events go to whatever is under the pointer, so it has to be over the list first.
    await list.hover();
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(150);
  }
  // Positions are counted afresh at each use, so these two names hold only while no further note
  // is drawn above them.
  const [ours, theirs] = [notes.nth(0), notes.nth(1)];
  await expect(ours.getByTestId('voice-time')).toHaveText('0:02');
  await ours.getByRole('button', { name: 'Play' }).click();
  await expect(ours.getByRole('button', { name: 'Pause' })).toBeVisible();
  await theirs.getByRole('button', { name: 'Play' }).click();
  await expect(theirs.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Nobody pressed pause on this note; starting the other one must have stopped it.
  await expect(ours.getByRole('button', { name: 'Play' })).toBeVisible();
  // Paused before seeking, so the position stands still and can be compared exactly.
  await theirs.getByRole('button', { name: 'Pause' }).click();

  const wave = theirs.getByTestId('voice-waveform');
  const box = (await wave.boundingBox())!;
  // Three quarters along a two-second note is about 1.5 s, which the whole-second display shows as
  // 0:01.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect(theirs.getByTestId('voice-time')).toHaveText('0:01 / 0:02');
  // Seeking in a paused note must not start it.
  await expect(theirs.getByRole('button', { name: 'Play' })).toBeVisible();
});
