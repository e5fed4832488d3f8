/*
 * Checks the profile's pure functions without rendering anything: what the phone card shows, when
 * a connect is held back and how its failure reads, how loads and typing combine in the form, and
 * which letter the avatar takes. Inputs are plain JSON objects and form values. The form tests
 * chain calls, feeding each returned form to the next, because refill and typed return a new form
 * instead of changing the one they get.
 */
import { ApiProblem } from '../../../core/api_problem';
import { UserModel } from '../../../models/user_model';
import {
  AMBER,
  avatarLetter,
  connectFailure,
  connectProblem,
  EMPTY_FORM,
  GREY,
  phoneCard,
  RED,
  refill,
  storedBusinessValues,
  TEAL,
  TEXTS,
  typed,
} from './profile_logic';

/**
 * Builds an account from JSON; keys passed in replace the defaults, and phone is absent unless a
 * test gives it.
 */
const user = (json: Record<string, unknown> = {}) =>
  UserModel.fromJson({ id: 1, business_name: 'Ali Traders', email: 'ali@shop.example', ...json });

// The rating is matched by exact case, so "green" falls to the default. The number 3 is not text,
// so textOf treats it as missing and it ends in the same place as undefined.
describe('the phone card', () => {
  it.each([
    ['GREEN', 'Good Quality', TEAL],
    ['YELLOW', 'Limited Quality', AMBER],
    ['RED', 'Flagged', RED],
    ['green', 'Unknown Quality', GREY],
    [undefined, 'Unknown Quality', GREY],
    [3, 'Unknown Quality', GREY],
  ])('shows the rating %p as %p', (rating, label, color) => {
    expect(phoneCard({ quality_rating: rating }, '').quality).toEqual({ label, color });
  });

  it('stands in the ID field, "WhatsApp Business" and "LIVE" before Meta’s data arrives', () => {
    expect(phoneCard(null, '109876')).toEqual({
      number: '109876',
      verifiedName: 'WhatsApp Business',
      quality: { label: 'Unknown Quality', color: GREY },
      status: 'LIVE',
    });
    // Once the info carries text for a key it wins over the fallback: the "x" from the ID field is
    // not shown.
    expect(
      phoneCard({ display_phone_number: '+1 555', verified_name: 'Ali', status: 'FLAGGED' }, 'x'),
    ).toMatchObject({ number: '+1 555', verifiedName: 'Ali', status: 'FLAGGED' });
  });
});

describe('connectProblem', () => {
  // The ID is checked before the token, so with both empty the ID is what gets reported. An empty
  // token passes only when already connected.
  it.each([
    ['', 'token', false, TEXTS.phoneIdRequired],
    ['', '', true, TEXTS.phoneIdRequired],
    ['109', '', false, TEXTS.tokenRequired],
    ['109', '', true, null],
    ['109', 'token', false, null],
  ])('(%p, %p, connected %p) → %p', (id, token, connected, problem) => {
    expect(connectProblem(id, token, connected)).toBe(problem);
  });
});

describe('connectFailure', () => {
  // A refusal with a reason in detail; the problem's own "status code 400" message must not reach
  // the owner.
  const refused = (detail: string | null) =>
    new ApiProblem('rejected', 'Request failed with status code 400', { status: 400, detail });
  // The first two rows join the detail to the fixed words, and the next two use the connection and
  // timeout texts. The last has a status but no detail, so the fixed words stand alone without a
  // trailing separator.
  it.each([
    [
      'a refused token',
      refused('Invalid OAuth access token - Cannot parse access token'),
      'Connect nahi hua — Invalid OAuth access token - Cannot parse access token',
    ],
    [
      'a wrong phone number ID',
      refused("Object with ID '1234' does not exist"),
      "Connect nahi hua — Object with ID '1234' does not exist",
    ],
    [
      'no connection to the panel',
      new ApiProblem('cannot-connect', 'Network Error'),
      'Connect nahi hua — Server se connect nahi ho raha — internet check karein',
    ],
    [
      'no answer in time',
      new ApiProblem('timeout', 'timeout'),
      'Connect nahi hua — Server ne waqt par jawab nahi diya — dobara koshish karein',
    ],
    [
      'a refusal without a reason',
      new ApiProblem('server', 'Request failed with status code 502', { status: 502 }),
      'Connect nahi hua',
    ],
  ])('says why for %s', (_case, error, text) => {
    expect(connectFailure(error)).toBe(text);
  });
});

describe('filling the form', () => {
  it('takes the settings first, then the account, and "" for a phone neither has', () => {
    expect(storedBusinessValues({}, user())).toEqual({
      businessName: 'Ali Traders',
      supportEmail: 'ali@shop.example',
      supportPhone: '',
    });
    // A null setting is not text and counts as missing, so the account's phone is used.
    expect(storedBusinessValues({ support_phone: null }, user({ phone: '+92 300' }))).toEqual(
      expect.objectContaining({ supportPhone: '+92 300' }),
    );
    // An empty string is text: a support e-mail stored as "" stays empty and does not fall back to
    // the account's address.
    expect(
      storedBusinessValues(
        { business_name: 'Shop', support_email: '', support_phone: '042' },
        user({ phone: '+92 300' }),
      ),
    ).toEqual({ businessName: 'Shop', supportEmail: '', supportPhone: '042' });
  });

  // Two reloads follow the typing because the edited mark must survive each refill. If refill
  // dropped it, the first reload would still keep the typed e-mail and the second would replace it
  // with the stored one.
  it('keeps business fields typed into since the last fill, over any number of reloads', () => {
    const stored = { businessName: 'Stored', supportEmail: 's@x.example', supportPhone: '1' };
    let form = refill(EMPTY_FORM, stored, {});
    form = typed(form, 'supportEmail', 'typed@x.example');
    form = refill(form, { ...stored, businessName: 'Renamed' }, {});
    form = refill(form, { ...stored, businessName: 'Renamed again' }, {});
    expect(form.values).toMatchObject({
      businessName: 'Renamed again',
      supportEmail: 'typed@x.example',
      supportPhone: '1',
    });
  });

  it('overwrites the ID fields with the stored IDs when the status has them, never the token', () => {
    let form = typed(EMPTY_FORM, 'phoneNumberId', 'typed id');
    form = typed(form, 'wabaId', 'typed waba');
    form = typed(form, 'accessToken', 'EAA-typed');
    const stored = { businessName: 'A', supportEmail: '', supportPhone: '' };
    // A status without IDs leaves all three typed values alone.
    expect(refill(form, stored, { connected: false }).values).toMatchObject({
      phoneNumberId: 'typed id',
      wabaId: 'typed waba',
      accessToken: 'EAA-typed',
    });
    // The status even carries an access_token here, and refill still ignores it.
    expect(
      refill(form, stored, {
        phone_number_id: '109',
        business_account_id: '123',
        access_token: 'x',
      }).values,
    ).toMatchObject({ phoneNumberId: '109', wabaId: '123', accessToken: 'EAA-typed' });
    // Typing into an ID field does not protect it the way a business field is protected.
    expect(refill(form, stored, {}).edited.size).toBe(0);
  });
});

describe('avatarLetter', () => {
  // The name is trimmed before its first letter is taken, so " zara shop" gives "Z" and not a
  // space.
  it.each([
    [null, 'B'],
    [user({ business_name: '' }), 'B'],
    [user({ business_name: ' zara shop' }), 'Z'],
    [user(), 'A'],
  ])('of %p is %p', (who, letter) => {
    expect(avatarLetter(who)).toBe(letter);
  });
});
