/*
 * Runs the panel with its live simulation timers on and watches the effects through the HTTP API,
 * without calling a simulator step directly. Because the timers work in the background, the tests
 * poll with until for each expected state. The demo account has to be registered before its
 * customers can write, as the timer looks it up by email on each round.
 */
import { until } from '../fake_graph/cloud_panel';
import type { MessageJson } from '../schemas/messages';
import type { TemplateJson } from '../schemas/templates';
import { bearer, register, usePanel } from '../test_support';
import { simulatorBusinesses } from './simulator_test_support';

const DEMO = 'demo@shop.example';

describe('the simulated WhatsApp inside the panel', () => {
  // Short intervals only make the rounds frequent. The ages that receipts and reviews wait for
  // still count in real time: 2 seconds to delivered, 3 seconds to a template's review.
  const panel = usePanel({
    demoEmail: DEMO,
    liveSimulation: { customerIntervalMs: 50, stepMs: 50 },
  });
  const { inbox } = simulatorBusinesses(panel);
  const call = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    panel().app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });

  it("writes as the demo's customers, ticks replies and approves templates on its own", async () => {
    const demo = await register(panel(), DEMO);
    const token = demo.access_token;
    const [chat] = await until(
      () => inbox(token),
      (chats) => chats.length > 0,
    );
    const phone = encodeURIComponent(chat.customer_phone);
    const sent = await call(token, 'POST', '/inbox/reply', {
      customer_phone: chat.customer_phone,
      message: 'Ji, aaj hi bhej dete hain',
      quoted_message_id: null,
    });
    expect(sent.statusCode).toBe(200);
    const { id } = sent.json() as { id: number };
    // Read is accepted too, so a poll that misses the delivered state still ends.
    await until(
      async () =>
        ((await call(token, 'GET', `/inbox/conversation/${phone}`)).json() as MessageJson[]).find(
          (m) => m.id === id,
        )!,
      (reply) => reply.whatsapp_status === 'delivered' || reply.whatsapp_status === 'read',
    );

    // The name has only lower case letters and an underscore, so the review approves it instead of
    // rejecting it.
    await call(token, 'POST', '/templates/', {
      name: 'order_update',
      category: 'UTILITY',
      language: 'en_US',
      body: 'Hello {{1}}',
    });
    await until(
      async () => (await call(token, 'GET', '/templates/')).json() as TemplateJson[],
      ([template]) => template.status === 'APPROVED',
    );
  });

  it("leaves other businesses' inboxes to their own customers", async () => {
    const other = await register(panel(), 'other@shop.example');
    await register(panel(), DEMO);
    // Counts messages of all businesses, so the empty inbox below is not checked before anything
    // was written.
    await until(
      () => panel().db.prepare('SELECT COUNT(*) FROM messages').pluck().get() as number,
      (count) => count > 3,
    );
    expect(await inbox(other.access_token)).toEqual([]);
  });
});
