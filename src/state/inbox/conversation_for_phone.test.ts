import { createQueryClient } from '../../core/query_client';
import { ConversationModel } from '../../models/conversation_model';
import { InboxService } from '../../services/inbox_service';
import { conversationForPhone } from './conversation_for_phone';
import { inboxKeys } from './keys';

const ayesha = ConversationModel.fromJson({
  customer_phone: '923001234501',
  customer_name: 'Ayesha Khan',
  status: 'closed',
});

describe('conversationForPhone', () => {
  // The spies replace methods on the shared InboxService, so one left in place would answer in the
  // next test.
  afterEach(() => jest.restoreAllMocks());

  it("takes the inbox's copy without asking the panel", async () => {
    const client = createQueryClient();
    client.setQueryData(inboxKeys.conversations, { conversations: [ayesha], etag: null });
    const ask = jest.spyOn(InboxService, 'getConversations');
    expect(await conversationForPhone(client, '923001234501')).toBe(ayesha);
    expect(ask).not.toHaveBeenCalled();
  });

  it("asks the panel's list when the inbox has not loaded it", async () => {
    jest.spyOn(InboxService, 'getConversations').mockResolvedValue([ayesha]);
    const found = await conversationForPhone(createQueryClient(), '923001234501');
    expect(found.displayName).toBe('Ayesha Khan');
    expect(found.status).toBe('closed');
  });

  // The answers are functions, so the rejected promise is created only when the service is called.
  // Both cases must resolve to an open conversation titled with the number and a plus sign.
  it.each([
    ['a phone the panel does not know', () => Promise.resolve([ayesha])],
    ['a panel out of reach', () => Promise.reject(new Error('Network Error'))],
  ])('opens %s under the phone number', async (_case, answer) => {
    jest.spyOn(InboxService, 'getConversations').mockImplementation(answer);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const found = await conversationForPhone(createQueryClient(), '923009990000');
    expect(found.customerPhone).toBe('923009990000');
    expect(found.displayName).toBe('+923009990000');
    expect(found.status).toBe('open');
    debug.mockRestore();
  });
});
