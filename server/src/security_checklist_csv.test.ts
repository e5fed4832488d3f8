/*
 * Sends contact books through the CSV import and export of a listening panel and compares what
 * comes back with what went in. Books are generated from a row number, so the expected values can
 * be computed again instead of stored. The first suite covers size: a book of 25,000 rows, then
 * files just past each limit. The second covers content, with names and notes that begin like
 * formulas, exported from one account and imported into another.
 */
import { parse } from 'csv-parse/sync';

import { multipart, register } from './test_support';
import { bearerOf, useListeningPanel } from './test_wire';

// The contact book's CSV over real connections: a large book goes in and comes out whole, the
// caps answer with a reason, and what a spreadsheet would run as a formula is harmless there
// yet comes back exactly.

const phoneOf = (n: number) => `9230${String(n).padStart(8, '0')}`;

/**
 * Row 7 gets the phone 923000000007. Each number is used once, so an import should report no
 * duplicates.
 */
function bookOf(rows: number): string {
  const lines = ['name,phone,email,notes,tags,status'];
  for (let n = 0; n < rows; n++) {
    lines.push(`Customer ${n},${phoneOf(n)},c${n}@example.com,Note ${n},vip,active`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

describe('a large contact book', () => {
  // The limits are set here so that the refusal cases below can pass them by a known amount.
  const { panel, call } = useListeningPanel({
    importLimits: { maxRows: 30_000, maxBytes: 4 * 1024 * 1024 },
  });

  // Registers an account and returns calls bound to its token; a second account needs another
  // email, as the copy below does.
  async function shop(email = 'owner@shop.example') {
    const { access_token: token } = await register(panel(), email);
    const upload = (csv: string | Buffer) => {
      const form = multipart([
        { name: 'file', filename: 'contacts.csv', contentType: 'text/csv', data: csv },
      ]);
      return call({
        path: '/api/contacts/import/csv',
        headers: { ...bearerOf(token), ...form.headers },
        body: form.payload,
      });
    };
    const exported = () => call({ path: '/api/contacts/export/csv', headers: bearerOf(token) });
    const total = async () =>
      (await call({ path: '/api/contacts/stats', headers: bearerOf(token) })).json().total;
    return { upload, exported, total };
  }

  it('of 25,000 rows is imported whole and exported whole', async () => {
    const { upload, exported, total } = await shop();
    const imported = await upload(bookOf(25_000));
    expect(imported.status).toBe(200);
    expect(imported.json()).toEqual({
      imported: 25_000,
      duplicates: 0,
      skipped: 0,
      message: '25000 contacts imported',
    });
    expect(await total()).toBe(25_000);

    const file = await exported();
    expect(file.status).toBe(200);
    // `bom` drops a leading byte order mark, which would otherwise become part of the first header
    // name.
    const [header, ...rows] = parse(file.text, { bom: true }) as string[][];
    expect(header).toEqual(['name', 'phone', 'email', 'notes', 'tags', 'status']);
    expect(rows).toHaveLength(25_000);
    // Sets ignore order, and with the row count checked above, equality means that no phone is
    // lost or doubled.
    expect(new Set(rows.map((row) => row[1]))).toEqual(
      new Set(Array.from({ length: 25_000 }, (_, n) => phoneOf(n))),
    );
    // Also fixes the order: the last contact imported is the last one exported.
    expect(rows[24_999]).toEqual([
      'Customer 24999',
      phoneOf(24_999),
      'c24999@example.com',
      'Note 24999',
      'vip',
      'active',
    ]);

    // The export read back into another book gives the same book.
    const copy = await shop('copy@shop.example');
    expect((await copy.upload(file.body)).json()).toMatchObject({ imported: 25_000 });
  }, 60_000);

  // The first file is one row over the limit. The second has few rows, but its filler alone is
  // 4,194,304 bytes, so the header and first row push it over. Each book is a function, built only
  // when its case runs.
  it.each([
    ['more rows than an import takes', () => bookOf(30_001), 422, /more than 30,000 rows/],
    [
      'a file larger than an import takes',
      () => `${bookOf(1)}${'x'.repeat(4 * 1024 * 1024)}`,
      413,
      /larger than 4 MB/,
    ],
  ])('refuses %s with a reason and adds nothing', async (_case, csv, status, detail) => {
    const { upload, total } = await shop();
    const refused = await upload(csv());
    expect(refused.status).toBe(status);
    expect(refused.json().detail).toMatch(detail);
    // The total stays at zero, so a refused file must not leave its first rows behind.
    expect(await total()).toBe(0);
  });
});

describe('names a spreadsheet would run as formulas', () => {
  const { panel, call } = useListeningPanel();

  // Each row: the name as stored, and a note that starts the same way, where blanks stay.
  const AWKWARD = [
    '=HYPERLINK("http://evil.example","click")',
    '=1+2',
    '+92 300 1234567',
    '-5 Rupees',
    '@SUM(A1:A9)',
    "'Quoted",
    "'=already guarded",
    "''two apostrophes",
    "'",
    '=',
    'Ali, "the" Khan',
    'Plain Name',
  ];
  // Handed out in turn by `n % 4`, so the twelve names use each note three times.
  const NOTES = ['\tstarts with a tab', '\rstarts with a return', "'+both", '=cmd|"/c calc"!A1'];

  it('are harmless in the exported file and come back from it exactly', async () => {
    const { access_token: token } = await register(panel());
    const contacts = AWKWARD.map((name, n) => ({
      name,
      phone: phoneOf(n),
      notes: NOTES[n % NOTES.length],
    }));
    for (const contact of contacts) {
      const created = await call({
        path: '/api/contacts/',
        headers: bearerOf(token),
        body: contact,
      });
      expect(created.status).toBe(201);
    }
    const file = await call({ path: '/api/contacts/export/csv', headers: bearerOf(token) });
    const [, ...rows] = parse(file.text, { bom: true }) as string[][];
    // No cell starts as a formula does: a spreadsheet shows each one as text.
    const risky = rows.flat().filter((cell) => /^[=+\-@\t\r]/.test(cell));
    // The header row was dropped above; the cells checked include phones and the other columns,
    // not just names.
    expect(risky).toEqual([]);

    const { access_token: other } = await register(panel(), 'copy@shop.example');
    const form = multipart([
      { name: 'file', filename: 'contacts.csv', contentType: 'text/csv', data: file.body },
    ]);
    const imported = await call({
      path: '/api/contacts/import/csv',
      headers: { ...bearerOf(other), ...form.headers },
      body: form.payload,
    });
    expect(imported.json()).toMatchObject({ imported: AWKWARD.length, skipped: 0 });
    // The limit is well above the twelve contacts, so one page holds them all.
    const list = await call({ path: '/api/contacts/?limit=100', headers: bearerOf(other) });
    const back = list
      .json<{ name: string; phone: string; notes: string }[]>()
      .map(({ name, phone, notes }) => ({ name, phone, notes }));
    // The phones have equal length and rise with the index, so sorting them as text restores the
    // order of `contacts`.
    expect(back.sort((a, b) => a.phone.localeCompare(b.phone))).toEqual(contacts);
  });
});
