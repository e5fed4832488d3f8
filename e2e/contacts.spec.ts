/*
 * Runs the contacts book end to end: counts, search and status filter, adding, editing and
 * deleting, CSV import and export, inbox sync, and the dark theme. Each test makes its own
 * business, with the demo contacts or with an empty book, then signs in and works through the
 * screen. Results are checked twice where it matters, on the page and in the panel's stored
 * contacts. Helpers find cards by the text they show or by stored id, and the title's count often
 * serves as the sign that a load or change has finished.
 */
import { DEMO_CONTACT_COUNT } from '../server/src/demo_contacts';
import { openApp, openDrawer, shot, signIn, snack } from './support/app';
import { businessWithContacts, storedContacts } from './support/contacts';
import type { TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

const AYESHA_PHONE = '923001234501';
/**
 * How many of the demo contacts are inactive. It must follow the demo data: the Active count is
 * expected to be the total less 9.
 */
const INACTIVE = 9;

/**
 * Matches by text anywhere in the element, so a name must be distinctive. The prefix "contact-"
 * also fits menu buttons and sheet parts, which the text filter leaves out; ids that start with
 * "contacts-" do not fit it.
 */
const card = (page: Page, name: string) =>
  page.locator('[data-testid^="contact-"]').filter({ hasText: name });
const title = (page: Page) => page.getByTestId('contacts-title');
/**
 * Reads the store on each call. The phone must belong to a saved contact, or the lookup throws on
 * undefined.
 */
const idOf = (business: TestBusiness, phone: string) =>
  storedContacts(business.id).find((contact) => contact.phone === phone)!.id;

/**
 * Returns once the screen is visible, which may be before its contacts have arrived. Callers wait
 * for the title's count before relying on the list.
 */
async function openBook(page: Page, business: TestBusiness) {
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('drawer-Contacts').click();
  await expect(page.getByTestId('contacts-screen')).toBeVisible();
}

/**
 * Keys are the exact field labels, including the " *" of required ones. `fill` replaces what a
 * field holds, so an empty string clears it.
 */
async function fillSheet(page: Page, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
}

test('the book shows its counts, searches as the user types and filters by status', async ({
  page,
  request,
}) => {
  const business = await businessWithContacts(request);
  await openBook(page, business);
  await expect(title(page)).toHaveText(`Contacts (${DEMO_CONTACT_COUNT})`);
  await expect(page.getByTestId('contacts-count-Total')).toContainText(`${DEMO_CONTACT_COUNT}`);
  await expect(page.getByTestId('contacts-count-Active')).toContainText(
    `${DEMO_CONTACT_COUNT - INACTIVE}`,
  );
  await expect(page.getByTestId('contacts-count-Inactive')).toContainText(`${INACTIVE}`);
  const ayesha = page.getByTestId(`contact-${idOf(business, AYESHA_PHONE)}`);
  await expect(ayesha).toContainText('Ayesha Khan');
  await expect(ayesha).toContainText('ayesha.khan@example.com');
  await expect(ayesha).toContainText('vip');
  await expect(ayesha).toContainText('active');
  await page.waitForTimeout(300);
  await shot(page, 'contacts-screen');

  // Types key by key, so the list has to follow each stroke rather than one finished value.
  // Capitals must still find "Ayesha Khan".
  await page.getByTestId('contacts-search').pressSequentially('KHAN');
  await expect(ayesha).toBeVisible();
  await expect(card(page, 'Bilal Hussain')).toHaveCount(0);
  await page.getByTestId('contacts-search-clear').click();
  await expect(page.getByTestId('contacts-search')).toHaveValue('');
  await expect(card(page, 'Bilal Hussain')).toBeVisible();
  // A number typed with plus and space must find phones stored as bare digits: "+92 345" has to
  // match as 92345, which Ayesha's 92300... does not contain.
  await page.getByTestId('contacts-search').fill('+92 345');
  await expect(card(page, 'Fatima Malik')).toBeVisible();
  await expect(ayesha).toHaveCount(0);
  await page.getByTestId('contacts-search').fill('');

  await page.getByTestId('contacts-status-inactive').click();
  await expect(card(page, 'Kashif Butt')).toBeVisible();
  await expect(ayesha).toHaveCount(0);
  // Counts menu buttons instead of cards, because the "contact-" prefix would count the buttons
  // along with the cards.
  await expect(page.locator('[data-testid^="contact-menu-"]')).toHaveCount(INACTIVE);
  // The search and the chip work together, and the counts stay those of the whole book.
  await page.getByTestId('contacts-search').fill('butt');
  await expect(card(page, 'Kashif Butt')).toBeVisible();
  await expect(card(page, 'Nimra Anwar')).toHaveCount(0);
  await expect(page.getByTestId('contacts-count-Total')).toContainText(`${DEMO_CONTACT_COUNT}`);
  await page.getByTestId('contacts-search').fill('nobody-by-this-name');
  await expect(page.getByTestId('contacts-empty')).toBeVisible();
  // Chip and search narrow the list independently, so both have to be reset before Ayesha, an
  // active contact, can show again.
  await page.getByTestId('contacts-status-all').click();
  await page.getByTestId('contacts-search').fill('');
  await expect(ayesha).toBeVisible();
});

test('a contact is added, edited and deleted, and reloads keep the search', async ({
  page,
  request,
}) => {
  const business = await businessWithContacts(request);
  await openBook(page, business);
  await expect(title(page)).toHaveText(`Contacts (${DEMO_CONTACT_COUNT})`);

  await page.getByTestId('contacts-add').click();
  const sheet = page.getByTestId('contact-sheet');
  await expect(sheet.getByText('Add Contact').first()).toBeVisible();
  // Saving the blank sheet must mark both required fields and keep it open; the same sheet is then
  // filled in.
  await page.getByTestId('contact-save').click();
  await expect(page.getByTestId('contact-name-error')).toHaveText('Required');
  await expect(page.getByTestId('contact-phone-error')).toHaveText('Required');
  await fillSheet(page, {
    'Name *': 'Zubair Test',
    'Phone *': '+92 333 7654321',
    Email: 'zubair@example.com',
    Notes: 'Wholesale buyer\nKarachi',
  });
  await page.getByTestId('contact-tag').click();
  await page.getByTestId('contact-tag-premium').click();
  await page.waitForTimeout(400);
  await shot(page, 'contacts-add-sheet');
  await page.getByTestId('contact-save').click();
  // The sheet closes after a successful save, so the store can be read below without polling.
  await expect(sheet).toHaveCount(0);
  await expect(title(page)).toHaveText(`Contacts (${DEMO_CONTACT_COUNT + 1})`);
  // Typed as "+92 333 7654321" and looked up as 923337654321: the panel keeps the digits alone.
  const zubair = storedContacts(business.id).find((c) => c.phone === '923337654321')!;
  expect(zubair).toMatchObject({
    name: 'Zubair Test',
    email: 'zubair@example.com',
    notes: 'Wholesale buyer\nKarachi',
    tags: ['premium'],
  });

  // Edit while a search is shown: the list that comes back is still the searched one.
  await page.getByTestId('contacts-search').fill('zubair');
  // Found by id and not by name, so the same locator still points at this contact after the rename
  // and can later prove that it is gone.
  const row = page.getByTestId(`contact-${zubair.id}`);
  await expect(row).toContainText('premium');
  await page.getByTestId(`contact-menu-${zubair.id}`).click();
  await page.waitForTimeout(300);
  await shot(page, 'contacts-card-menu');
  await page.getByTestId('contact-edit').click();
  await expect(sheet.getByText('Edit Contact')).toBeVisible();
  await expect(page.getByTestId('contact-tag-value')).toHaveText('Premium');
  // Clearing the e-mail must store null, not an empty string. The tag is left untouched and must
  // survive the save.
  await fillSheet(page, { 'Name *': 'Zubair Khan', Email: '' });
  await page.waitForTimeout(400);
  await shot(page, 'contacts-edit-sheet');
  await page.getByText('Save Changes').click();
  await expect(sheet).toHaveCount(0);
  await expect(row).toContainText('Zubair Khan');
  await expect(row).not.toContainText('zubair@example.com');
  await expect(page.getByTestId('contacts-search')).toHaveValue('zubair');
  await expect(page.locator('[data-testid^="contact-menu-"]')).toHaveCount(1);
  expect(storedContacts(business.id).find((c) => c.id === zubair.id)).toMatchObject({
    name: 'Zubair Khan',
    email: null,
    tags: ['premium'],
  });

  // A refused save keeps the sheet and says why.
  await page.getByTestId('contacts-add').click();
  // The same number as Zubair's, this time without plus and spaces. Since both forms are stored
  // alike, the panel has to see a duplicate.
  await fillSheet(page, { 'Name *': 'Copy', 'Phone *': '923337654321' });
  await page.getByTestId('contact-save').click();
  await expect(snack(page)).toHaveText('Error: A contact with this phone number already exists');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'contacts-sheet-error');
  // A click goes to the middle of an element by default, where the sheet may lie over the
  // backdrop. A point near the top lands on the backdrop itself.
  await page.getByTestId('contact-sheet-backdrop').click({ position: { x: 200, y: 40 } });
  await expect(sheet).toHaveCount(0);

  await page.getByTestId(`contact-menu-${zubair.id}`).click();
  await page.getByTestId('contact-delete').click();
  await expect(page.getByText('Delete Contact?')).toBeVisible();
  await expect(page.getByText('"Zubair Khan" delete ho jayega.')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(row).toHaveCount(0);
  // The search outlives the delete, and its one match is gone, so the empty state shows although
  // the book still holds the demo contacts.
  await expect(page.getByTestId('contacts-search')).toHaveValue('zubair');
  await expect(page.getByTestId('contacts-empty')).toBeVisible();
  await expect(title(page)).toHaveText(`Contacts (${DEMO_CONTACT_COUNT})`);
});

test('CSV goes in through the file chooser and comes out as a download', async ({
  page,
  request,
}) => {
  const business = await businessWithContacts(request);
  await openBook(page, business);
  await expect(title(page)).toHaveText(`Contacts (${DEMO_CONTACT_COUNT})`);

  // Each row tests one thing: a quoted comma and a line break inside quotes, a name in Urdu script
  // with empty fields, and a row with no phone. The leading byte order mark must not become part
  // of the first column's name.
  const csv =
    '\uFEFFname,phone,email,notes,tags,status\r\n' +
    '"Raza, Ali",+92 321 5550001,ali.raza@example.com,"Shop 4\r\nAnarkali",vip,active\r\n' +
    'شازیہ,923215550002,,,new,inactive\r\n' +
    'No Phone,,x@example.com,,,\r\n';
  await page.getByTestId('contacts-menu').click();
  await page.waitForTimeout(300);
  await shot(page, 'contacts-overflow-menu');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('contacts-menu-import').click();
  // The chooser offers .csv files by name, whatever type the system gives them, and the file
  // goes in even as bytes of no known type, as many CSV files arrive.
  const picking = await chooser;
  expect((await picking.element().getAttribute('accept'))?.split(',')).toContain('.csv');
  await picking.setFiles({
    name: 'new customers.csv',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(csv),
  });
  // Rows are counted as records with the header as row 1: Raza is 2, the Urdu name 3 and "No
  // Phone" 4. Counting text lines would give 5, since Raza's note spans two.
  await expect(snack(page)).toHaveText(
    '2 contacts imported; 1 row skipped for a missing or wrong phone, e-mail or status (row 4)',
  );
  await expect(title(page)).toHaveText(`Contacts (${DEMO_CONTACT_COUNT + 2})`);
  await page.getByTestId('contacts-search').fill('raza');
  await expect(card(page, 'Raza, Ali')).toContainText('vip');

  // A picture is refused by the panel and changes nothing.
  const refused = page.waitForEvent('filechooser');
  // Name and type both claim CSV here, so the refusal can come only from the contents.
  await page.getByTestId('contacts-tile-Import CSV').click();
  await (
    await refused
  ).setFiles({
    name: 'photo.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  });
  await expect(snack(page)).toHaveText('Import failed: The file is not a CSV text file');
  // Still the demo contacts plus the two imported before: a refused file must not add even part of
  // itself.
  expect(storedContacts(business.id)).toHaveLength(DEMO_CONTACT_COUNT + 2);

  // A file that is no CSV by its name is refused before it is sent.
  const notCsv = page.waitForEvent('filechooser');
  // The contents are the valid CSV from above, which leaves the name and type as the grounds for
  // refusal.
  await page.getByTestId('contacts-tile-Import CSV').click();
  await (
    await notCsv
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from(csv) });
  await expect(snack(page)).toHaveText(
    'Import failed: "notes.txt" CSV file nahi hai — .csv file chunein',
  );
  expect(storedContacts(business.id)).toHaveLength(DEMO_CONTACT_COUNT + 2);

  // Listening starts before the click, or a quick download could be over before anyone waits for
  // it.
  const download = page.waitForEvent('download');
  await page.getByTestId('contacts-tile-Export CSV').click();
  await expect(snack(page)).toHaveText('Exporting...');
  const file = await download;
  expect(file.suggestedFilename()).toBe('contacts_export.csv');
  const text = Buffer.concat(await streamChunks(await file.createReadStream())).toString('utf8');
  // The byte order mark is dropped so that the first header compares equal. Splitting at line
  // breaks also cuts inside quoted notes, which the expected length below allows for.
  const lines = text.replace(/^\uFEFF/, '').split('\r\n');
  expect(lines[0]).toBe('name,phone,email,notes,tags,status');
  // The header, a line per contact (the note of Ali Raza takes two) and the end of the last one.
  expect(lines).toHaveLength(1 + DEMO_CONTACT_COUNT + 2 + 1 + 1);
  // Import and export must agree: the comma and the line break come back inside quotes, while the
  // phone returns as bare digits instead of "+92 321 5550001".
  expect(text).toContain(
    '"Raza, Ali",923215550001,ali.raza@example.com,"Shop 4\r\nAnarkali",vip,active',
  );
  expect(text).toContain('شازیہ,923215550002,,,new,inactive');
  expect(text).toContain('Ayesha Khan,923001234501,ayesha.khan@example.com,,"vip, new",active');
});

/**
 * Collects the raw bytes and leaves decoding to the caller, after joining. Decoding chunk by chunk
 * could break an Urdu letter whose two bytes fall into different chunks.
 */
async function streamChunks(stream: NodeJS.ReadableStream): Promise<Buffer[]> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return chunks;
}

test('an empty book offers the inbox sync, which fills it', async ({ page, request }) => {
  // The book starts empty but the inbox does not, which gives the sync something to add.
  const business = await businessWithContacts(request, { contacts: false });
  await openBook(page, business);
  await expect(page.getByTestId('contacts-empty')).toBeVisible();
  await expect(page.getByText('No contacts yet')).toBeVisible();
  await expect(page.getByText('Add manually, sync from inbox, or import CSV')).toBeVisible();
  await expect(title(page)).toHaveText('Contacts (0)');
  await page.waitForTimeout(300);
  await shot(page, 'contacts-empty');

  await page.getByTestId('contacts-empty-sync').click();
  // The same words may stand elsewhere on the page; `last` takes the match furthest down the page
  // order.
  await expect(page.getByText('Sync from Inbox', { exact: true }).last()).toBeVisible();
  await expect(
    page.getByText(
      'Inbox mein jo numbers hain jo contacts mein nahi hain, unhe automatically add kar diya jayega.',
    ),
  ).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'contacts-sync-dialog');
  await page.getByTestId('confirm-ok').click();
  // The number of customers in the test inbox. With an empty book each of them is new, so the
  // snack and the title must both say 40.
  const inbox = 40;
  await expect(snack(page)).toHaveText(`${inbox} new contacts added from the inbox`);
  await expect(title(page)).toHaveText(`Contacts (${inbox})`);
  await expect(card(page, 'Ayesha Khan')).toBeVisible();
  // A customer who never gave a name is saved by number alone.
  expect(storedContacts(business.id).find((c) => c.phone === '923461234512')).toMatchObject({
    name: null,
  });

  // A second sync finds the same 40 numbers already saved, so it must add nothing and say so.
  await page.getByTestId('contacts-tile-Sync Inbox').click();
  await page.getByTestId('confirm-ok').click();
  await expect(snack(page)).toHaveText('Every inbox number is already a contact');
});

test('the chats tab adds a contact from its floating button', async ({ page, request }) => {
  const business = await businessWithContacts(request, { contacts: false });
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('chats-tab')).toBeVisible();
  await expect(page.getByTestId('conversation-923001234501')).toBeVisible();
  await shot(page, 'chats-add-contact-button');
  await page.getByTestId('chats-add-contact').click();
  await fillSheet(page, { 'Name *': 'Walk-in Customer', 'Phone *': '923009876543' });
  await page.getByTestId('contact-save').click();
  await expect(page.getByTestId('contact-sheet')).toHaveCount(0);
  await expect(snack(page)).toHaveText('Contact added');
  // Selection mode has actions of its own in place of the button.
  await page.getByTestId('conversation-923001234501').click({ delay: 900 });
  await expect(page.getByTestId('selection-count')).toHaveText('1 Selected');
  await expect(page.getByTestId('chats-add-contact')).toHaveCount(0);
  // An array pattern also fixes the length: exactly one contact, so the inbox customers were not
  // saved along the way. The sheet was given no tag or status, so "regular" and "active" are the
  // defaults.
  expect(storedContacts(business.id)).toMatchObject([
    { name: 'Walk-in Customer', phone: '923009876543', tags: ['regular'], status: 'active' },
  ]);
});

test('the book and its sheet in the dark theme', async ({ page, request }) => {
  const business = await businessWithContacts(request);
  await openApp(page, { is_dark_mode: true });
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('drawer-Contacts').click();
  await expect(title(page)).toHaveText(`Contacts (${DEMO_CONTACT_COUNT})`);
  await page.waitForTimeout(400);
  await shot(page, 'contacts-dark');
  await page.getByTestId(`contact-menu-${idOf(business, AYESHA_PHONE)}`).click();
  await page.getByTestId('contact-edit').click();
  await page.getByTestId('contact-tag').click();
  await page.waitForTimeout(400);
  await shot(page, 'contacts-edit-sheet-dark');
  // Ayesha's stored tags are vip and new, so the list opened from the edit sheet must show vip as
  // already ticked.
  await expect(page.getByTestId('contact-tag-vip')).toHaveAttribute('aria-checked', 'true');
});
