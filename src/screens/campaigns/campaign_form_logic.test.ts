/*
 * Checks the campaign form's reducer, the "Create Campaign" checks with the request body they
 * yield, the form's display texts and the parsing of campaign records. States are built by
 * replaying actions from INITIAL_STATE through the real reducer, so a case can reach checkCreate
 * only in a shape the form itself can produce. Nothing is mocked and no component is rendered.
 */
import { campaignFromJson } from '../../models/campaign_record';
import { templateFromJson } from '../../models/template_record';
import {
  checkCreate,
  contactsSummary,
  formReducer,
  INITIAL_STATE,
  NO_CONTACTS,
  NO_MEDIA,
  NO_TAG,
  NOT_APPROVED,
  STILL_UPLOADING,
  uploadLabel,
  VARIABLES_EMPTY,
  type FormAction,
  type FormState,
} from './campaign_form_logic';

/**
 * The overrides are spread last, so a test names only the keys it cares about. They are the raw
 * snake_case keys, since the object still goes through templateFromJson.
 */
const template = (json: object) => templateFromJson({ id: 1, name: 'eid_offer', ...json });
const APPROVED = template({ status: 'APPROVED', body: 'Eid Mubarak {{1}}', language: 'ur' });
const contact = (id: number, name: string) => ({ id, name, phone: `92300000000${id}` });

/**
 * reduce also passes an index and the array, which formReducer ignores because it takes two
 * parameters. The order of the actions matters: a template resets the variables and drops the
 * file, so both must come after it.
 */
const run = (...actions: FormAction[]) => actions.reduce(formReducer, INITIAL_STATE);
const NAME = { type: 'variable', index: 0, source: { source: 'contact', field: 'name' } } as const;
/**
 * Sends the state's own mediaEpoch, so the reducer accepts the file. Tests of late uploads write
 * the action out by hand to carry an older count.
 */
const uploaded = (state: FormState) =>
  formReducer(state, {
    type: 'uploaded',
    url: 'http://panel/uploads/a.jpg',
    epoch: state.mediaEpoch,
  });

describe('choosing a template', () => {
  // The header is matched without regard to case. "TEXT" and a missing header ask for no media, so
  // the message becomes text while the media type keeps its earlier value, here the initial
  // "image".
  it.each([
    ['image', 'media', 'image'],
    ['VIDEO', 'media', 'video'],
    ['Document', 'media', 'document'],
    ['TEXT', 'text', 'image'],
    [undefined, 'text', 'image'],
  ])('with the header %j makes the message %s (media type %s)', (header, messageType, media) => {
    const state = run({ type: 'template', template: template({ header_type: header }) });
    expect([state.messageType, state.mediaType, state.mediaUrl]).toEqual([
      messageType,
      media,
      null,
    ]);
  });

  it('drops an uploaded file, and so does taking the template away', () => {
    const withFile = uploaded(run({ type: 'messageType', messageType: 'media' }));
    expect(withFile.mediaUrl).not.toBeNull();
    expect(formReducer(withFile, { type: 'template', template: APPROVED }).mediaUrl).toBeNull();
    const cleared = formReducer(uploaded(withFile), { type: 'clearTemplate' });
    expect([cleared.template, cleared.messageType, cleared.mediaUrl]).toEqual([null, 'text', null]);
  });
});

describe('an upload that ends late', () => {
  // Switching to media leaves mediaEpoch at 0, and that is the count the upload carries. Each
  // change in the table raises it to 1, so 0 no longer matches and the reducer returns the state
  // untouched.
  it.each<[string, FormAction]>([
    ['the media type', { type: 'mediaType', mediaType: 'video' }],
    ['the message type', { type: 'messageType', messageType: 'text' }],
    ['the template', { type: 'template', template: APPROVED }],
  ])('is dropped when %s changed meanwhile', (_case, change) => {
    const started = run({ type: 'messageType', messageType: 'media' });
    const changed = formReducer(started, change);
    const done = formReducer(changed, { type: 'uploaded', url: 'late', epoch: started.mediaEpoch });
    expect(done.mediaUrl).toBeNull();
  });

  // Removing the old file clears mediaUrl but must not raise mediaEpoch, or the replacement
  // already on its way would be lost. The count stays 0 through both actions, so "new" is
  // accepted.
  it('lands when only the audience or the old file changed', () => {
    const started = uploaded(run({ type: 'messageType', messageType: 'media' }));
    const state = [
      { type: 'dropMedia' } as const,
      { type: 'audience', audience: 'tag' } as const,
    ].reduce(formReducer, started);
    const done = formReducer(state, { type: 'uploaded', url: 'new', epoch: started.mediaEpoch });
    expect(done.mediaUrl).toBe('new');
  });
});

describe('the audience', () => {
  it('clears what another choice had: back to "Select" starts with no contacts', () => {
    // The contacts are cleared on the way out, by "all". The "specific" branch itself clears just
    // the tag, so without the clearing in "all" Ali would come back on the second visit.
    const picked = run(
      { type: 'audience', audience: 'specific' },
      { type: 'contacts', contacts: [contact(1, 'Ali')] },
      { type: 'audience', audience: 'all' },
      { type: 'audience', audience: 'specific' },
    );
    expect(picked.contacts).toEqual([]);
    const tagged = run({ type: 'audience', audience: 'tag' }, { type: 'tag', tag: 'vip' });
    expect(formReducer(tagged, { type: 'audience', audience: 'specific' }).tag).toBeNull();
  });
});

describe('"Create Campaign"', () => {
  // A blank name or message returns before the template, upload, media and audience are looked at.
  // Both fields are marked in one go, a lone space counts as blank, and refusal stays null because
  // the field texts say enough.
  it('needs a name and a message before anything else', () => {
    expect(checkCreate(' ', '', INITIAL_STATE, false)).toEqual({
      ok: false,
      fields: { name: 'Required', message: 'Required' },
      refusal: null,
    });
  });

  // Each state passes the checks that stand before the one it is refused by. The running upload
  // also has no file yet, so that row pins the order: STILL_UPLOADING wins over NO_MEDIA. The
  // image header row writes "approved" in lower case and gets past the status check, which ignores
  // case.
  it.each<[string, FormState, boolean, string]>([
    [
      'a template Meta has not approved',
      run({ type: 'template', template: template({}) }),
      false,
      NOT_APPROVED,
    ],
    ['a running upload', run({ type: 'messageType', messageType: 'media' }), true, STILL_UPLOADING],
    ['media without a file', run({ type: 'messageType', messageType: 'media' }), false, NO_MEDIA],
    [
      'an image header without its file',
      run({ type: 'template', template: template({ status: 'approved', header_type: 'image' }) }),
      false,
      NO_MEDIA,
    ],
    [
      '"Select" with nobody picked',
      run({ type: 'audience', audience: 'specific' }),
      false,
      NO_CONTACTS,
    ],
    ['"By Tag" without a tag', run({ type: 'audience', audience: 'tag' }), false, NO_TAG],
  ])('is refused with %s', (_case, state, uploading, refusal) => {
    expect(checkCreate('Eid', 'Salam', state, uploading)).toEqual({
      ok: false,
      fields: {},
      refusal,
    });
  });

  // The third column holds just the keys added to name and message_template. In the picture case
  // the file is uploaded after the template is chosen, as choosing one clears mediaUrl. An empty
  // language falls back to "en_US", and " Ayesha " is sent trimmed.
  it.each<[string, FormState, object]>([
    ['every contact: no audience key', INITIAL_STATE, {}],
    [
      'a tag',
      run({ type: 'audience', audience: 'tag' }, { type: 'tag', tag: 'premium' }),
      { target_audience: 'premium' },
    ],
    [
      'hand-picked contacts, in the picked order',
      run(
        { type: 'audience', audience: 'specific' },
        { type: 'contacts', contacts: [contact(9, 'Zara'), contact(3, 'Ali')] },
      ),
      { specific_contacts: [9, 3] },
    ],
    [
      'a template with its picture',
      uploaded(run({ type: 'template', template: { ...APPROVED, headerType: 'IMAGE' } }, NAME)),
      {
        media_url: 'http://panel/uploads/a.jpg',
        media_type: 'image',
        template_name: 'eid_offer',
        template_lang: 'ur',
        template_params: [{ source: 'contact', field: 'name' }],
      },
    ],
    [
      'a template without a language',
      run(
        { type: 'template', template: { ...APPROVED, language: '' } },
        { type: 'variable', index: 0, source: { source: 'text', text: ' Ayesha ' } },
      ),
      {
        template_name: 'eid_offer',
        template_lang: 'en_US',
        template_params: [{ source: 'text', text: 'Ayesha' }],
      },
    ],
  ])('sends for %s', (_case, state, keys) => {
    // The padded name and message must arrive trimmed. toEqual treats a key set to undefined like
    // an absent one, but a real value under an unexpected key fails the case.
    expect(checkCreate(' Eid ', ' Salam ', state, false)).toEqual({
      ok: true,
      body: { name: 'Eid', message_template: 'Salam', ...keys },
    });
  });
});

describe("a template's variables", () => {
  const TWO = template({ status: 'APPROVED', body: 'Hi {{1}}, order {{2}} is ready' });

  it('start empty, one per variable, and go with the template', () => {
    const chosen = run({ type: 'template', template: TWO });
    expect(chosen.variables).toEqual([
      { source: 'text', text: '' },
      { source: 'text', text: '' },
    ]);
    expect(formReducer(chosen, { type: 'clearTemplate' }).variables).toEqual([]);
  });

  // The missing variables are numbered from 1, as in the body's placeholders, while the action's
  // index starts at 0. Filling index 0 with a contact's name and index 1 with a blank text
  // therefore reports [2].
  it.each<[string, FormAction[], number[]]>([
    ['none filled', [], [1, 2]],
    [
      'a blank text',
      [NAME, { type: 'variable', index: 1, source: { source: 'text', text: ' ' } }],
      [2],
    ],
  ])('refuse to create with %s, marking the variables', (_case, actions, missing) => {
    const state = run({ type: 'template', template: TWO }, ...actions);
    // Unlike the other refusals, this one fills both parts of the result: the numbers mark the
    // inputs and the refusal carries the message.
    expect(checkCreate('Eid', 'Salam', state, false)).toEqual({
      ok: false,
      fields: { variables: missing },
      refusal: VARIABLES_EMPTY,
    });
  });
});

describe('what the form shows', () => {
  // The count is that of the whole list, though at most three names are shown. Three contacts fit
  // exactly and get no dots; the fourth adds "..." and raises the count to 4.
  it('names three picked contacts, and "..." from the fourth', () => {
    const four = [contact(1, 'Ali'), contact(2, 'Bilal'), contact(3, 'Chand'), contact(4, 'Dua')];
    expect(contactsSummary([])).toBeNull();
    expect(contactsSummary(four.slice(0, 3))).toBe('3 contacts selected: Ali, Bilal, Chand');
    expect(contactsSummary(four)).toBe('4 contacts selected: Ali, Bilal, Chand...');
  });

  it('says whether the upload button uploads or changes the file', () => {
    expect(uploadLabel('document', false)).toBe('Upload Document');
    expect(uploadLabel('video', true)).toBe('Change Video');
  });
});

describe('campaign records', () => {
  it('fill every missing key with its default', () => {
    // Counters default to 0 and texts to an empty string, while the optional keys stay undefined,
    // so "not given" can still be told from a value.
    expect(campaignFromJson({ id: 4 })).toEqual({
      id: 4,
      name: '',
      status: 'draft',
      messageTemplate: '',
      targetAudience: undefined,
      specificContacts: undefined,
      mediaUrl: undefined,
      mediaType: undefined,
      totalSent: 0,
      totalDelivered: 0,
      totalRead: 0,
      totalRecipients: 0,
      totalFailed: 0,
      skippedOptOut: 0,
      skippedOutsideWindow: 0,
      completedAt: undefined,
    });
  });

  // The string "1" is rejected, not converted to a number, and the parser throws instead of
  // dropping the bad entry.
  it('refuse a list of contacts that holds anything but ids', () => {
    expect(() => campaignFromJson({ id: 4, specific_contacts: ['1'] })).toThrow(/list of ids/);
  });
});
