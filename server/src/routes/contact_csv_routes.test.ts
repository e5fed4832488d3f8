import { bearer, expectError, multipart, register, usePanel } from '../test_support';

// A quoted comma, a note over two lines, UTF-8 names, a byte-order mark, a "+" number, and bad
// rows: no phone, a wrong e-mail, an unknown status; a blank row below the data.
const SAMPLE = [
  '\uFEFFName,Phone,Email,Notes,Tags,Status',
  '"Khan, Ayesha",+92 300 1234567,ayesha@example.com,"Line one',
  'line two",vip,active',
  'محمد علی,923471234525,,Urdu naam,"premium, new",inactive',
  'No Phone,,nophone@example.com,,,',
  'Bad Mail,923009990000,not-an-email,,,',
  'Bad Status,923009990001,,,,gone',
  'Émile,33612345678,,"He said ""hi""",,',
  ',,,,,',
].join('\r\n');

describe('contacts CSV', () => {
  const panel = usePanel();

  async function account(email = 'owner@shop.example') {
    const { access_token: token } = await register(panel(), email);
    const upload = (data: Buffer | string, contentType = 'text/csv') => {
      const form = multipart([{ name: 'file', filename: 'contacts.csv', contentType, data }]);
      return panel().app.inject({
        method: 'POST',
        url: '/api/contacts/import/csv',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
    };
    const get = (url: string) =>
      panel().app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });
    const list = async () =>
      ((await get('/contacts/')).json() as Record<string, unknown>[]).map(
        ({ name, phone, email, notes, tags, status }) => ({
          name,
          phone,
          email,
          notes,
          tags,
          status,
        }),
      );
    return { upload, get, list };
  }

  it('imports the good rows, counts the bad ones by row, and adds nothing the second time', async () => {
    const { upload, list } = await account();
    const first = await upload(SAMPLE);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      imported: 3,
      duplicates: 0,
      skipped: 3,
      message:
        '3 contacts imported; 3 rows skipped for a missing or wrong phone, e-mail or status ' +
        '(rows 4, 5, 6)',
    });
    expect(await list()).toEqual([
      {
        name: 'Émile',
        phone: '33612345678',
        email: null,
        notes: 'He said "hi"',
        tags: [],
        status: 'active',
      },
      {
        name: 'Khan, Ayesha',
        phone: '923001234567',
        email: 'ayesha@example.com',
        notes: 'Line one\r\nline two',
        tags: ['vip'],
        status: 'active',
      },
      {
        name: 'محمد علی',
        phone: '923471234525',
        email: null,
        notes: 'Urdu naam',
        tags: ['premium', 'new'],
        status: 'inactive',
      },
    ]);

    const again = await upload(SAMPLE);
    expect(again.json()).toMatchObject({ imported: 0, duplicates: 3, skipped: 3 });
    expect(await list()).toHaveLength(3);
  });

  it('exports every field so that an import into another book gives the same contacts', async () => {
    const source = await account();
    await source.upload(SAMPLE);
    // Cells a spreadsheet would run as formulas, and blanks at the ends of a note.
    await source.upload(
      'name,phone,notes,tags\r\n=HYPERLINK("x"),923001112222,"  -2 spaces  ",wholesale\r\n',
    );
    const exported = await source.get('/contacts/export/csv');
    expect(exported.statusCode).toBe(200);
    expect(exported.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(exported.headers['content-disposition']).toBe(
      'attachment; filename="contacts_export.csv"',
    );
    const csv = exported.body;
    expect(csv.startsWith('\uFEFFname,phone,email,notes,tags,status\r\n')).toBe(true);
    expect(csv).toContain(`"'=HYPERLINK(""x"")",923001112222,,"  -2 spaces  ",wholesale,active`);

    const copy = await account('copy@shop.example');
    const imported = await copy.upload(exported.rawPayload);
    expect(imported.json()).toMatchObject({ imported: 4, duplicates: 0, skipped: 0 });
    expect(await copy.list()).toEqual(await source.list());
  });

  it.each([
    ['a PNG picture', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['text with NUL bytes', Buffer.from('name,phone\n\u0000\u0000\u0001,923001234567\n')],
    ['Latin-1 bytes', Buffer.from([0x6e, 0x61, 0x6d, 0x65, 0x0a, 0xe9, 0x0a])],
    ['a quote that never closes', 'name,phone\n"Ali,923001234567\n'],
    ['a file without a phone column', 'name,email\nAli,ali@example.com\n'],
    ['an empty file', ''],
  ])('refuses %s with a detail and changes nothing', async (_case, data) => {
    const { upload, list } = await account();
    await upload('name,phone\nKept,923001234567\n');
    const response = await upload(data, 'application/octet-stream');
    expectError(response, 400);
    expect(await list()).toHaveLength(1);
  });

  it('reads files whose cells are separated by semicolons', async () => {
    const { upload, list } = await account();
    const response = await upload('Name;Phone;Tags\nAli;923001234567;vip;\n');
    expect(response.json()).toMatchObject({ imported: 1 });
    expect(await list()).toMatchObject([{ name: 'Ali', tags: ['vip'] }]);
  });

  it('wants the file as multipart form data, under "file"', async () => {
    const { access_token: token } = await register(panel());
    const json = await panel().app.inject({
      method: 'POST',
      url: '/api/contacts/import/csv',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{}',
    });
    expectError(json, 415);
    const form = multipart([{ name: 'other', value: 'x' }]);
    const noFile = await panel().app.inject({
      method: 'POST',
      url: '/api/contacts/import/csv',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    expectError(noFile, 422);
  });
});
