/*
 * Runs the panel as a separate process on a temporary directory, kills it partway through a
 * campaign and starts it again on the same data. The test drives the panel over HTTP but seeds
 * contacts and the template, and reads progress, through its own connection to the same SQLite
 * file. Its final counts come from the stored messages and recipient states, so "sent" here means
 * written to the chat and queued, not delivered to a phone.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findUserByEmail } from './auth/accounts';
import { contactInserter } from './contacts';
import { createTemplate } from './templates';
import { REVIEW_AFTER_MS, reviewTemplates } from './simulator/template_review';
import { freePort, killed, startPanelProcess } from './test_processes';

const EMAIL = 'broadcast@shop.example';
const PASSWORD = 'broadcast-run-password';
const RECIPIENTS = 1200;
// Faster than WhatsApp's pace, so the run is short; the pace itself is tested elsewhere.
const RATE = '400';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads before looking at the deadline, so a condition that already holds returns at once; on
 * timeout the last value goes into the error.
 */
async function until<T>(read: () => T, done: (value: T) => boolean, ms: number): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`still waiting: ${JSON.stringify(value)}`);
    await pause(20);
  }
}

describe('a panel killed in the middle of a campaign', () => {
  let dir: string;
  let child: ChildProcess | null = null;
  let db: Database.Database | null = null;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-campaign-crash-'));
  });
  // The connection is closed and the process ended before the directory holding their database is
  // removed.
  afterEach(async () => {
    db?.close();
    if (child) await killed(child);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('finishes after a restart with every recipient sent exactly once', async () => {
    const port = await freePort();
    child = await startPanelProcess(dir, port, { PANEL_CAMPAIGN_RATE: RATE });
    const base = `http://127.0.0.1:${port}/api`;
    const json = { 'content-type': 'application/json' };
    const registered = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ business_name: 'Broadcast Shop', email: EMAIL, password: PASSWORD }),
    });
    const { access_token: token } = (await registered.json()) as { access_token: string };
    const authorised = { ...json, authorization: `Bearer ${token}` };

    db = new Database(path.join(dir, 'panel.sqlite'));
    // The panel writes to the same file, so a locked database is waited for up to five seconds
    // instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const businessId = findUserByEmail(db, EMAIL)!.id;
    const insert = contactInserter(db);
    // Padding gives each contact its own number, 923007000007 for i = 7, which lets the messages
    // be counted per phone later.
    db.transaction(() => {
      for (let i = 0; i < RECIPIENTS; i++) {
        insert(businessId, {
          name: `Customer ${i}`,
          phone: `9230070${String(i).padStart(5, '0')}`,
          email: null,
          notes: null,
          tags: [],
          status: 'active',
        });
      }
    })();
    // Dated one millisecond beyond the review delay, so the review below can settle the template
    // without waiting. The campaign needs a template because these contacts have never written,
    // and plain text would fail outside the service window.
    const submitted = new Date(Date.now() - REVIEW_AFTER_MS - 1);
    createTemplate(
      db,
      businessId,
      {
        name: 'restock',
        category: 'MARKETING',
        language: 'en_US',
        body: 'Naya stock aa gaya hai!',
      },
      submitted,
    );
    reviewTemplates(db, new Date(), businessId);

    const created = await fetch(`${base}/campaigns/`, {
      method: 'POST',
      headers: authorised,
      body: JSON.stringify({
        name: 'Restock',
        message_template: 'Naya stock aa gaya hai!',
        template_name: 'restock',
        template_lang: 'en_US',
      }),
    });
    const { id } = (await created.json()) as { id: number };
    const started = await fetch(`${base}/campaigns/${id}/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(started.status).toBe(200);

    const sent = () =>
      db!
        .prepare(
          "SELECT COUNT(*) FROM campaign_recipients WHERE campaign_id = ? AND state = 'sent'",
        )
        .pluck()
        .get(id) as number;
    // Waits for at least 300 of the 1200 recipients, so the kill lands after real progress; the
    // check after it proves that work was still left.
    const atKill = await until(sent, (count) => count >= RECIPIENTS / 4, 30_000);
    await killed(child);
    expect(sent()).toBeLessThan(RECIPIENTS);

    child = await startPanelProcess(dir, port, { PANEL_CAMPAIGN_RATE: RATE });
    const status = () =>
      db!.prepare('SELECT status FROM campaigns WHERE id = ?').pluck().get(id) as string;
    // The sender marks a campaign completed only once no recipient is pending, so the counts below
    // are final.
    await until(status, (value) => value === 'completed', 60_000);

    const perPhone = db
      .prepare(
        `SELECT customer_phone, COUNT(*) AS count FROM messages
         WHERE business_id = ? AND direction = 'outbound' GROUP BY customer_phone`,
      )
      .all(businessId) as { customer_phone: string; count: number }[];
    // A repeated message shows up as a phone with a count above one, a missed recipient as a phone
    // absent from the groups.
    const twice = perPhone.filter((row) => row.count > 1).length;
    const never = RECIPIENTS - perPhone.length;
    expect({ atKill: atKill > 0, twice, never }).toEqual({ atKill: true, twice: 0, never: 0 });
    const states = db
      .prepare(
        `SELECT state, COUNT(*) AS count, COUNT(DISTINCT message_id) AS messages
         FROM campaign_recipients WHERE campaign_id = ? GROUP BY state`,
      )
      .all(id);
    // A single row means nobody is left pending or failed, and as many distinct message ids as
    // recipients means no two share a message.
    expect(states).toEqual([{ state: 'sent', count: RECIPIENTS, messages: RECIPIENTS }]);
  }, 120_000);
});
