/*
 * Checks how ContactsService reads odd answers, using a server whose replies each test scripts.
 * Lists are lenient per contact but strict about the outer array, and figures may be missing but
 * not mistyped. The last test turns to the request side and looks at the multipart body an import
 * sends.
 */
import { ContactModel } from '../models/contact_model';
import { multipartParts, startScriptedServer } from '../test_support/scripted_server';
import { ContactsService } from './contacts_service';
import type { UploadFile } from './multipart';

const csvFile = (text: string): UploadFile => ({
  uri: 'blob:http://app/1',
  name: 'My Contacts.csv',
  blob: new Blob([text], { type: 'application/vnd.ms-excel' }),
});

describe('ContactsService with answers the panel never gives', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  let debug: jest.SpyInstance;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // A fresh spy for each test keeps the output quiet and starts the call count at zero, which
    // the count of dropped contacts relies on.
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('leaves out a contact with a value of the wrong type and reads the others with defaults', async () => {
    server.answer('GET', '/contacts/', {
      status: 200,
      body: [
        { id: 1, name: null, phone: '923001111111', tags: null, status: null },
        { id: 2, name: 42, phone: '923002222222' },
        { id: 3, name: 'Tags Wrong', tags: 'vip' },
        { name: 'No Id' },
        { id: 5, name: 'Sara', email: 'sara@example.com', tags: ['vip', 'new'] },
      ],
    });
    const contacts = await ContactsService.getContacts();
    // Null and absent fields get the same defaults: empty text, no tags and "active". Contact 1
    // has a phone, yet without a name it is displayed as "?".
    expect(contacts).toEqual([
      new ContactModel(1, '', '923001111111', '', '', [], 'active'),
      new ContactModel(5, 'Sara', '', 'sara@example.com', '', ['vip', 'new'], 'active'),
    ]);
    expect(contacts[0].displayName).toBe('?');
    expect(contacts[0].initial).toBe('?');
    // One debug call for each contact dropped: the numeric name, the tags given as text and the
    // missing id.
    expect(debug).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['an object', { contacts: [] }],
    ['text', 'contacts'],
  ])('fails on a list answered as %s', async (_case, body) => {
    // A wrong outer shape rejects the call instead of giving an empty list, which would look like
    // a book without contacts.
    server.answer('GET', '/contacts/', { status: 200, body });
    await expect(ContactsService.getContacts()).rejects.toThrow('not a JSON array');
  });

  it('counts a missing figure as 0 and fails on one of the wrong type', async () => {
    server.answer('GET', '/contacts/stats', { status: 200, body: { total: 12, active: 10 } });
    expect(await ContactsService.getStats()).toEqual({ total: 12, active: 10, inactive: 0 });
    // The text "12" is refused and not converted, even though it reads as a number.
    server.answer('GET', '/contacts/stats', { status: 200, body: { total: '12' } });
    await expect(ContactsService.getStats()).rejects.toThrow('"total" is not an integer');
  });

  it('sends the picked file itself, whatever type the picker reported', async () => {
    server.answer('POST', '/contacts/import/csv', { status: 200, body: {} });
    expect(await ContactsService.importCsv(csvFile('name,phone\n'))).toEqual({});
    // The picked file was "My Contacts.csv" with a spreadsheet type; importCsv replaces both
    // labels and leaves the content alone.
    expect(multipartParts(server.requests.at(-1)!)).toEqual([
      { name: 'file', filename: 'contacts.csv', contentType: 'text/csv', value: 'name,phone\n' },
    ]);
  });
});
