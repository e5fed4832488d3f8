/*
 * Checks fault injection at three levels: reading a plan's text, throwing seeded dice, and the
 * effect on a running panel. The panel tests store a plan in the panel's database, send replies,
 * then compare the answer with the messages table to tell faults that stop the work from those
 * that only spoil its answer. A stored plan is cached for up to 500 ms, so a change between
 * requests has to be followed by a longer wait before the next one.
 */
import type { AddressInfo } from 'node:net';

import { FaultMode, parseFaultPlan, setFaultPlan, type FaultPlan } from './faults';
import { openDatabase } from './db';
import { customerWrites } from './simulator/customer_writes';
import { bearer, register, usePanel } from './test_support';

const AYESHA = '923001111111';
/**
 * The cast drops the null that "off" and blank text give, so use this only with text that names a
 * plan.
 */
const plan = (text: string) => parseFaultPlan(text) as FaultPlan;

describe('parseFaultPlan', () => {
  it('reads chances, the slow delay and the seed; the rest stay 0', () => {
    // Spaces around the commas are trimmed away, and keys the text leaves out keep their defaults.
    expect(plan('error=0.1, slow=0.2, slowMs=300, dropAfter=0.05, seed=9')).toEqual({
      error: 0.1,
      drop: 0,
      slow: 0.2,
      slowMs: 300,
      truncate: 0,
      malformed: 0,
      dropAfter: 0.05,
      seed: 9,
    });
    expect(plan('business=12,error=1').business).toBe(12);
    expect(parseFaultPlan('off')).toBeNull();
    expect(parseFaultPlan(' ')).toBeNull();
  });

  // Without its own check, "error=" would pass as a chance of 0, since Number('') is 0. "a=b=c"
  // fails on its third part, "business=0" because ids start at 1.
  it.each([
    'error',
    'error=',
    'error=x',
    'error=-0.1',
    'slowMs=1.5',
    'seed=-1',
    'a=b=c',
    'business=0',
    'business=1.5',
  ])('refuses %j', (text) => {
    expect(() => parseFaultPlan(text)).toThrow();
  });
});

describe('FaultMode', () => {
  it('throws the same dice for the same seed', () => {
    const db = openDatabase(null);
    try {
      const rolls = () => {
        // A plan handed to the constructor is fixed, so the settings are not consulted. Each new
        // instance seeds its dice on the first roll, which is why both runs start from the same
        // point.
        const mode = new FaultMode(db, plan('error=0.2,truncate=0.2,seed=42'));
        return Array.from({ length: 50 }, () => mode.roll(1)?.kind ?? null);
      };
      const first = rolls();
      expect(rolls()).toEqual(first);
      // The chances are laid end to end: a throw of 0.1 is an error; 0.3 less 0.2 leaves 0.1, a
      // truncate; 0.7 leaves 0.3 after both, no fault.
      expect(new Set(first)).toEqual(new Set(['error', 'truncate', null]));
    } finally {
      db.close();
    }
  });
});

describe('a panel in fault mode', () => {
  const panel = usePanel();

  async function owner(email?: string) {
    const account = await register(panel(), email);
    // Written straight to the database, so no fault can touch it; it is the first row that
    // contents() returns.
    customerWrites(panel().db, account.user.id, { phone: AYESHA, type: 'text', content: 'Salam' });
    return account.access_token;
  }
  const reply = (token: string, message: string) =>
    panel().app.inject({
      method: 'POST',
      url: '/api/inbox/reply',
      headers: bearer(token),
      payload: { customer_phone: AYESHA, message, message_type: 'text', quoted_message_id: null },
    });
  const contents = () =>
    panel().db.prepare('SELECT content FROM messages ORDER BY id').pluck().all() as string[];
  const me = async (token: string) =>
    (
      await panel().app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) })
    ).json() as { id: number };

  it('is off until the setting turns it on, and off again after', async () => {
    const token = await owner();
    expect((await reply(token, 'one')).statusCode).toBe(200);
    setFaultPlan(panel().db, plan('error=1'));
    // The first reply made the panel cache that there is no plan; 600 ms outlasts that cache.
    await new Promise((resolve) => setTimeout(resolve, 600));
    const refused = await reply(token, 'two');
    expect(refused.statusCode).toBe(500);
    expect(refused.headers['x-fault']).toBe('error');
    expect(refused.json()).toEqual({ detail: 'Internal server error' });
    setFaultPlan(panel().db, null);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await reply(token, 'three')).statusCode).toBe(200);
    // "two" is missing because an error is answered before the handler runs.
    expect(contents()).toEqual(['Salam', 'one', 'three']);
  });

  it('keeps a plan for one business to that business, over the panel-wide one', async () => {
    const faulty = await owner();
    const other = await owner('other@shop.example');
    const faultyId = (await me(faulty)).id;
    setFaultPlan(panel().db, plan(`business=${faultyId},error=1`));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await reply(faulty, 'refused')).statusCode).toBe(500);
    expect((await reply(other, 'sound')).statusCode).toBe(200);

    // Its own plan wins over the panel-wide one, which the others get.
    setFaultPlan(panel().db, plan('malformed=1'));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await reply(faulty, 'refused too')).statusCode).toBe(500);
    expect((await reply(other, 'garbled')).headers['x-fault']).toBe('malformed');

    // Off for the one business: it gets the panel-wide plan; off for all: none.
    setFaultPlan(panel().db, null, faultyId);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await reply(faulty, 'garbled too')).headers['x-fault']).toBe('malformed');
    // Stored again so that the next call has both kinds of plan to clear: null without a business
    // empties the panel-wide setting and deletes every business's own.
    setFaultPlan(panel().db, plan(`business=${faultyId},error=1`));
    setFaultPlan(panel().db, null);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await reply(faulty, 'sound again')).statusCode).toBe(200);
    expect((await reply(other, 'sound again')).headers['x-fault']).toBeUndefined();
  });

  it('spares sign-in, so a run under faults can start', async () => {
    setFaultPlan(panel().db, plan('error=1'));
    const account = await register(panel());
    const me = await panel().app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: bearer(account.access_token),
    });
    expect(me.statusCode).toBe(200);
  });

  // Half of a JSON object no longer parses, nor does the text that replaces a malformed answer.
  it.each([
    ['truncate', (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['malformed', (body: string) => expect(() => JSON.parse(body)).toThrow()],
  ])('breaks the answer with %s after doing the work', async (kind, check) => {
    const token = await owner();
    setFaultPlan(panel().db, plan(`${kind}=1`));
    await new Promise((resolve) => setTimeout(resolve, 600));
    const answer = await reply(token, 'done anyway');
    // Only the body is spoiled, on its way out, so the handler's status stands.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['x-fault']).toBe(kind);
    check(answer.body);
    expect(contents()).toEqual(['Salam', 'done anyway']);
  });
});

describe('dropped connections', () => {
  const panel = usePanel();

  async function listening(faults: string) {
    const account = await register(panel());
    customerWrites(panel().db, account.user.id, { phone: AYESHA, type: 'text', content: 'Salam' });
    // No wait is needed: a plan's first lookup reads the database at once.
    setFaultPlan(panel().db, plan(faults));
    // Port 0 lets the system pick a free port. A real connection is needed for fetch to reject
    // when the socket is destroyed.
    await panel().app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = panel().app.server.address() as AddressInfo;
    const send = (message: string) =>
      fetch(`http://127.0.0.1:${port}/api/inbox/reply`, {
        method: 'POST',
        headers: { ...bearer(account.access_token), 'content-type': 'application/json' },
        body: JSON.stringify({ customer_phone: AYESHA, message, quoted_message_id: null }),
      });
    return send;
  }
  const contents = () =>
    panel().db.prepare('SELECT content FROM messages ORDER BY id').pluck().all() as string[];

  it('before the request is handled: nothing happens', async () => {
    const send = await listening('drop=1');
    await expect(send('lost')).rejects.toThrow();
    expect(contents()).toEqual(['Salam']);
    expect(panel().faults.injected.drop).toBe(1);
  });

  it('after it was handled: the work is done, the answer lost', async () => {
    const send = await listening('dropAfter=1');
    await expect(send('stored, unanswered')).rejects.toThrow();
    // The socket is destroyed in the onSend hook, by which time the handler has stored the
    // message.
    expect(contents()).toEqual(['Salam', 'stored, unanswered']);
  });
});
