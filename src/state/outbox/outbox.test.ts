/*
 * Runs the outbox against a running panel, with fake device storage and a fake network switch, and
 * compares what the outbox shows with the rows the panel stored. One panel serves all the tests;
 * its recorded requests and outbound rows are cleared before each, and the outboxes a test opened
 * are closed after it. Tests watch the conversations whose sent messages they inspect, since the
 * outbox drops a sent message at once when nobody watches its phone.
 */
import { waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { recordMessage } from '../../../server/src/inbox';
import { ApiClient } from '../../core/api_client';
import { ApiProblem } from '../../core/api_problem';
import { accountData, accountDataFake } from '../../platform/account_data/fake';
import { connectivity, connectivityFake } from '../../platform/connectivity/fake';
import { AuthService } from '../../services/auth_service';
import { InboxService } from '../../services/inbox_service';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import './chat_kinds';
import { localMessages } from './local_bubble';
import { Outbox } from './outbox';
import { registerSendKind } from './send_kinds';

const ZARA = '923001110001';
const OMAR = '923001110002';
const PHOTO = fs.readFileSync(path.join(__dirname, '../../../assets/images/logo_tamsel.png'));

let harness: PanelHarness;
let businessId: number;
let outboxes: Outbox[];

beforeAll(async () => {
  harness = await startPanel();
  ApiClient.init();
  businessId = (await AuthService.register('Outbox Shop', 'outbox@shop.example', 'password-1')).id;
  // These inbound rows outlive the cleanup between tests, which deletes outbound rows alone.
  for (const [phone, name] of [
    [ZARA, 'Zara'],
    [OMAR, 'Omar'],
  ]) {
    recordMessage(harness.panel.db, businessId, {
      phone,
      name,
      direction: 'inbound',
      type: 'text',
      content: 'Salam',
    });
  }
});
afterAll(() => harness.close());

beforeEach(() => {
  outboxes = [];
  // Emptied in place, because the harness goes on adding to this same array.
  harness.requests.length = 0;
  harness.panel.db.prepare("DELETE FROM messages WHERE direction = 'outbound'").run();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Closing aborts sends on their way and clears the retry timer, so no retry of one test starts
  // during the next.
  for (const outbox of outboxes) await outbox.close();
});

/** An outbox over the fake device storage, as one run of the app opens it. */
async function start(): Promise<Outbox> {
  // The account is the same on each call, so a second outbox in one test reads the queue file the
  // first one wrote.
  const outbox = new Outbox({ account: 'business-1', storage: accountData, connectivity });
  outboxes.push(outbox);
  await outbox.start();
  return outbox;
}

/**
 * The next `count` sends of `operation` reach the panel, which stores them, and then lose their
 * answer, as a connection that closes before the answer comes.
 */
function loseAnswers(operation: 'sendText' | 'sendMedia', count: number) {
  // Taken before the spy replaces it; read afterwards, it would be the mock calling itself.
  const original = InboxService[operation] as (...args: unknown[]) => Promise<void>;
  let left = count;
  return jest.spyOn(InboxService, operation).mockImplementation(async (...args: unknown[]) => {
    // Awaited first, so the row is stored before the error. If the real send throws, that error
    // passes through and the count is not used up.
    await original(...args);
    // With `count` 2 the check sees 2, then 1, then 0: two answers are lost and the third comes
    // through.
    if (left-- > 0) throw new ApiProblem('cannot-connect', 'Network Error');
  });
}

/** What the panel stored as sent to `phone`, oldest first. */
const stored = (phone: string) =>
  (
    harness.panel.db
      .prepare(
        `SELECT content FROM messages WHERE business_id = ? AND customer_phone = ?
         AND direction = 'outbound' ORDER BY id`,
      )
      .all(businessId, phone) as { content: string }[]
  ).map((row) => row.content);

const sendRequests = () => harness.requests.filter((r) => r.url.startsWith('/api/inbox/'));
const states = (outbox: Outbox) => outbox.getSnapshot().entries.map((e) => e.state);
const text = (outbox: Outbox, phone: string, words: string) =>
  outbox.enqueue({ phone, kind: 'text', payload: { text: words } });

/** Waits for the state a real socket brings about, however loaded the machine is. */
const until = (check: () => void) => waitFor(check, { timeout: 15_000 });

it('holds messages written offline and sends them once each, in order per chat, when the network is back', async () => {
  // Set before the outbox is built, because its constructor takes the first online value from
  // here.
  connectivityFake.set(false);
  const outbox = await start();
  outbox.watch(ZARA);
  outbox.watch(OMAR);
  text(outbox, ZARA, 'one');
  text(outbox, OMAR, 'uno');
  text(outbox, ZARA, 'two');
  text(outbox, ZARA, 'three');
  // Every message shows at once, with the clock, in the order written.
  expect(localMessages(outbox.getSnapshot(), ZARA, null).map((l) => l.message)).toEqual([
    expect.objectContaining({ content: 'one', whatsappStatus: 'waiting' }),
    expect.objectContaining({ content: 'two', whatsappStatus: 'waiting' }),
    expect.objectContaining({ content: 'three', whatsappStatus: 'waiting' }),
  ]);
  await outbox.whenStored();
  expect(sendRequests()).toEqual([]);

  connectivityFake.set(true);
  // The two conversations go side by side, but the snapshot keeps the order written: one, uno,
  // two, three.
  await until(() => expect(states(outbox)).toEqual(['sent', 'sent', 'sent', 'sent']));
  expect(stored(ZARA)).toEqual(['one', 'two', 'three']);
  expect(stored(OMAR)).toEqual(['uno']);
  const keys = sendRequests().map((r) => r.headers['idempotency-key']);
  expect(new Set(keys).size).toBe(4);
});

it('tries again under the same key after a lost answer, and the panel stores the message once', async () => {
  loseAnswers('sendText', 2);
  const outbox = await start();
  outbox.watch(ZARA);
  const entry = text(outbox, ZARA, 'pehla');
  text(outbox, ZARA, 'doosra');
  await until(() => expect(outbox.getSnapshot().entries[0].state).toBe('waiting'));
  // The second waits for the first: order is kept even while it cannot go.
  expect(outbox.getSnapshot().entries[1].state).toBe('queued');
  // The row exists although its entry is waiting: the outbox cannot tell a lost answer from a lost
  // request.
  expect(stored(ZARA)).toEqual(['pehla']);

  // The second try's answer is lost too; the third comes back, and each is the same send.
  outbox.wake();
  // Waking moves the retry time to now, which skips the delay. The count and the waiting state
  // change in one update, so at 2 the entry is ready for the next wake.
  await until(() => expect(outbox.getSnapshot().entries[0].attempts).toBe(2));
  outbox.wake();
  await until(() => expect(states(outbox)).toEqual(['sent', 'sent']));
  expect(stored(ZARA)).toEqual(['pehla', 'doosra']);
  const keysOfFirst = sendRequests()
    .filter((r) => (r.body as { message?: string }).message === 'pehla')
    .map((r) => r.headers['idempotency-key']);
  expect(keysOfFirst).toHaveLength(3);
  expect(new Set(keysOfFirst)).toEqual(new Set([entry.sendKey]));
});

it('a new start over the same storage resumes a queue the last run left, and sends each message once', async () => {
  loseAnswers('sendText', 1);
  const killed = await start();
  text(killed, ZARA, 'jo reh gaya');
  text(killed, ZARA, 'aur yeh bhi');
  await until(() => expect(killed.getSnapshot().entries[0].state).toBe('waiting'));
  // Both messages must be in the queue file before closing, since a closed outbox starts no
  // further write.
  await killed.whenStored();
  // The app is killed: nothing more of this run happens.
  await killed.close();
  expect(stored(ZARA)).toEqual(['jo reh gaya']);

  const next = await start();
  // Watching starts before an answer can arrive; otherwise sent messages would be dropped and the
  // states below would end up empty.
  next.watch(ZARA);
  expect(next.getSnapshot().entries.map((e) => e.payload.text)).toEqual([
    'jo reh gaya',
    'aur yeh bhi',
  ]);
  await until(() => expect(states(next)).toEqual(['sent', 'sent']));
  expect(stored(ZARA)).toEqual(['jo reh gaya', 'aur yeh bhi']);
});

it('keeps a refused message, marked with the reason, and sends it once on Retry', async () => {
  const outbox = await start();
  outbox.watch(ZARA);
  // The panel's own refusal of a send: a text of nothing but blanks.
  const refused = text(outbox, ZARA, '   ');
  text(outbox, ZARA, 'baad wala');
  // A failed message does not hold up its conversation: the pump passes over it and starts the
  // next.
  await until(() => expect(states(outbox)).toEqual(['failed', 'sent']));
  const [failed] = outbox.getSnapshot().entries;
  expect(failed.reason).toEqual(expect.any(String));
  expect(localMessages(outbox.getSnapshot(), ZARA, null)[0].message.whatsappStatus).toBe('failed');
  expect(stored(ZARA)).toEqual(['baad wala']);

  // Retry sends it under its own key again; still refused, it stays, and nothing was stored.
  outbox.retry(refused.id);
  // Retry has already moved the entry through queued to sending when it returns, so this waits for
  // the new refusal and is not met by the old one.
  await until(() => expect(states(outbox)).toEqual(['failed', 'sent']));
  expect(stored(ZARA)).toEqual(['baad wala']);
  outbox.remove(refused.id);
  await outbox.whenStored();
  // What remains is the sent message, which a watched conversation keeps in the queue, and so in
  // the file, until a later load settles it.
  expect(JSON.parse(accountDataFake.texts.get('business-1/outbox.json')!)).toHaveLength(1);
});

it('keeps a picked photo with the message and uploads it again after a lost answer, stored once', async () => {
  loseAnswers('sendMedia', 1);
  const outbox = await start();
  outbox.watch(ZARA);
  outbox.enqueue({
    phone: ZARA,
    kind: 'media',
    payload: { media_type: 'image', caption: 'Naya design', name: 'logo.png' },
    file: {
      source: { uri: 'file:///picked/logo.png', blob: new Blob([PHOTO], { type: 'image/png' }) },
      fileName: 'logo.png',
      mimeType: 'image/png',
    },
  });
  await until(() => expect(states(outbox)).toEqual(['waiting']));
  await outbox.whenStored();
  // The name is "m", the negated entry id and the picked extension: id -1781000000000 with
  // logo.png gives m1781000000000.png.
  expect([...accountDataFake.files.keys()]).toEqual([
    expect.stringMatching(/^business-1\/m\d+\.png$/),
  ]);
  // This second upload still reads the picked source, which the outbox holds in memory until the
  // message is dropped; the kept copy serves a later start.
  outbox.wake();
  await until(() => expect(states(outbox)).toEqual(['sent']));
  expect(stored(ZARA)).toEqual(['Naya design']);
  expect(sendRequests().filter((r) => r.url === '/api/inbox/send-media').length).toBe(2);
});

it('sends a kind registered later through the same queue, in its turn', async () => {
  const sent: string[] = [];
  registerSendKind('test_note', {
    send: async (phone, payload, { sendKey }) => {
      // A mismatch throws inside the attempt, which catches it, so it would show as an entry that
      // does not become sent.
      expect(sendKey).toMatch(/^[0-9a-f]{32}$/);
      sent.push(`${phone}:${String(payload.name)}`);
      return null;
    },
    bubble: (payload) => ({ messageType: 'template', content: String(payload.name) }),
    refusedText: (reason) => reason ?? 'Template send nahi hua',
  });
  const outbox = await start();
  outbox.watch(OMAR);
  text(outbox, OMAR, 'pehle');
  outbox.enqueue({ phone: OMAR, kind: 'test_note', payload: { name: 'order_update' } });
  expect(localMessages(outbox.getSnapshot(), OMAR, null)[1].message).toMatchObject({
    messageType: 'template',
    content: 'order_update',
  });
  await until(() => expect(states(outbox)).toEqual(['sent', 'sent']));
  expect(sent).toEqual([`${OMAR}:order_update`]);
  // The new kind's `send` does not call the panel, so the typed text is the one row there.
  expect(stored(OMAR)).toEqual(['pehle']);
});

it('lets a taken message go once a load that started after it has been applied', async () => {
  const outbox = await start();
  outbox.watch(ZARA);
  // The send's moment is at least the clock's time, so a load starting 1 ms earlier cannot hold
  // the message.
  const before = Date.now() - 1;
  text(outbox, ZARA, 'settle me');
  await until(() => expect(states(outbox)).toEqual(['sent']));
  outbox.settle(ZARA, before);
  expect(states(outbox)).toEqual(['sent']);
  expect(localMessages(outbox.getSnapshot(), ZARA, before)).toHaveLength(1);
  // The comparison is strict: with `sentAt` 1000, loads started at 999 or 1000 keep the bubble and
  // 1001 lets it go.
  const after = outbox.getSnapshot().entries[0].sentAt! + 1;
  // The thread already leaves the bubble out while the entry is still queued, so it is not shown
  // beside the panel's copy; `settle` then removes the entry itself.
  expect(localMessages(outbox.getSnapshot(), ZARA, after)).toHaveLength(0);
  outbox.settle(ZARA, after);
  expect(states(outbox)).toEqual([]);
});
