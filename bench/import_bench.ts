/*
 * Times a CSV import and the export after it over HTTP, while the panel runs in a forked process
 * that records its own event-loop delays. The fork keeps this process's work, such as building the
 * upload, out of those delays. Control goes over the IPC channel: wait for the first message, then
 * send 'start' before and 'report' after each measured request, and 'stop' at the end. Throughput
 * is timed here, blocking in the child.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../server/src/test_processes';
import { ms, verdict } from './stats';

const PASSWORD = 'import-bench-password';
const TAGS = ['vip', 'regular', 'new', 'premium', 'blacklist'];
/**
 * Used in both the body and the Content-Type header, which must agree, and it must not occur in
 * the CSV itself.
 */
const BOUNDARY = '----ImportBenchBoundary';
const BLOCK_TARGET_MS = 50;

interface LoopReport {
  maxMs: number;
  p99Ms: number;
  meanMs: number;
}

/** A book as a shop exports it from another tool: every column filled, some rows bad. */
function book(rows: number): Buffer {
  const lines = ['Name,Phone,Email,Notes,Tags,Status'];
  for (let n = 0; n < rows; n++) {
    // Every 97th row, starting with row 0, has no phone: 11 of 1000 rows. The others get distinct
    // 12-digit numbers, such as 923000000001 for n = 1.
    const phone = n % 97 === 0 ? '' : `92${String(3000000000 + n)}`;
    // The notes contain a comma, so they are quoted to stay in one column.
    lines.push(
      `Customer ${n},${phone},customer${n}@example.com,"Ordered ${n % 12} times, pays cash",` +
        `${TAGS[n % TAGS.length]},${n % 10 === 0 ? 'inactive' : 'active'}`,
    );
  }
  return Buffer.from(`${lines.join('\r\n')}\r\n`);
}

/**
 * Builds the multipart body by hand. The line break before the closing boundary belongs to the
 * delimiter, not to the file.
 */
function form(csv: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="contacts.csv"\r\n` +
        'Content-Type: text/csv\r\n\r\n',
    ),
    csv,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/** Sends the panel process a message and waits for its answer. */
function ask<T>(child: ChildProcess, message: string): Promise<T> {
  // Takes the next message as the answer, whatever it is, so only one question may be open at a
  // time.
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as T));
    child.send(message);
  });
}

async function signUp(base: string, email: string): Promise<string> {
  const response = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ business_name: 'Bench Shop', email, password: PASSWORD }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * A CSV import of `rows` contacts into a panel in a process of its own: its longest event-loop
 * block (target: under 50 ms) and its rows per second; then the export of the whole book.
 */
export async function runImportBench(rows: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-import-bench-'));
  const port = await freePort();
  const child = fork(path.join(__dirname, 'import_panel.ts'), [dataDir, String(port)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    // The child's first message comes once it is listening, so the sign-up can connect.
    await new Promise((resolve) => child.once('message', resolve));
    const base = `http://127.0.0.1:${port}`;
    const token = await signUp(base, 'import-bench@shop.example');
    const csv = book(rows);
    const body = form(csv);

    // Starting clears the histogram, which keeps start-up and sign-up out of the import's figures.
    await ask(child, 'start');
    const started = performance.now();
    const response = await fetch(`${base}/api/contacts/import/csv`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      body: new Uint8Array(body),
    });
    const answer = (await response.json()) as { imported?: number; detail?: string };
    const seconds = (performance.now() - started) / 1000;
    const loop = await ask<LoopReport>(child, 'report');
    if (response.status !== 200)
      throw new Error(`import answered ${response.status}: ${answer.detail}`);

    await ask(child, 'start');
    const exportStarted = performance.now();
    const file = await fetch(`${base}/api/contacts/export/csv`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // Takes off the header and the empty piece after the final line break: three contacts split
    // into five pieces, and 5 - 2 = 3.
    const exported = (await file.text()).split('\r\n').length - 2;
    const exportSeconds = (performance.now() - exportStarted) / 1000;
    const exportLoop = await ask<LoopReport>(child, 'report');

    const mb = (csv.length / 1024 / 1024).toFixed(1);
    console.log(`Contacts import: ${rows} rows (${mb} MB), ${answer.imported} imported`);
    // The rate is over rows sent, including those that were not imported.
    console.log(
      `  ${(rows / seconds).toFixed(0)} rows/s (${seconds.toFixed(2)} s, upload included)`,
    );
    console.log(
      `  longest event-loop block ${ms(loop.maxMs, 1)} (target < ${BLOCK_TARGET_MS} ms) ` +
        `${verdict(loop.maxMs < BLOCK_TARGET_MS)}; p99 ${ms(loop.p99Ms, 1)}`,
    );
    console.log(
      `  export of ${exported} rows: ${exportSeconds.toFixed(2)} s, ` +
        `longest block ${ms(exportLoop.maxMs, 1)}`,
    );
  } finally {
    // Waits for the process to be gone before its data directory is deleted. The exit listener is
    // attached before 'stop' is sent, so the event cannot be missed.
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.send('stop');
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
