/*
 * Runs two campaigns of 200 customers each through a panel connected to a fake Graph server and
 * measures when the messages arrive there. It checks three things on the same run: the gap between
 * two messages to one customer, the most messages in any one second, and the template values for a
 * particular customer. Contacts go straight into the database, while the template and campaigns go
 * through the API.
 */
import { contactInserter } from '../contacts';
import {
  api,
  connectOver,
  NUMBER,
  registerOver,
  startCloudPanel,
  until,
  type CloudPanel,
} from '../fake_graph/cloud_panel';
import type { SendAttempt } from '../fake_graph/fake_graph';
import type { TemplateJson } from '../schemas/templates';

const CUSTOMERS = 200;
// Above WhatsApp's 80 a second so the run stays short; the pace is what is checked.
const RATE = 100;
/**
 * The least time in milliseconds between two messages to the same customer.
 */
const GAP_MS = 6000;
const BODY = 'Salam {{1}}, Eid offer {{2}} tak';

describe('campaigns to a Cloud API number', () => {
  let cloud: CloudPanel;
  let owner: Awaited<ReturnType<typeof registerOver>>;
  beforeEach(async () => {
    cloud = await startCloudPanel({ campaigns: { ratePerSecond: RATE } });
    owner = await registerOver(cloud.base);
    expect((await connectOver(cloud.base, owner.headers)).status).toBe(200);
  });
  afterEach(() => cloud.close());

  const call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
    api<T>(cloud.base, owner.headers, method, path, body);

  it('go at the pace set, a customer 6 s apart, the template filled in for each', async () => {
    // Inserted directly and in one transaction, which is much quicker than 200 requests. The index
    // is padded to five digits, so each customer has a distinct phone of equal length.
    const insert = contactInserter(cloud.panel.db);
    cloud.panel.db.transaction(() => {
      for (let i = 0; i < CUSTOMERS; i++) {
        insert(owner.id, {
          name: `Customer ${i + 1}`,
          phone: `9230000${String(i).padStart(5, '0')}`,
          email: null,
          notes: null,
          tags: [],
          status: 'active',
        });
      }
    })();
    await call('POST', '/templates/', {
      name: 'eid_offer',
      category: 'MARKETING',
      language: 'en_US',
      body: BODY,
    });
    await cloud.fake.review(NUMBER.wabaId, 'eid_offer', 'APPROVED');
    // The panel must have learned of the approval first, because creating a campaign with a
    // template that is not approved is refused.
    await until(
      async () => (await call<TemplateJson[]>('GET', '/templates/')).json,
      (rows) => rows[0]?.status === 'APPROVED',
    );
    // Two campaigns to everyone, one after the other: each customer gets two messages.
    for (const name of ['Eid', 'Eid reminder']) {
      const created = await call<{ id: number }>('POST', '/campaigns/', {
        name,
        message_template: 'Salam {{1}}, Eid offer {{2}} tak',
        template_name: 'eid_offer',
        template_lang: 'en_US',
        template_params: [
          { source: 'contact', field: 'name' },
          { source: 'text', text: '30 June' },
        ],
      });
      expect((await call('POST', `/campaigns/${created.json.id}/send`)).status).toBe(200);
    }
    // 400 messages at 100 a second need about 4 seconds, and the gap for each customer adds to
    // that; the 60 seconds are a ceiling, not the expected time.
    const sent = await until(
      () => cloud.fake.accepted,
      (accepted) => accepted.length === 2 * CUSTOMERS,
      60_000,
    );

    const byCustomer = new Map<string, SendAttempt[]>();
    for (const attempt of sent) {
      const to = String(attempt.payload.to);
      byCustomer.set(to, [...(byCustomer.get(to) ?? []), attempt]);
    }
    expect(byCustomer.size).toBe(CUSTOMERS);
    // Each customer has one message from each campaign, so the list holds a pair and the
    // difference is the wait between them. The smallest of the 200 must reach 6,000 ms.
    const gaps = [...byCustomer.values()].map(([first, second]) => second.at - first.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(GAP_MS);
    // Never more in any second than the pace allows (and the few a burst may take at once).
    const times = sent.map((attempt) => attempt.at).sort((a, b) => a - b);
    // A sliding window: j moves up until times[j] is less than a second before times[i], and i - j
    // + 1 messages lie in between. For times 0, 10, 500 and 1005, the last step moves j to 1 and
    // counts 3. The times must be sorted for this to work.
    let busiest = 0;
    for (let i = 0, j = 0; i < times.length; i++) {
      while (times[i] - times[j] >= 1000) j++;
      busiest = Math.max(busiest, i - j + 1);
    }
    expect(busiest).toBeLessThanOrEqual(RATE * 1.1);

    // The phone ends in 00006, the index from 0, so the name is 'Customer 7'.
    const [first] = byCustomer.get('923000000006')!;
    expect(first.payload.template).toEqual({
      name: 'eid_offer',
      language: { code: 'en_US' },
      components: [
        {
          type: 'body',
          parameters: [
            { type: 'text', text: 'Customer 7' },
            { type: 'text', text: '30 June' },
          ],
        },
      ],
    });
    // The panel's own chat must show the filled-in text, not the variables. The lowest id is this
    // customer's message from whichever campaign was queued for them first.
    const [message] = cloud.panel.db
      .prepare('SELECT content FROM messages WHERE customer_phone = ? ORDER BY id LIMIT 1')
      .pluck()
      .all('923000000006');
    expect(message).toBe('Salam Customer 7, Eid offer 30 June tak');
  }, 90_000);
});
