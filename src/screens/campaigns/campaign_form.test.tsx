/*
 * Drives the campaign form through CampaignsScreen against a panel started for the tests, and
 * checks both what the user sees and which request bodies reach the panel. One panel and its
 * database serve the whole run, while each test registers its own business with seeded contacts
 * and three templates. Files come from a fake picker, and the tests that upload replace
 * UploadService.uploadFile. Most tests go through openForm, then change one part of the form, and
 * finish with created or with a check that no create request was made.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { audienceOf } from '../../../server/src/campaigns';
import { listContacts } from '../../../server/src/contacts';
import { seedDemoContacts } from '../../../server/src/demo_contacts';
import { createTemplate } from '../../../server/src/templates';
import { REVIEW_AFTER_MS, reviewTemplates } from '../../../server/src/simulator/template_review';
import { ApiClient } from '../../core/api_client';
import { DANGER } from '../../core/theme';
import { mediaPickerFake, pickedFile } from '../../platform/media_picker/fake';
import { AuthService } from '../../services/auth_service';
import { UploadService } from '../../services/upload_service';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import {
  clearQueries,
  renderRoute,
  snackColour,
  snackText,
} from '../../test_support/route_harness';
import { CampaignsScreen } from './campaigns_screen';

/** A press where the user's finger was: menus open at that point. */
const AT = { nativeEvent: { pageX: 100, pageY: 100 } };

/**
 * Assigned once in beforeAll and shared by the tests, so anything left on the harness carries over
 * unless beforeEach resets it.
 */
let harness: PanelHarness;
/**
 * Replaced before each test; database lookups filter on it, because rows of earlier tests'
 * businesses stay in the shared database.
 */
let businessId: number;

// The icon font is loaded up front, so icons do not finish loading and update in the middle of a
// test.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  harness = await startPanel();
  harness.panel.campaigns.stop();
  ApiClient.init();
});
afterAll(() => harness.close());

/**
 * A function rather than a constant, because harness has no value until beforeAll has run.
 */
const db = () => harness.panel.db;
/**
 * The {{1}} is what makes the form ask for a variable's value before it creates the campaign.
 */
const EID = 'Eid Mubarak {{1}}! Sab suits par 20% off.';
/**
 * No file needs to exist here: the upload mock answers with this address, and the test expects it
 * back as media_url.
 */
const PHOTO = 'http://127.0.0.1/uploads/0123456789abcdef0123456789abcdef.jpg';

// The order matters: the business must exist before its contacts and templates, and the two
// templates to be approved must exist before the review runs.
beforeEach(async () => {
  // The time and a random part keep the email unique, since the accounts of earlier tests are
  // still registered.
  const email = `form-${Date.now()}-${Math.random()}@example.com`;
  businessId = (await AuthService.register('Form Shop', email, 'password-1')).id;
  seedDemoContacts(db(), businessId);
  // One millisecond further back than REVIEW_AFTER_MS, so templates created with this date are
  // already due when reviewTemplates runs with the present time.
  const old = new Date(Date.now() - REVIEW_AFTER_MS - 1);
  const template = (name: string, body: string, headerType: string | null) =>
    createTemplate(
      db(),
      businessId,
      {
        name,
        category: 'MARKETING',
        language: 'ur',
        body,
        header_type: headerType,
      },
      old,
    );
  template('eid_offer', EID, 'IMAGE');
  template('plain_hello', 'Salam {{1}}', null);
  reviewTemplates(db(), new Date(), businessId);
  // Created after the review and without the old date, so it stays pending for the tests that need
  // an unapproved template.
  createTemplate(db(), businessId, {
    name: 'in_review',
    category: 'MARKETING',
    language: 'en_US',
    body: 'Soon',
  });
  mediaPickerFake.reset();
  // Emptied in place, so requests recorded during setup do not count in a test's checks.
  harness.requests.length = 0;
});

/**
 * getByTestId throws when the element is missing or found twice, so each press also checks that
 * its target is there.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Matches the method as well as the path, so loading the list of campaigns is not counted as a
 * create.
 */
const creates = () =>
  harness.requests.filter((r) => r.method === 'POST' && r.url === '/api/campaigns/');
/**
 * pluck returns the bare id instead of a row. An unknown name gives undefined in spite of the
 * cast, so use names that the seed contains.
 */
const contactId = (name: string) =>
  db()
    .prepare('SELECT id FROM contacts WHERE business_id = ? AND name = ?')
    .pluck()
    .get(businessId, name) as number;

/** A promise the test settles itself, for an upload that ends when the test says. */
function deferred<T>() {
  // The promise runs its callback at once, so resolve is set before the function returns; the "!"
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the campaign form', () => {
  let unmount: (() => void) | null = null;
  // The screen is unmounted before the query cache is cleared, so no mounted component is still
  // reading from it. Restoring the mocks keeps a replaced uploadFile from reaching the next test.
  afterEach(() => {
    unmount?.();
    unmount = null;
    clearQueries();
    jest.restoreAllMocks();
  });

  // Leaves the form open with a name and a message already filled in, so a test only sets what it
  // is about. The spaces around both texts are deliberate: a body with 'Eid Sale' and 'Salam!'
  // also shows that the form trims them.
  async function openForm() {
    unmount = renderRoute('/campaigns', CampaignsScreen).unmount;
    await waitFor(() => expect(screen.queryByTestId('campaigns-loading')).not.toBeOnTheScreen());
    press('campaigns-fab');
    await waitFor(() => expect(screen.getByTestId('campaign-use-template')).toBeOnTheScreen());
    type('campaign-name', ' Eid Sale ');
    type('campaign-message', ' Salam! ');
  }

  // The sheet closing is the sign that the create succeeded; only then is the newest create
  // request read. If the form refuses, the wait times out and the test fails here.
  async function created() {
    press('campaign-create');
    await waitFor(() => expect(screen.queryByTestId('campaign-sheet')).not.toBeOnTheScreen());
    return creates().at(-1)!.body;
  }

  it('needs a name and a message, and sends no audience key for all contacts', async () => {
    await openForm();
    // Two spaces must count as empty, just like the empty message below.
    type('campaign-name', '  ');
    type('campaign-message', '');
    press('campaign-create');
    expect(screen.getByTestId('campaign-name-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('campaign-message-error')).toHaveTextContent('Required');
    type('campaign-name', 'Eid Sale');
    type('campaign-message', 'Salam!');
    // toEqual fails on an additional key, so this also proves that target_audience is left out for
    // all contacts.
    expect(await created()).toEqual({ name: 'Eid Sale', message_template: 'Salam!' });
    await waitFor(() => expect(screen.getByText('Eid Sale')).toBeOnTheScreen());
  });

  it('refuses "By Tag" without a tag, and sends the tag once one is chosen', async () => {
    await openForm();
    press('campaign-audience-tag');
    press('campaign-create');
    await waitFor(() => expect(snackText()).toBe('Tag select karein'));
    expect(snackColour()).toBe(DANGER);
    // The form itself refuses, before any request leaves.
    expect(creates()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('campaign-tag'), AT);
    fireEvent.press(await screen.findByTestId('campaign-tag-choice-vip'));
    expect(await created()).toEqual({
      name: 'Eid Sale',
      message_template: 'Salam!',
      target_audience: 'vip',
    });
  });

  it('sends the hand-picked contacts as the picker answered them', async () => {
    await openForm();
    press('campaign-audience-specific');
    press('campaign-create');
    await waitFor(() => expect(snackText()).toBe('Contacts select karein'));
    press('campaign-contacts');
    await waitFor(() => expect(screen.queryByTestId('picker-loading')).not.toBeOnTheScreen());
    // Opening the picker asks for the first page without a search key; typing adds one, as checked
    // below.
    expect(harness.requests.at(-1)!.url).toBe('/api/contacts/?limit=100&offset=0');
    type('picker-search', 'ali');
    // The panel searches.
    await waitFor(() => expect(screen.queryByText('Bilal Hussain')).not.toBeOnTheScreen());
    expect(harness.requests.at(-1)!.url).toBe('/api/contacts/?limit=100&offset=0&search=ali');
    // A press on a disabled button does nothing, so the test waits until "Select All" can be used.
    await waitFor(() => expect(screen.getByTestId('picker-toggle-all')).toBeEnabled());
    // Counted from the screen, so the expected totals follow the seeded contacts instead of a
    // fixed number.
    const shown = screen.getAllByTestId(/^pick-contact-/).length;
    press('picker-toggle-all');
    await waitFor(() =>
      expect(screen.getByTestId('picker-count')).toHaveTextContent(`${shown} selected`),
    );
    expect(screen.getByTestId('picker-toggle-all')).toHaveTextContent('Deselect All');
    // Clearing the search must keep the earlier picks: if "ali" matched 3 contacts, tapping Bilal
    // Hussain makes the button say "Confirm (4)".
    type('picker-search', '');
    fireEvent.press(await screen.findByTestId(`pick-contact-${contactId('Bilal Hussain')}`));
    expect(screen.getByTestId('picker-confirm')).toHaveTextContent(`Confirm (${shown + 1})`);
    press('picker-confirm');
    expect(screen.getByTestId('campaign-contacts-text')).toHaveTextContent(
      new RegExp(`^${shown + 1} contacts selected: .+\\.\\.\\.$`),
    );
    const body = (await created()) as { specific_contacts: number[] };
    // In the order picked: those "Select All" took, in the book's order, then the one tapped.
    const matching = listContacts(db(), businessId, { search: 'ali' }).map((contact) => contact.id);
    expect(body.specific_contacts).toEqual([...matching, contactId('Bilal Hussain')]);
    // A set drops repeats, so a size equal to the number picked shows that no contact is sent
    // twice.
    const picked = new Set(body.specific_contacts);
    expect(picked.size).toBe(shown + 1);
    expect(picked).toContain(contactId('Bilal Hussain'));
    expect(picked).toContain(contactId('Ali Bhai'));
  });

  it('takes the message and the media type from a template, and needs its picture', async () => {
    await openForm();
    press('campaign-use-template');
    expect(screen.getByText('Select Template')).toBeOnTheScreen();
    expect(screen.getByText('PENDING')).toBeOnTheScreen();
    const eid = db()
      .prepare("SELECT id FROM templates WHERE business_id = ? AND name = 'eid_offer'")
      .pluck()
      .get(businessId) as number;
    press(`pick-template-${eid}`);
    // The template's body replaces the message typed by openForm, and its IMAGE header selects the
    // media type checked below.
    expect(screen.getByTestId('campaign-message').props.value).toBe(EID);
    expect(screen.getByTestId('campaign-template-strip')).toHaveTextContent(
      /Template: eid_offer — sab contacts ko jayega/,
    );
    expect(screen.getByTestId('campaign-type-media')).toBeChecked();
    expect(screen.getByTestId('campaign-media-image')).toBeChecked();
    // The checks come one after the other: the missing variable is reported first, and the missing
    // picture only once the variable has a value.
    press('campaign-create');
    await waitFor(() => expect(snackText()).toBe('Template ke har variable ki value dein'));
    press('campaign-variables-1-name');
    press('campaign-create');
    await waitFor(() => expect(snackText()).toBe('Media upload karein'));

    // The upload is replaced, so the test covers what the form passes to it and what it does with
    // the answer, not the transfer itself.
    jest.spyOn(UploadService, 'uploadFile').mockResolvedValue(PHOTO);
    mediaPickerFake.answer('pickImage', pickedFile('eid.jpg', 'image/jpeg'));
    press('campaign-upload');
    await waitFor(() => expect(screen.getByTestId('campaign-media-uploaded')).toBeOnTheScreen());
    expect(mediaPickerFake.calls).toEqual([{ pick: 'pickImage', options: { quality: 0.8 } }]);
    expect(UploadService.uploadFile).toHaveBeenCalledWith(
      { uri: 'file:///cache/picked/eid.jpg', name: 'eid.jpg', mimeType: 'image/jpeg' },
      'image/jpeg',
    );
    expect(screen.getByTestId('campaign-upload')).toHaveTextContent(/Change Image$/);
    // The one entry in template_params fills {{1}}. The audience is still all contacts, so
    // target_audience is absent here too.
    expect(await created()).toEqual({
      name: 'Eid Sale',
      message_template: EID,
      media_url: PHOTO,
      media_type: 'image',
      template_name: 'eid_offer',
      template_lang: 'ur',
      template_params: [{ source: 'contact', field: 'name' }],
    });
  });

  it("asks each variable's value, previews it for the first recipient, and counts the audience", async () => {
    // The expected counts and first recipients come from the panel's own audienceOf, so they stay
    // right if the seed changes.
    const everyone = audienceOf(db(), businessId, null);
    const vip = audienceOf(db(), businessId, 'vip');
    await openForm();
    await waitFor(() =>
      expect(screen.getByTestId('campaign-audience-count-text')).toHaveTextContent(
        `Yeh campaign ${everyone.count} contacts tak jayegi`,
      ),
    );
    const plain = db()
      .prepare("SELECT id FROM templates WHERE business_id = ? AND name = 'plain_hello'")
      .pluck()
      .get(businessId) as number;
    press('campaign-use-template');
    press(`pick-template-${plain}`);
    expect(screen.getByTestId('campaign-template-strip')).toHaveTextContent(
      new RegExp(`Template: plain_hello — sab contacts ko jayega \\(${everyone.count} contacts\\)`),
    );
    press('campaign-create');
    await waitFor(() => expect(snackText()).toBe('Template ke har variable ki value dein'));
    expect(screen.getByTestId('campaign-variables-1-value-error')).toHaveTextContent(
      'Is variable ki value likhein',
    );
    // An empty variable stops the create before any request is made.
    expect(creates()).toHaveLength(0);

    press('campaign-variables-1-name');
    expect(screen.getByTestId('campaign-preview-text')).toHaveTextContent(
      `Salam ${everyone.first!.name}`,
    );
    // A new audience changes both the count and the first recipient, so the preview must switch to
    // the first vip contact while the variable stays set to the name.
    press('campaign-audience-tag');
    fireEvent.press(screen.getByTestId('campaign-tag'), AT);
    press('campaign-tag-choice-vip');
    await waitFor(() =>
      expect(screen.getByTestId('campaign-preview-text')).toHaveTextContent(
        `Salam ${vip.first!.name}`,
      ),
    );
    expect(screen.getByTestId('campaign-audience-count-text')).toHaveTextContent(
      `Yeh campaign ${vip.count} contacts tak jayegi`,
    );
    // Switching from the contact's name to fixed text changes the kind of parameter sent. The
    // spaces around "dost" are dropped in the preview and in the request.
    press('campaign-variables-1-text');
    type('campaign-variables-1-value', ' dost ');
    expect(screen.getByTestId('campaign-preview-text')).toHaveTextContent('Salam dost');
    expect(await created()).toMatchObject({
      template_name: 'plain_hello',
      target_audience: 'vip',
      template_params: [{ source: 'text', text: 'dost' }],
    });
  });

  it('refuses a template Meta has not approved', async () => {
    await openForm();
    press('campaign-use-template');
    const pending = db()
      .prepare("SELECT id FROM templates WHERE business_id = ? AND name = 'in_review'")
      .pluck()
      .get(businessId) as number;
    press(`pick-template-${pending}`);
    // This template has no header type, so picking it leaves the form on plain text.
    expect(screen.getByTestId('campaign-type-text')).toBeChecked();
    press('campaign-create');
    await waitFor(() => expect(snackText()).toBe('Sirf approved template broadcast ho sakta hai'));
    expect(creates()).toHaveLength(0);
  });

  it('refuses to create while uploading and drops an upload that ends after a change', async () => {
    await openForm();
    press('campaign-type-media');
    // Keeps the upload open until the test resolves it, which leaves time to press create and
    // change the media kind in between.
    const upload = deferred<string>();
    jest.spyOn(UploadService, 'uploadFile').mockReturnValue(upload.promise);
    mediaPickerFake.answer('pickImage', pickedFile('a.jpg', 'image/jpeg'));
    press('campaign-upload');
    await waitFor(() =>
      expect(screen.getByTestId('campaign-upload')).toHaveTextContent(/Uploading\.\.\.$/),
    );
    expect(screen.getByTestId('campaign-upload')).toBeDisabled();
    press('campaign-create');
    await waitFor(() =>
      expect(snackText()).toBe('Upload ho raha hai — mukammal hone ka intezar karein'),
    );
    // The kind changes while the image is still uploading, so the answer arriving next belongs to
    // a choice that is gone.
    press('campaign-media-video');
    // act lets React apply the updates caused by the late answer before the checks below; without
    // it they could pass too early.
    await act(async () => upload.resolve(PHOTO));
    expect(screen.getByTestId('campaign-upload')).toHaveTextContent(/Upload Video$/);
    expect(screen.queryByTestId('campaign-media-uploaded')).not.toBeOnTheScreen();
    expect(creates()).toHaveLength(0);
  });

  it('says why a pick or an upload failed and keeps the file it had', async () => {
    await openForm();
    press('campaign-type-media');
    press('campaign-media-document');
    // The answers are used in order: the first press gets the error, the second gets the file.
    mediaPickerFake.answer(
      'pickDocument',
      new Error('No app can pick files'),
      pickedFile('a.pdf', 'application/pdf'),
    );
    press('campaign-upload');
    await waitFor(() => expect(snackText()).toBe('File select error: No app can pick files'));
    jest.spyOn(UploadService, 'uploadFile').mockRejectedValue(new Error('disk'));
    press('campaign-upload');
    await waitFor(() => expect(snackText()).toMatch(/^Upload failed: .+/));
    // The picked file says application/pdf, yet a document is declared as
    // application/octet-stream: the declared type does not simply repeat the picker's.
    expect(UploadService.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'a.pdf' }),
      'application/octet-stream',
    );
    // The label still says "Upload" rather than "Change", so the failed file was not taken as the
    // campaign's media.
    expect(screen.getByTestId('campaign-upload')).toHaveTextContent(/Upload Document$/);
  });
});
