/*
 * Kills a real panel process at the moment when Graph has accepted a message but the panel has not
 * heard so, then restarts it on the same data. Two replies are queued: the first is cut off in
 * this way, the second has not been sent yet. After the restart both must end up delivered, and
 * the fake Graph must have seen each one exactly once. The fake server lives in the test's own
 * process, so it keeps its record across the kill.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  api,
  APP_SECRET,
  connectOver,
  NUMBER,
  registerOver,
  threadOver,
  until,
  VERIFY_TOKEN,
} from '../fake_graph/cloud_panel';
import { FakeGraph } from '../fake_graph/fake_graph';
import { freePort, killed, startPanelProcess } from '../test_processes';

const CUSTOMER = '923001234567';

describe('a panel killed between Graph taking a message and the panel writing it down', () => {
  let dir: string;
  let fake: FakeGraph;
  let child: ChildProcess | null = null;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-cloud-crash-'));
    // autoStatuses makes the fake report on messages by webhook without being told, and that
    // report is how the restarted panel finds out about the first reply.
    fake = await FakeGraph.start({ numbers: [NUMBER], appSecret: APP_SECRET, autoStatuses: true });
  });
  afterEach(async () => {
    // The panel goes first, so that it is not still using the fake server or writing to the folder
    // when they are taken away.
    if (child) await killed(child);
    await fake.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends it once: after the restart it learns from the status webhook that it went', async () => {
    // One port for both runs: the fake keeps sending its webhooks to the same address, so the
    // restarted panel has to be found there.
    const port = await freePort();
    const env = {
      PANEL_GRAPH_URL: fake.url,
      PANEL_META_APP_SECRET: APP_SECRET,
      PANEL_WEBHOOK_VERIFY_TOKEN: VERIFY_TOKEN,
      PANEL_SIMULATION: 'off',
    };
    child = await startPanelProcess(dir, port, env);
    const base = `http://127.0.0.1:${port}`;
    fake.sendWebhooksTo(`${base}/webhooks/whatsapp`);
    const owner = await registerOver(base);
    expect((await connectOver(base, owner.headers)).status).toBe(200);
    await fake.customerWrites(NUMBER.phoneNumberId, { waId: CUSTOMER, name: 'Ayesha' }, [
      {
        from: CUSTOMER,
        id: 'wamid.HELLO',
        timestamp: String(Math.floor(Date.now() / 1000)),
        type: 'text',
        text: { body: 'Salam' },
      },
    ]);
    // Waits for the customer's message to be in the thread before any reply is written.
    await until(
      () => threadOver(base, owner.headers, CUSTOMER),
      (rows) => rows.length === 1,
    );

    // From here the fake takes messages but keeps its answers back, which holds open the gap the
    // test is about.
    fake.holdAnswers();
    for (const message of ['Pehla jawab', 'Doosra jawab']) {
      const sent = await api(base, owner.headers, 'POST', '/inbox/reply', {
        customer_phone: CUSTOMER,
        message,
        quoted_message_id: null,
      });
      expect(sent.status).toBe(200);
    }
    // Graph has the first one; its answer is on the way when the panel dies.
    await until(
      () => fake.accepted,
      (accepted) => accepted.length === 1,
    );
    // Must come before release: if the answer were let go first, the panel could record it and
    // there would be nothing left to recover.
    await killed(child);
    fake.release();

    // The same folder brings back the database with the interrupted reply and the waiting one; the
    // same settings bring back the connection to the fake.
    child = await startPanelProcess(dir, port, env);
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'owner@shop.example', password: 'correct horse battery' }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const headers = { authorization: `Bearer ${token}` };
    // slice(1) drops the customer's own message and leaves the replies. Waiting for 'delivered'
    // rather than 'sent' needs the status webhooks to have reached the new process.
    const replies = await until(
      async () => (await threadOver(base, headers, CUSTOMER)).slice(1),
      (rows) => rows.every((row) => row.whatsapp_status === 'delivered'),
      60_000,
    );
    expect(replies.map((row) => row.content)).toEqual(['Pehla jawab', 'Doosra jawab']);
    // Each reached Graph once: the one cut off was not sent again, the one waiting was sent.
    expect(fake.attempts.map((attempt) => (attempt.payload.text as { body: string }).body)).toEqual(
      ['Pehla jawab', 'Doosra jawab'],
    );
  }, 120_000);
});
