/*
 * Drives one reply through its status webhooks and checks where the chat's status ends up. Each
 * test gets its own panel, connected to a fake Graph, and a customer message that the reply
 * answers. The reply goes out over the HTTP API, then the fake reports statuses for the wamid it
 * gave that send. Sending and webhooks finish in their own time, so `until` polls the thread or
 * the `status_events` table before the next step relies on them.
 */
import {
  api,
  threadOver,
  connectOver,
  NUMBER,
  registerOver,
  startCloudPanel,
  until,
  type CloudPanel,
} from '../fake_graph/cloud_panel';
import type { MessageJson } from '../schemas/messages';

const CUSTOMER = '923001234567';

/**
 * Puts each item first in turn, followed by every order of the rest: three statuses give 3 × 2 = 6
 * orders.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

// Every order Meta may deliver them in, each twice over (Meta repeats itself).
const ORDERS: [string[], string][] = [
  ...permutations(['sent', 'delivered', 'read']).map((order): [string[], string] => [
    order,
    'read',
  ]),
  ...permutations(['sent', 'delivered']).map((order): [string[], string] => [order, 'delivered']),
  [['read'], 'read'],
  ...permutations(['sent', 'failed']).map((order): [string[], string] => [order, 'failed']),
  ...permutations(['delivered', 'failed']).map((order): [string[], string] => [order, 'delivered']),
  ...permutations(['read', 'failed']).map((order): [string[], string] => [order, 'read']),
  [['played', 'delivered'], 'read'],
];

describe("a sent message's statuses", () => {
  let cloud: CloudPanel;
  let owner: Awaited<ReturnType<typeof registerOver>>;
  beforeEach(async () => {
    cloud = await startCloudPanel();
    owner = await registerOver(cloud.base);
    expect((await connectOver(cloud.base, owner.headers)).status).toBe(200);
    await cloud.fake.customerWrites(NUMBER.phoneNumberId, { waId: CUSTOMER }, [
      {
        from: CUSTOMER,
        id: 'wamid.HELLO',
        timestamp: String(Math.floor(Date.now() / 1000)),
        type: 'text',
        text: { body: 'Salam' },
      },
    ]);
  });
  afterEach(() => cloud.close());

  // An empty thread gives `{}`, so `until` can go on polling before the first message is stored.
  const last = async (): Promise<Partial<MessageJson>> =>
    (await threadOver(cloud.base, owner.headers, CUSTOMER)).at(-1) ?? {};
  const events = () =>
    cloud.panel.db.prepare('SELECT COUNT(*) FROM status_events').pluck().get() as number;

  it.each(ORDERS)('%j ends %s, each change stored once', async (order, end) => {
    await until(last, (message) => message.direction === 'inbound');
    await api(cloud.base, owner.headers, 'POST', '/inbox/reply', {
      customer_phone: CUSTOMER,
      message: 'Order confirm hai',
      quoted_message_id: null,
    });
    await until(last, (message) => message.whatsapp_status === 'sent');
    const wamid = cloud.fake.accepted[0].wamid!;
    // The second pass starts from where the first ended: failed, delivered, failed, delivered
    // stays "delivered", as a "failed" cannot replace it.
    for (const status of [...order, ...order]) {
      await cloud.fake.status(wamid, status, status === 'failed' ? [{ code: 131026 }] : undefined);
    }
    // Repeats add no rows: three statuses reported six times leave three events.
    await until(events, (count) => count === new Set(order).size);
    const message = await until(last, (found) => found.whatsapp_status === end);
    // A "delivered" or "read" that replaces "failed" also clears the stored reason.
    expect(message.failure_reason).toBe(end === 'failed' ? 'Message Undeliverable.' : undefined);
  });

  it("keeps a status that overtook the send's own answer", async () => {
    await until(last, (message) => message.direction === 'inbound');
    cloud.fake.holdAnswers();
    await api(cloud.base, owner.headers, 'POST', '/inbox/reply', {
      customer_phone: CUSTOMER,
      message: 'Jaldi',
      quoted_message_id: null,
    });
    const [attempt] = await until(
      () => cloud.fake.accepted,
      (accepted) => accepted.length === 1,
    );
    await cloud.fake.status(attempt.wamid!, 'delivered');
    // The event must be stored before the answer is released, or the answer could be written first
    // and nothing would have overtaken it.
    await until(events, (count) => count === 1);
    cloud.fake.release();
    await until(last, (message) => message.whatsapp_status === 'delivered');
  });
});
