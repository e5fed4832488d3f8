/*
 * Checks how an account is decoded from JSON, written back as text and asked for permissions. The
 * accounts under test are made through `fromJson`, so the permission table rests on the decoding
 * as well. The tests share no changing state and can run in any order.
 */
import { DecodeError } from './json';
import { UserModel } from './user_model';

const member = (role: string, permissions: string[]) =>
  UserModel.fromJson({ id: 7, is_team_member: true, member_role: role, permissions });

describe('UserModel', () => {
  it('decodes defaults for absent and null keys', () => {
    const user = UserModel.fromJson({ id: 1, business_name: null, phone: null });
    // The arguments follow the constructor's order: `isActive` is the one flag that defaults to
    // true, and a null phone must come back as undefined, which `toEqual` tells apart from null.
    expect(user).toEqual(new UserModel(1, '', '', undefined, false, true, false, false, '', []));
  });

  it.each([
    ['missing id', { business_name: 'Shop' }],
    ['text id', { id: '1' }],
    ['fractional id', { id: 1.5 }],
    ['number business name', { id: 1, business_name: 5 }],
    ['text boolean', { id: 1, is_active: 'true' }],
    ['permissions not a list', { id: 1, permissions: 'contacts' }],
    ['permission not text', { id: 1, permissions: ['contacts', 3] }],
    ['not an object', [1]],
  ])('fails to decode with %s', (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(DecodeError);
  });

  it('round-trips through its JSON text, keys in their fixed order', () => {
    const original = UserModel.fromJson({
      id: 3,
      business_name: 'Ali Traders',
      email: 'ali@example.com',
      whatsapp_connected: true,
      is_active: false,
      is_blocked: true,
      is_team_member: true,
      member_role: 'manager',
      permissions: ['contacts', 'campaigns'],
    });
    const text = original.toJson();
    // Comparing arrays checks the order as well as the names, since `JSON.parse` keeps these keys
    // as they were written.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'business_name',
      'email',
      'phone',
      'whatsapp_connected',
      'is_active',
      'is_blocked',
      'is_team_member',
      'member_role',
      'permissions',
    ]);
    // The original has no phone. `JSON.stringify` would drop an undefined value, so `toJson`
    // writes null to keep the key, and decoding turns it back into undefined.
    expect(JSON.parse(text).phone).toBeNull();
    expect(UserModel.fromJson(JSON.parse(text))).toEqual(original);
    const withPhone = UserModel.fromJson({ id: 4, phone: '+923001234567' });
    expect(UserModel.fromJson(JSON.parse(withPhone.toJson())).phone).toBe('+923001234567');
  });

  it('copies the permission list', () => {
    const permissions = ['contacts'];
    const user = UserModel.fromJson({ id: 1, permissions });
    // This push would show up in the model if it held the caller's own array.
    permissions.push('campaigns');
    expect(user.permissions).toEqual(['contacts']);
  });

  const keys = ['contacts', 'campaigns', 'auto_replies'] as const;
  // The expected flags follow the order of `keys`. "Admin" fails the exact comparison with
  // 'admin', so its list decides and grants campaigns alone: [false, true, false].
  it.each([
    ['business account', UserModel.fromJson({ id: 1, permissions: [] }), [true, true, true]],
    ['admin without permissions', member('admin', []), [true, true, true]],
    ['"Admin" with a capital A', member('Admin', ['campaigns']), [false, true, false]],
    ['agent with contacts', member('agent', ['contacts']), [true, false, false]],
    [
      'manager with two keys',
      member('manager', ['campaigns', 'auto_replies']),
      [false, true, true],
    ],
  ])('permissions of a %s', (_case, user, expected) => {
    expect(keys.map((key) => user.hasPermission(key))).toEqual(expected);
  });
});
