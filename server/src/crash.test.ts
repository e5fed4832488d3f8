/*
 * Starts a real panel process, sends it a burst of replies over HTTP, kills it partway, then
 * starts it again on the same folder and compares the stored thread with what each sender was
 * told. Each send leaves one outcome under its own text, and that text is the key by which the
 * thread read after the restart is matched to the outcomes. The database file in the temporary
 * folder is all that carries over between the two processes.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findUserByEmail } from './auth/accounts';
import { customerWrites } from './simulator/customer_writes';
import { freePort, killed, startPanelProcess as startPanel } from './test_processes';

const AYESHA = '923001111111';
const EMAIL = 'crash@shop.example';
const PASSWORD = 'crash-run-password';

/**
 * Only an acknowledged send has an id to compare; "unknown" means the request threw, so nothing
 * can be said about whether it was stored.
 */
type Outcome =
  | { text: string; kind: 'acknowledged'; id: number }
  | { text: string; kind: 'refused' | 'unknown' };

describe('a panel killed in the middle of a burst of sends', () => {
  let dir: string;
  let child: ChildProcess | null = null;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-crash-'));
  });
  // The process must end before its folder is removed; this also covers a test that fails while a
  // panel is running.
  afterEach(async () => {
    if (child) await killed(child);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged send exactly once and none that was refused', async () => {
    const port = await freePort();
    // Some sends are refused before they are handled, as a failing proxy would refuse them.
    // The burst goes to one chat far faster than a person types; the pace is not what is tested.
    child = await startPanel(dir, port, {
      PANEL_FAULTS: 'error=0.1,seed=11',
      PANEL_SEND_RATE: '100000',
      PANEL_CHAT_SEND_RATE: '100000',
    });
    const base = `http://127.0.0.1:${port}/api`;
    const registered = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ business_name: 'Crash Shop', email: EMAIL, password: PASSWORD }),
    });
    const { access_token: token } = (await registered.json()) as { access_token: string };
    // The test opens the running panel's own database file, so it waits up to five seconds for a
    // lock instead of failing at once.
    const db = new Database(path.join(dir, 'panel.sqlite'));
    db.pragma('busy_timeout = 5000');
    try {
      // This inbound message gives the burst an existing chat to reply to; it also appears in the
      // thread read at the end.
      customerWrites(db, findUserByEmail(db, EMAIL)!.id, {
        phone: AYESHA,
        type: 'text',
        content: 'Salam',
      });
    } finally {
      db.close();
    }

    const outcomes: Outcome[] = [];
    let acknowledged = 0;
    let next = 0;
    const send = async (): Promise<void> => {
      // No await comes between reading and raising the counter, so the twelve senders never share
      // a number or a text.
      const n = next++;
      if (n >= 400) return;
      const text = `burst ${n}`;
      // Every tenth goes to a chat that does not exist, and is refused by the panel itself.
      const phone = n % 10 === 9 ? '923009999999' : AYESHA;
      try {
        const response = await fetch(`${base}/inbox/reply`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ customer_phone: phone, message: text, quoted_message_id: null }),
        });
        if (response.ok) {
          // Reading the id can throw too: an answer cut off in its body counts as unknown, not
          // acknowledged.
          const { id } = (await response.json()) as { id: number };
          outcomes.push({ text, kind: 'acknowledged', id });
          acknowledged++;
        } else {
          outcomes.push({ text, kind: 'refused' });
        }
      } catch {
        outcomes.push({ text, kind: 'unknown' });
      }
      return send();
    };
    const burst = Promise.all(Array.from({ length: 12 }, send));
    // Each turn of the event loop lets the senders go on; the kill then falls while they are still
    // busy.
    while (acknowledged < 120) await new Promise((resolve) => setImmediate(resolve));
    await killed(child);
    // Sends left after the kill fail quickly and are recorded as unknown, so the senders still run
    // through all 400 numbers.
    await burst;

    child = await startPanel(dir, port);
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    const again = (await login.json()) as { access_token: string };
    const thread = (await (
      await fetch(`${base}/inbox/conversation/${AYESHA}`, {
        headers: { authorization: `Bearer ${again.access_token}` },
      })
    ).json()) as { id: number; content: string }[];

    // Ids are gathered per text, so a message stored twice shows as two ids under one key.
    const stored = new Map<string, number[]>();
    for (const message of thread)
      stored.set(message.content, [...(stored.get(message.content) ?? []), message.id]);
    const byKind = (kind: Outcome['kind']) => outcomes.filter((outcome) => outcome.kind === kind);
    expect(byKind('refused').length).toBeGreaterThan(10);
    expect(byKind('unknown').length).toBeGreaterThan(0);
    for (const outcome of byKind('acknowledged')) {
      expect({ text: outcome.text, ids: stored.get(outcome.text) }).toEqual({
        text: outcome.text,
        ids: [(outcome as { id: number }).id],
      });
    }
    for (const outcome of byKind('refused')) {
      expect({ text: outcome.text, ids: stored.get(outcome.text) }).toEqual({
        text: outcome.text,
        ids: undefined,
      });
    }
    // Cut off by the kill: stored or not, but never twice.
    for (const ids of stored.values()) expect(ids).toHaveLength(1);
    expect(thread.length).toBe(stored.size);
  }, 120_000);
});
