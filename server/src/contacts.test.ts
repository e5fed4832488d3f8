/*
 * Tests the phone normaliser as a pure function, then the contact list and the inbox sync against
 * databases opened for each test. A business is created first in both cases, since contacts and
 * messages are stored under its id. The sync tests lean on the other two parts: numbers are
 * compared in their normalised form, and the result is read back in list order.
 */
import { createBusiness } from './auth/accounts';
import { listContacts, normalisePhone, createContact, syncFromInbox } from './contacts';
import { openDatabase, type Db } from './db';
import { recordMessage } from './inbox';

describe('normalisePhone', () => {
  // For example, "0092 300 1234567" is stripped to 00923001234567 and then loses its leading 00,
  // which leaves 923001234567.
  it.each([
    ['923001234567', '923001234567'],
    ['+92 300 1234567', '923001234567'],
    ['+92-300-123-4567', '923001234567'],
    ['(+92) 300.1234567', '923001234567'],
    ['0092 300 1234567', '923001234567'],
    ['  +44 7700 900128 ', '447700900128'],
  ])('stores %p as %p', (input, stored) => {
    expect(normalisePhone(input)).toBe(stored);
  });

  // The refusals come from different checks. "0300 1234567" has a fitting 11 digits but starts
  // with 0; "+92 300" has 5 digits, under the minimum of 8; the long one has 16, over the maximum
  // of 15. Letters, an inner plus and blank text already fail the pattern.
  it.each([
    ['a local number without country code', '0300 1234567'],
    ['too few digits', '+92 300'],
    ['more digits than any number has', '+92 300 1234567 8901'],
    ['letters', '92300CALLME'],
    ['a plus inside', '92+3001234567'],
    ['nothing', '   '],
  ])('refuses %s', (_case, input) => {
    expect(normalisePhone(input)).toBeNull();
  });
});

describe('listContacts', () => {
  let db: Db;
  let businessId: number;
  beforeEach(async () => {
    db = openDatabase(null);
    businessId = (await createBusiness(db, 'Shop', 'shop@example.com', 'password-1')).id;
    // Added out of name order and in mixed case, accents and scripts, so the expected order can
    // only come from the folded sort.
    for (const contact of [
      { name: 'Émile Zola', phone: '33612345678', email: 'EMILE@Example.com' },
      { name: 'ali raza', phone: '923001234567', status: 'inactive' as const },
      { name: 'Bilal', phone: '923211112222', email: 'bilal@shop.pk' },
      { name: 'محمد علی', phone: '923471234525' },
    ]) {
      createContact(db, businessId, contact);
    }
  });
  afterEach(() => db.close());
  const names = (query: Parameters<typeof listContacts>[2]) =>
    listContacts(db, businessId, query).map((contact) => contact.name);

  // "+92 300" is reduced to 92300 and looked up inside the stored phones. The status and search
  // row is empty because both conditions must hold, and ali raza is inactive.
  it.each([
    [
      'no search: every contact by name, whatever the case',
      {},
      ['ali raza', 'Bilal', 'Émile Zola', 'محمد علی'],
    ],
    ['a name in capitals', { search: 'ALI' }, ['ali raza']],
    ['an accented capital', { search: 'émile' }, ['Émile Zola']],
    ['no accent', { search: 'emile' }, ['Émile Zola']],
    ['an e-mail in other case', { search: 'example.COM' }, ['Émile Zola']],
    ['Urdu script', { search: 'علی' }, ['محمد علی']],
    ['a phone written with spaces and plus', { search: '+92 300' }, ['ali raza']],
    ['digits inside a number', { search: '1112' }, ['Bilal']],
    ['a status', { status: 'inactive' as const }, ['ali raza']],
    ['a status and a search', { status: 'active' as const, search: 'ali' }, []],
    ['a limit', { limit: 2 }, ['ali raza', 'Bilal']],
  ])('%s', (_case, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('takes search text as text, never as a pattern', () => {
    expect(names({ search: '%' })).toEqual([]);
    // The text contains the digits 11, which occur in Bilal's number, but its quote and letters
    // keep it from being treated as a phone search.
    expect(names({ search: "' OR 1=1 --" })).toEqual([]);
  });
});

describe('syncFromInbox', () => {
  it('adds each inbox number once, in its stored form, and keeps existing contacts', async () => {
    const db = openDatabase(null);
    const { id } = await createBusiness(db, 'Shop', 'shop@example.com', 'password-1');
    createContact(db, id, { name: 'Saved Already', phone: '923001111111' });
    const say = (phone: string, name: string | null) =>
      recordMessage(db, id, { phone, name, direction: 'inbound', type: 'text', content: 'Hi' });
    say('923001111111', 'Chat Name');
    // Two spellings of one number: the first chat supplies the name, and the second insert hits
    // the existing phone and does nothing.
    say('+923002222222', 'Plus Form');
    say('923002222222', 'Digits Form');
    say('923003333333', null);
    say('not-a-number', 'Odd');

    // Only 923002222222 and 923003333333 are new; the saved number conflicts and not-a-number
    // normalises to null. A second run then finds nothing to add.
    expect(syncFromInbox(db, id)).toBe(2);
    expect(syncFromInbox(db, id)).toBe(0);
    // The nameless contact sorts last, and Saved Already keeps its name despite the chat calling
    // it Chat Name.
    expect(
      listContacts(db, id).map(({ name, phone, tags, status }) => ({ name, phone, tags, status })),
    ).toEqual([
      { name: 'Plus Form', phone: '923002222222', tags: [], status: 'active' },
      { name: 'Saved Already', phone: '923001111111', tags: [], status: 'active' },
      { name: null, phone: '923003333333', tags: [], status: 'active' },
    ]);
    db.close();
  });
});
