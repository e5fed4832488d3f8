/*
 * Runs account sessions on in-memory fakes of the device's storage, preferences and connectivity,
 * and checks what outlives a stop and what a sign-out removes. Tests that need unsent messages
 * open an account, cut the network, queue one and wait until it is stored. A stop is imitated by
 * closing the session and resetting the shared state by hand, while a sign-out goes through
 * endSession, whose handler is registered by importing account_session. The browser group varies
 * the stored user record, which decides how much that handler forgets.
 */
import { waitFor } from '@testing-library/react-native';

import { sessionQueryClient } from '../../core/query_client';
import { endSession } from '../../core/session';
import { ConversationModel } from '../../models/conversation_model';
import { MessageModel } from '../../models/message_model';
import { UserModel } from '../../models/user_model';
import { accountDataFake } from '../../platform/account_data/fake';
import { connectivityFake } from '../../platform/connectivity/fake';
import { raw as prefs } from '../../platform/preferences/fake';
import { secureStorage } from '../../platform/secure_storage/fake';
import { AppStorage } from '../../core/storage';
import { resetSessionQueryClient } from '../../test_support/query_client';
import { inboxKeys, type ConversationsData } from '../inbox/keys';
import { EMPTY_THREAD, threadWith, type ThreadData } from '../thread/thread_data';
import { threadKeys } from '../thread/thread_keys';
import { accountSession, openAccount } from './account_session';

const PHONE = '923001234501';
const business = (id: number) => UserModel.fromJson({ id, business_name: `Shop ${id}` });
/**
 * Gives an empty string until the first write, so waitFor can poll with a plain text match.
 */
const kept = (account: string) => accountDataFake.texts.get(`${account}/query_cache.json`) ?? '';

/**
 * Writes to the client current at the time of the call, so it must follow openAccount, which ties
 * that same client to the account's storage.
 */
function fillCache() {
  const client = sessionQueryClient.value;
  client.setQueryData<ConversationsData>(inboxKeys.conversations, {
    conversations: [ConversationModel.fromJson({ customer_phone: PHONE, customer_name: 'Ayesha' })],
    etag: '"inbox-1"',
  });
  const message = MessageModel.fromJson({
    id: 7,
    direction: 'outbound',
    content: 'Ji, kal',
    received_at: '2026-06-10T10:00:00Z',
    interactive: { type: 'button', options: [{ id: 'yes', title: 'Haan' }] },
  });
  client.setQueryData<ThreadData>(
    threadKeys.thread(PHONE),
    threadWith(EMPTY_THREAD, { base: [message], etag: '"t-1"', loadStartedAt: 1000 }),
  );
}

it('a start without network shows the answers and the unsent messages the last run kept', async () => {
  const first = await openAccount(business(1));
  // Offline before the message is queued: with a network it could be sent, leaving nothing to
  // restore.
  connectivityFake.set(false);
  first.outbox.enqueue({ phone: PHONE, kind: 'text', payload: { text: 'Baad mein jayega' } });
  fillCache();
  // The cache reaches storage some time after it is filled. This text occurs only in the thread,
  // so finding it shows that the thread was written too.
  await waitFor(() => expect(kept('business-1')).toContain('Ji, kal'));
  await first.outbox.whenStored();

  // The app stops without signing out; the next run opens the same account.
  await first.close();
  // With the old session still set, openAccount would see the same key, business-1, and hand it
  // back without reading storage.
  accountSession.value = null;
  resetSessionQueryClient();
  const next = await openAccount(business(1));
  expect(next.outbox.getSnapshot().entries.map((e) => e.payload.text)).toEqual([
    'Baad mein jayega',
  ]);
  const inbox = sessionQueryClient.value.getQueryData<ConversationsData>(inboxKeys.conversations)!;
  expect(inbox.conversations[0].displayName).toBe('Ayesha');
  const thread = sessionQueryClient.value.getQueryData<ThreadData>(threadKeys.thread(PHONE))!;
  expect(thread.etag).toBe('"t-1"');
  // Records, not plain objects: every field and getter as the panel's answer had them.
  expect(thread.messages[0]).toBeInstanceOf(MessageModel);
  expect(thread.messages[0].isOutbound).toBe(true);
  expect(thread.messages[0].interactive?.options.map((o) => o.title)).toEqual(['Haan']);
});

it('a sign-out empties the outbox and the kept answers: the next account finds none of it', async () => {
  const first = await openAccount(business(1));
  connectivityFake.set(false);
  first.outbox.enqueue({ phone: PHONE, kind: 'text', payload: { text: 'A ka message' } });
  fillCache();
  await waitFor(() => expect(kept('business-1')).toContain('Ayesha'));
  await first.outbox.whenStored();
  // Shows that there was something to delete; otherwise the empty check after the sign-out would
  // prove nothing.
  expect(accountDataFake.texts.has('business-1/outbox.json')).toBe(true);

  await endSession();
  expect(accountSession.value).toBeNull();
  expect(accountDataFake.isEmpty).toBe(true);

  const next = await openAccount(business(2));
  expect(next.outbox.getSnapshot().entries).toEqual([]);
  expect(sessionQueryClient.value.getQueryData(inboxKeys.conversations)).toBeUndefined();
  expect(sessionQueryClient.value.getQueryData(threadKeys.thread(PHONE))).toBeUndefined();
  // Nothing of the first account is written after it signed out, however late.
  await next.outbox.whenStored();
  expect([...accountDataFake.texts.keys()].filter((key) => key.startsWith('business-1/'))).toEqual(
    [],
  );
});

describe('in a browser, whose tabs share the stored sign-in and the device data', () => {
  beforeEach(() => {
    secureStorage.keepsSecrets = false;
  });
  // The fakes are shared by the whole file, so the stored sign-in and the browser setting must not
  // leak into the next test.
  afterEach(async () => {
    await AppStorage.clear();
    prefs.clear();
    secureStorage.keepsSecrets = true;
  });

  // The last column lists the files that must remain. When the record still names id 1, everything
  // goes, even the planted business-2 file; when it names id 2, only business-1's files are
  // forgotten.
  it.each<[string, string, string[]]>([
    ['still this account', '{"id":1,"email":"one@shop.example"}', []],
    [
      'another account, signed in by another tab since',
      '{"id":2,"email":"two@shop.example"}',
      ['business-2/outbox.json'],
    ],
  ])(
    'a sign-out while the stored record names %s forgets what it must',
    async (_case, stored, left) => {
      // Stored before the session opens, so that this page counts as signed in and its sign-out
      // has data to forget.
      await AppStorage.setUser('{"id":1,"email":"one@shop.example"}');
      const first = await openAccount(business(1));
      connectivityFake.set(false);
      first.outbox.enqueue({ phone: PHONE, kind: 'text', payload: { text: 'A ka message' } });
      await first.outbox.whenStored();
      accountDataFake.texts.set('business-2/outbox.json', '[]');
      // Written past AppStorage, as another tab would do it. The record is already JSON text, so
      // it is encoded a second time to be stored as a JSON string.
      prefs.set('wc_user', JSON.stringify(stored));

      await endSession();
      expect([...accountDataFake.texts.keys()]).toEqual(left);
      expect(accountDataFake.files.size).toBe(0);
      expect(prefs.has('wc_user')).toBe(left.length > 0);
    },
  );

  it('a sign-out of a page that held no sign-in forgets nothing of another tab’s', async () => {
    accountDataFake.texts.set('business-2/outbox.json', '[]');
    prefs.set('wc_user', JSON.stringify('{"id":2,"email":"two@shop.example"}'));
    // Nothing signed this page in, so the handler returns before it forgets or clears anything.
    await endSession();
    expect([...accountDataFake.texts.keys()]).toEqual(['business-2/outbox.json']);
    expect(prefs.has('wc_user')).toBe(true);
  });
});
