/*
 * Tests the form's plain functions without rendering a sheet. A contact, or null for an add,
 * becomes a form through `initialForm`; the cases change some fields and compare what
 * `contactInput` makes of them with the expected input. The tag cases depend on `tagChosen`, which
 * separates a drop-down left alone from one in which a tag was picked.
 */
import { ContactModel } from '../models/contact_model';
import { contactInput, formErrors, initialForm, tagChoices, TAG_CHOICES } from './add_contact_form';

/**
 * Only fields left out get a default: `??` keeps an empty string or an empty tag list that a case
 * passes.
 */
const contact = (fields: Partial<ContactModel> = {}) =>
  new ContactModel(
    7,
    fields.name ?? 'Ayesha',
    fields.phone ?? '923001234567',
    fields.email ?? '',
    fields.notes ?? '',
    fields.tags ?? [],
    'active',
  );

describe('the contact form', () => {
  it.each([
    ['add mode', null, { name: '', phone: '', email: '', notes: '', tag: 'regular' }],
    ['a contact without tags', contact(), { name: 'Ayesha', tag: 'regular' }],
    ['vip and new', contact({ tags: ['vip', 'new'] }), { tag: 'vip' }],
    ['a tag of its own', contact({ tags: ['wholesale', 'vip'] }), { tag: 'wholesale' }],
  ])('opens %s with its fields and first tag', (_case, opened, expected) => {
    // Each row names just the fields it is about, while `tagChosen: false` is required of all of
    // them: a form that opened with true would cut an untouched contact's tags down to one.
    expect(initialForm(opened)).toMatchObject({ ...expected, tagChosen: false });
  });

  it('offers a first tag that is none of the five as a choice of its own', () => {
    // `toBe` expects the very same array, as "vip" is already among the choices and nothing has to
    // be appended.
    expect(tagChoices(contact({ tags: ['vip'] }))).toBe(TAG_CHOICES);
    expect(tagChoices(contact({ tags: ['wholesale'] })).map((c) => c.label)).toEqual([
      'Regular',
      'VIP',
      'Premium',
      'New',
      'Blacklist',
      'wholesale',
    ]);
  });

  it('wants a name and a phone that are more than blanks', () => {
    // The blanks around "92" do not count against it, so only the name is reported.
    expect(formErrors({ ...initialForm(null), name: '   ', phone: ' 92 ' })).toEqual({
      name: 'Required',
    });
    expect(formErrors(initialForm(null))).toEqual({ name: 'Required', phone: 'Required' });
  });

  // `opened` is passed twice: it fills the form, and it tells `contactInput` which old values an
  // emptied field has to clear.
  const editOf = (opened: ContactModel, change: Partial<ReturnType<typeof initialForm>>) =>
    contactInput({ ...initialForm(opened), ...change }, opened);

  it.each([
    [
      'an add, trimmed, without empty e-mail and notes',
      contactInput(
        { ...initialForm(null), name: ' Ali ', phone: ' 923001234567 ', email: ' ', notes: '' },
        null,
      ),
      { name: 'Ali', phone: '923001234567', tags: ['regular'] },
    ],
    [
      'an add with every field',
      contactInput(
        {
          name: 'Ali',
          phone: '92300',
          email: ' a@b.co ',
          notes: ' call  later ',
          tag: 'vip',
          tagChosen: true,
        },
        null,
      ),
      { name: 'Ali', phone: '92300', email: 'a@b.co', notes: 'call  later', tags: ['vip'] },
    ],
    [
      'an edit that leaves the drop-down alone: every tag as it was',
      editOf(contact({ tags: ['vip', 'new'] }), { name: 'Ayesha K' }),
      { name: 'Ayesha K', phone: '923001234567', tags: ['vip', 'new'] },
    ],
    [
      'an edit of a contact without tags that leaves the drop-down alone',
      editOf(contact(), {}),
      { name: 'Ayesha', phone: '923001234567', tags: [] },
    ],
    [
      'an edit that chooses a tag: that one tag',
      editOf(contact({ tags: ['vip', 'new'] }), { tag: 'premium', tagChosen: true }),
      { name: 'Ayesha', phone: '923001234567', tags: ['premium'] },
    ],
    [
      'an edit that empties the e-mail and notes the contact had: "" for both',
      editOf(contact({ email: 'a@b.co', notes: 'note' }), { email: '  ', notes: '' }),
      { name: 'Ayesha', phone: '923001234567', email: '', notes: '', tags: [] },
    ],
  ])('sends %s', (_case, input, expected) => {
    expect(input).toEqual(expected);
  });
});
