/*
 * Pins down the team rules that need no rendering: role colours, owner detection, avatar letters,
 * the invitation check and the failure texts. Expected messages are mostly taken from TEXTS, so
 * rewording one there does not break a test, while choosing the wrong one does.
 */
import { ApiProblem } from '../../../core/api_problem';

import {
  BLUE,
  checkInvite,
  initial,
  inviteFailureText,
  isOwner,
  loadFailureText,
  ORANGE,
  PURPLE,
  RED_ACCENT,
  roleColor,
  TEXTS,
  type InviteDraft,
} from './team_logic';

/**
 * Builds the problem a failed call would give. A null status stands for no answer at all;
 * otherwise 500 and above is "server" and anything lower "rejected". Only a string detail is
 * carried over, so the body "oops" ends up with a null detail.
 */
function httpError(status: number | null, data?: unknown): ApiProblem {
  if (status === null) return new ApiProblem('cannot-connect', 'Network Error');
  const body = data ?? {};
  const detail = (body as { detail?: unknown }).detail;
  return new ApiProblem(status >= 500 ? 'server' : 'rejected', 'failed', {
    status,
    detail: typeof detail === 'string' ? detail : null,
    body,
  });
}

describe('roles', () => {
  it.each([
    ['owner', PURPLE],
    ['OWNER', PURPLE],
    ['admin', RED_ACCENT],
    ['ADMIN', RED_ACCENT],
    ['Manager', ORANGE],
    ['agent', BLUE],
    ['', BLUE],
  ])('%p is drawn in %p', (role, color) => {
    expect(roleColor(role)).toBe(color);
  });

  it('tells the owner in any letter case, and only the owner', () => {
    expect(isOwner({ role: 'owner' })).toBe(true);
    expect(isOwner({ role: 'OWNER' })).toBe(true);
    expect(isOwner({ role: 'admin' })).toBe(false);
    // A role that is not text is read as an empty string, so it matches no role instead of
    // throwing.
    expect(isOwner({ role: 7 })).toBe(false);
  });

  it('gives a nameless member a question mark', () => {
    // The blank in front is trimmed first; otherwise the avatar would show a space.
    expect(initial(' sana')).toBe('S');
    expect(initial('')).toBe('?');
  });
});

describe('checkInvite', () => {
  // Valid as it stands, so each refusal below comes from the one field it changes.
  const draft: InviteDraft = {
    name: ' Sana ',
    email: ' sana@shop.example ',
    password: ' pass1 ',
    role: 'agent',
    permissions: new Set(),
  };

  it.each([
    ['a name of blanks', { name: '   ' }, TEXTS.fillAll],
    ['an e-mail of blanks', { email: '  ' }, TEXTS.fillAll],
    ['no password', { password: '' }, TEXTS.fillAll],
    ['a password of 5 characters', { password: '12345' }, TEXTS.shortPassword],
  ])('refuses %s', (_case, change, text) => {
    expect(checkInvite({ ...draft, ...change })).toBe(text);
  });

  it('trims name and e-mail, keeps the password as typed, and sends keys in a fixed order', () => {
    // Six characters is the shortest password accepted, one more than the refused "12345".
    expect(checkInvite({ ...draft, password: '123456' })).toEqual({
      name: 'Sana',
      email: 'sana@shop.example',
      password: '123456',
      role: 'agent',
      permissions: [],
    });
    // The set is filled in the reverse of the order of PERMISSIONS; the result must follow that
    // list and not the order of insertion.
    const all = checkInvite({
      ...draft,
      role: 'manager',
      permissions: new Set(['auto_replies', 'contacts', 'campaigns'] as const),
    });
    expect(all).toMatchObject({
      password: ' pass1 ',
      role: 'manager',
      permissions: ['campaigns', 'contacts', 'auto_replies'],
    });
  });
});

describe('failure texts', () => {
  // A detail from the server wins over the status. Without one, 401 has its own text, any other
  // status is shown as a number, and an error without a status falls back to the general text.
  it.each([
    ['a detail', httpError(403, { detail: 'Only the owner' }), 'Only the owner'],
    ['a 401 without detail', httpError(401, {}), TEXTS.sessionExpired],
    ['a 500 without detail', httpError(500, 'oops'), 'Server error (500)'],
    ['no answer', httpError(null), TEXTS.loadFailed],
    ['another error', new Error('decode'), TEXTS.loadFailed],
  ])('of a load with %s', (_case, error, text) => {
    expect(loadFailureText(error)).toBe(text);
  });

  // Unlike a load, an invitation does not show the status: a 500 without detail gives the general
  // failure text, and only an error without a status counts as a network error.
  it.each([
    [
      'a detail',
      httpError(400, { detail: 'Email already registered' }),
      'Email already registered',
    ],
    ['no detail', httpError(500, {}), TEXTS.inviteFailed],
    ['no answer', httpError(null), TEXTS.network],
    ['another error', new Error('decode'), TEXTS.network],
  ])('of an invitation with %s', (_case, error, text) => {
    expect(inviteFailureText(error)).toBe(text);
  });
});
