/*
 * Measures whether a campaign keeps its sending pace and reaches each contact exactly once when
 * the panel is killed midway. The panel runs as a separate process on a temporary data directory;
 * the bench registers and starts the campaign over HTTP, but seeds contacts and reads progress
 * through its own connection to the same SQLite file. That connection outlives the kill, so counts
 * can be read while no panel is running. One stretch is watched up to the halfway point and
 * another from the restart to completion, then messages per phone are counted.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findUserByEmail } from '../server/src/auth/accounts';
import { DEFAULT_RATE_PER_SECOND } from '../server/src/campaign_sender';
import { contactInserter } from '../server/src/contacts';
import { createTemplate } from '../server/src/templates';
import { REVIEW_AFTER_MS, reviewTemplates } from '../server/src/simulator/template_review';
import { freePort, killed, startPanelProcess } from '../server/src/test_processes';
import { verdict } from './stats';

const EMAIL = 'campaign-bench@shop.example';
const PASSWORD = 'campaign-bench-password';
const SAMPLE_MS = 250;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Stretch {
  /** Recipients sent in the stretch, per second of it. */
  perSecond: number;
  seconds: number;
  /** The most recipients the sending was ever behind the pace. */
  behind: number;
}

/**
 * Watches the campaign from `start` (ms, when it may begin to send) until `stop` says so, and
 * measures its pace against the one set.
 */
async function watch(
  sent: () => number,
  start: number,
  stop: (count: number) => boolean,
): Promise<Stretch & { count: number }> {
  // Recipients sent before this stretch are subtracted below, so the stretch after the restart is
  // not credited with the first half.
  const base = sent();
  let behind = 0;
  let count = base;
  // The stretch ends at the last sample that saw the count grow, not at the one that stopped the
  // loop, so waiting for the final status does not lower the rate. Sampling makes this time late
  // by about one interval at most.
  let lastSend = start;
  for (;;) {
    await pause(SAMPLE_MS);
    const now = Date.now();
    const next = sent();
    if (next > count) lastSend = now;
    count = next;
    if (stop(count)) break;
    // Measured only while recipients are left: a finished campaign is not behind.
    const expected = ((now - start) * DEFAULT_RATE_PER_SECOND) / 1000;
    // At a pace of 40 a second, 2 s in with 70 sent, 80 were expected, so the stretch is 10
    // behind. Being ahead gives a negative number, which the maximum discards.
    behind = Math.max(behind, Math.floor(expected - (count - base)));
  }
  const seconds = (lastSend - start) / 1000;
  return { perSecond: (count - base) / seconds, seconds, behind, count };
}

const line = (label: string, stretch: Stretch) =>
  `  ${label.padEnd(22)} ${stretch.perSecond.toFixed(1).padStart(6)} sent/s over ` +
  `${stretch.seconds.toFixed(1)} s, at most ${stretch.behind} behind the pace`;

/**
 * A campaign to `recipients` contacts through the panel's own command line at WhatsApp's pace;
 * the panel is killed with SIGKILL halfway and started again, and every customer's chat is
 * counted afterwards.
 */
export async function runCampaignBench(recipients: number): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-campaign-bench-'));
  const port = await freePort();
  let child: ChildProcess | null = null;
  let db: Database.Database | null = null;
  try {
    child = await startPanelProcess(dir, port);
    const base = `http://127.0.0.1:${port}/api`;
    const registered = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ business_name: 'Bench Broadcast', email: EMAIL, password: PASSWORD }),
    });
    const { access_token: token } = (await registered.json()) as { access_token: string };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };

    db = new Database(path.join(dir, 'panel.sqlite'));
    // The panel process uses the same file, so a locked database is waited for up to 5 s instead
    // of failing at once.
    db.pragma('busy_timeout = 5000');
    const businessId = findUserByEmail(db, EMAIL)!.id;
    const insert = contactInserter(db);
    // A single transaction commits all contacts together, which spares a commit per row and leaves
    // none behind if an insert throws.
    db.transaction(() => {
      for (let i = 0; i < recipients; i++) {
        // The padded index keeps every phone distinct, which the count per phone at the end relies
        // on: index 42 becomes 923800000042.
        insert(businessId, {
          name: `Bench Customer ${i + 1}`,
          phone: `9238${String(i).padStart(8, '0')}`,
          email: null,
          notes: null,
          tags: [],
          status: 'active',
        });
      }
    })();
    // Created with a time just over REVIEW_AFTER_MS in the past, so the review that follows can
    // run at once instead of the bench waiting out that period.
    createTemplate(
      db,
      businessId,
      { name: 'bench_offer', category: 'MARKETING', language: 'en_US', body: 'Sale! {{1}}' },
      new Date(Date.now() - REVIEW_AFTER_MS - 1),
    );
    reviewTemplates(db, new Date(), businessId);
    const created = await fetch(`${base}/campaigns/`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        name: 'Bench Sale',
        message_template: 'Sale! 20% off today',
        template_name: 'bench_offer',
        template_lang: 'en_US',
      }),
    });
    const { id } = (await created.json()) as { id: number };
    // A constant keeps the non-null type inside the two closures below, which TypeScript would not
    // do for the reassigned `db`.
    const campaignDb = db;
    const sent = () =>
      campaignDb
        .prepare(
          "SELECT COUNT(*) FROM campaign_recipients WHERE campaign_id = ? AND state = 'sent'",
        )
        .pluck()
        .get(id) as number;
    const status = () =>
      campaignDb.prepare('SELECT status FROM campaigns WHERE id = ?').pluck().get(id) as string;

    // Taken before the request, so the time the panel needs to accept the send counts against the
    // pace.
    const started = Date.now();
    await fetch(`${base}/campaigns/${id}/send`, {
      method: 'POST',
      headers: { authorization: headers.authorization },
    });
    const before = await watch(sent, started, (count) => count >= recipients / 2);
    await killed(child);
    // Read again after the kill, since more recipients may have been sent after the sample that
    // ended the first stretch.
    const atKill = sent();

    const restarted = Date.now();
    child = await startPanelProcess(dir, port);
    const resumedAfter = (Date.now() - restarted) / 1000;
    // The clock starts once the panel is up, so its start-up time is reported separately and does
    // not count as falling behind.
    const after = await watch(sent, Date.now(), () => status() === 'completed');

    const perPhone = db
      .prepare(
        `SELECT COUNT(*) AS count FROM messages
         WHERE business_id = ? AND direction = 'outbound' GROUP BY customer_phone`,
      )
      .pluck()
      .all(businessId) as number[];
    const twice = perPhone.filter((count) => count > 1).length;
    // A phone without an outbound message yields no group, so missing customers are found by
    // subtraction: 998 groups for 1,000 recipients means 2 never reached, and a group counting 2
    // is one customer sent to twice.
    const never = recipients - perPhone.length;
    const pace = DEFAULT_RATE_PER_SECOND;
    // A stretch passes at 95% to 102% of the pace, provided it never fell behind by more than a
    // quarter of a second's sending.
    const kept = (stretch: Stretch) =>
      stretch.perSecond >= pace * 0.95 &&
      stretch.perSecond <= pace * 1.02 &&
      stretch.behind <= pace / 4;

    console.log(
      `\nCampaign to ${recipients.toLocaleString('en')} contacts at the pace set (${pace}/s), ` +
        'SIGKILL halfway',
    );
    console.log(`${line('before the kill', before)}   ${verdict(kept(before))}`);
    console.log(
      `${line('after the restart', after)}   ${verdict(kept(after))}` +
        ` (panel up again in ${resumedAfter.toFixed(1)} s)`,
    );
    console.log(
      `  killed at ${atKill.toLocaleString('en')} sent: sent twice ${twice}, never ${never}` +
        `   ${verdict(twice === 0 && never === 0)}`,
    );
  } finally {
    db?.close();
    // `child` holds the most recently started panel, which is stopped before its data directory is
    // deleted.
    if (child) await killed(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
