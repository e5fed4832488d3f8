/*
 * Exercises ContactsService against the panel from the harness, from list queries and edits to CSV
 * import and export, with fileShareFake standing in for the documents folder. Each test registers
 * an account of its own, which leaves its token in storage for the calls that follow. The contact
 * book thus starts empty, and the request log and fake folder are cleared after that registration
 * so that indexes and counts refer to the test alone.
 */
import { ApiClient } from '../core/api_client';
import { errorText } from '../core/error_text';
import { AppStorage } from '../core/storage';
import { ContactModel } from '../models/contact_model';
import { DOCUMENTS_DIR, fileShareFake } from '../platform/file_share/fake';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { AuthService } from './auth_service';
import { ContactsService } from './contacts_service';
import type { UploadFile } from './multipart';

// A quoted comma, a note over two lines, UTF-8 names, a byte-order mark and a row without a
// phone.
const SAMPLE_CSV =
  '\uFEFFname,phone,email,notes,tags,status\r\n' +
  '"Khan, Ayesha",+92 300 1234567,ayesha@example.com,"Bridal order\r\nsecond line",vip,active\r\n' +
  'محمد علی,923471234525,,,"premium, new",inactive\r\n' +
  'No Phone,,,,,\r\n';

/**
 * The name and the spreadsheet type differ on purpose from what importCsv sends, so a test can
 * tell whether the service sets its own.
 */
const csvFile = (text: string | Uint8Array<ArrayBuffer>, name = 'My Contacts.csv'): UploadFile => ({
  uri: 'blob:http://app/1',
  name,
  blob: new Blob([text], { type: 'application/vnd.ms-excel' }),
});

describe('ContactsService against the panel', () => {
  let harness: PanelHarness;
  const requests = () => harness.requests;

  beforeAll(async () => {
    harness = await startPanel();
    ApiClient.init();
  });
  afterAll(() => harness.close());
  beforeEach(async () => {
    // The time and a random part keep the address unique on the one panel all tests share; a
    // repeated address could not give a fresh, empty book.
    await AuthService.register(
      'Contacts Shop',
      `shop-${Date.now()}-${Math.random()}@example.com`,
      'password-1',
    );
    harness.requests.length = 0;
    fileShareFake.reset();
  });

  // The URLs are compared as whole strings, so the order counts: limit, then search, then status,
  // as getContacts adds them. An empty search and "all" add nothing, and the space in "a b"
  // travels as "+".
  it.each([
    ['nothing', undefined, undefined, '/api/contacts/?limit=10000'],
    ['an empty search and "all"', '', 'all', '/api/contacts/?limit=10000'],
    ['a search', 'ali', null, '/api/contacts/?limit=10000&search=ali'],
    ['a status', null, 'inactive', '/api/contacts/?limit=10000&status=inactive'],
    ['both', 'a b', 'active', '/api/contacts/?limit=10000&search=a+b&status=active'],
  ])('asks for the list with %s', async (_case, search, status, url) => {
    await ContactsService.getContacts(search, status);
    expect(requests()).toHaveLength(1);
    expect(requests()[0]).toMatchObject({ method: 'GET', url });
  });

  it('creates, edits, counts and deletes with the exact requests', async () => {
    const created = await ContactsService.createContact({
      name: 'Ayesha',
      phone: '+92 300 1234567',
      tags: ['regular'],
    });
    expect(requests()[0]).toMatchObject({
      method: 'POST',
      url: '/api/contacts/',
      body: { name: 'Ayesha', phone: '+92 300 1234567', tags: ['regular'] },
    });
    expect(requests()[0].headers['content-type']).toBe('application/json');
    // The panel stores the number as digits only: "+92 300 1234567" comes back as "923001234567".
    expect(created).toMatchObject({ name: 'Ayesha', phone: '923001234567' });
    const id = created.id as number;

    await ContactsService.updateContact(id, {
      name: 'Ayesha K',
      phone: '923001234567',
      email: 'a@example.com',
      tags: ['vip'],
    });
    expect(requests()[1]).toMatchObject({
      method: 'PUT',
      url: `/api/contacts/${id}`,
      body: { name: 'Ayesha K', phone: '923001234567', email: 'a@example.com', tags: ['vip'] },
    });
    const [contact] = await ContactsService.getContacts();
    // No notes or status were sent, so this also fixes what they read back as: empty text and
    // "active".
    expect(contact).toEqual(
      new ContactModel(id, 'Ayesha K', '923001234567', 'a@example.com', '', ['vip'], 'active'),
    );
    expect(await ContactsService.getStats()).toEqual({ total: 1, active: 1, inactive: 0 });

    await ContactsService.deleteContact(id);
    expect(requests().at(-1)).toMatchObject({ method: 'DELETE', url: `/api/contacts/${id}` });
    expect(await ContactsService.getContacts()).toEqual([]);
  });

  it('syncs from the inbox with a bare POST and hands back the message', async () => {
    const answer = await ContactsService.syncFromInbox();
    expect(requests()[0]).toMatchObject({ method: 'POST', url: '/api/contacts/sync-from-inbox' });
    // A POST without a body carries no content type, unlike the JSON one for a new contact.
    expect(requests()[0].headers['content-type']).toBeUndefined();
    expect(answer).toEqual({ message: 'Every inbox number is already a contact', added: 0 });
  });

  it('imports the file unchanged as one "file" part named contacts.csv', async () => {
    const answer = await ContactsService.importCsv(csvFile(SAMPLE_CSV));
    expect(requests()[0]).toMatchObject({ method: 'POST', url: '/api/contacts/import/csv' });
    expect(requests()[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Rows are counted as CSV records with the header as row 1. The contact without a phone is row
    // 4, although the line break inside the quoted note puts it on the fifth line of text.
    expect(answer.message).toBe(
      '2 contacts imported; 1 row skipped for a missing or wrong phone, e-mail or status (row 4)',
    );
    const contacts = await ContactsService.getContacts();
    // The comma in the quoted name stays, as does the line break in the note, while the quoted
    // tags cell "premium, new" is split into two trimmed tags. The byte-order mark does not keep
    // the name column from being recognised.
    expect(contacts.map((c) => [c.name, c.phone, c.email, c.notes, c.tags, c.status])).toEqual([
      [
        'Khan, Ayesha',
        '923001234567',
        'ayesha@example.com',
        'Bridal order\r\nsecond line',
        ['vip'],
        'active',
      ],
      ['محمد علی', '923471234525', '', '', ['premium', 'new'], 'inactive'],
    ]);
  });

  it('exports to contacts_export.csv, and that file imported elsewhere gives the same book', async () => {
    await ContactsService.importCsv(csvFile(SAMPLE_CSV));
    const before = await ContactsService.getContacts();
    const path = await ContactsService.exportCsv();
    expect(path).toBe(DOCUMENTS_DIR + 'contacts_export.csv');
    const exported = fileShareFake.text(path);
    expect(exported).toContain('"Khan, Ayesha",923001234567,ayesha@example.com,');
    // A second export replaces the first.
    expect(await ContactsService.exportCsv()).toBe(path);
    // The path alone would not show a leftover copy, so the number of files is checked too.
    expect(fileShareFake.files.size).toBe(1);

    // Registering replaces the stored token, so the import and list below act on the new shop's
    // empty book.
    await AuthService.register('Copy Shop', `copy-${Date.now()}@example.com`, 'password-1');
    await ContactsService.importCsv(csvFile(fileShareFake.files.get(path)!, 'contacts_export.csv'));
    const after = await ContactsService.getContacts();
    // Ids are left out, since the second account's contacts are new records; everything the CSV
    // carries is compared, in list order.
    const fields = (c: ContactModel) => [c.name, c.phone, c.email, c.notes, c.tags, c.status];
    expect(after.map(fields)).toEqual(before.map(fields));
  });

  it('refuses a binary file with the panel detail and adds nothing', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    // The .csv name and the type set by csvFile give no hint of the content, so the refusal has to
    // come from the bytes. The catch turns the rejection into a value for errorText.
    const failure = await ContactsService.importCsv(csvFile(png, 'photo.csv')).catch((e) => e);
    expect(errorText(failure)).toBe('The file is not a CSV text file');
    expect(await ContactsService.getContacts()).toEqual([]);
  });

  it("gives a refused export's detail to the screen, and writes nothing", async () => {
    // Overwrites the token from registration with one the panel did not issue, so the export is
    // refused. The next test's registration stores a good one again.
    await AppStorage.setToken('x'.repeat(40));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = await ContactsService.exportCsv()
      .catch((e) => e)
      .finally(() => debug.mockRestore());
    // The export asks for an arraybuffer, so this also covers getting the detail out of an answer
    // requested as bytes.
    expect(errorText(failure)).toBe('Not authenticated');
    // exportCsv writes only after the request has succeeded, so a refusal leaves the folder
    // untouched.
    expect(fileShareFake.files.size).toBe(0);
  });
});
