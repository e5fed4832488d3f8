/*
 * Runs the operator commands directly on the database of a running panel, then checks their effect
 * mostly from outside: which tokens still work, which passwords sign in, which version is
 * announced. A shared helper signs in a business, its team member and an unrelated business, so a
 * test can tell who was signed out and who was left alone.
 */
import { version as appVersion } from '../../package.json';
import { AdminUsageError, resetPassword, runAdminCommand } from './admin_commands';
import { addMember, login, me, PASSWORD, register, usePanel } from './test_support';
import { versionManifest } from './version_manifest';

describe('runAdminCommand', () => {
  const panel = usePanel();

  async function sessions() {
    const owner = await register(panel(), 'owner@shop.example');
    const member = await addMember(panel(), owner.user.id, { email: 'sara@shop.example' });
    const other = await register(panel(), 'other@shop.example');
    return { owner: owner.access_token, member: member.token, other: other.access_token };
  }
  // Any status other than 200 counts as signed out.
  const alive = async (token: string) => (await me(panel(), `Bearer ${token}`)).statusCode === 200;

  // The capitals in the first address check that the lookup normalises it. That row ends two
  // sessions, the owner's and the member's; the second ends the member's alone.
  it.each([
    ['a business, with its team', 'OWNER@shop.example', 2, { owner: false, member: false }],
    ['one team member', 'sara@shop.example', 1, { owner: true, member: false }],
  ])('revoke-sessions signs out %s and nobody else', async (_case, email, count, expected) => {
    const tokens = await sessions();
    expect(runAdminCommand(panel().db, ['revoke-sessions', email])).toContain(
      `${count} session(s) ended`,
    );
    expect({ owner: await alive(tokens.owner), member: await alive(tokens.member) }).toEqual(
      expected,
    );
    expect(await alive(tokens.other)).toBe(true);
  });

  it('publish-version changes the manifest', () => {
    runAdminCommand(panel().db, ['publish-version', '3.2.0', 'Faster chats']);
    expect(versionManifest(panel().db)).toEqual({ version: '3.2.0', releaseNotes: 'Faster chats' });
  });

  it.each([
    [[]],
    [['publish-version']],
    [['publish-version', 'latest']],
    [['publish-version', '3.2.0', 'notes', 'extra']],
    [['revoke-sessions']],
    [['revoke-sessions', 'nobody@shop.example']],
    [['drop-tables']],
  ])('refuses %j as a usage error', async (args) => {
    // With accounts present, the unknown address is refused because it matches none of them, not
    // because there are none.
    await sessions();
    expect(() => runAdminCommand(panel().db, args)).toThrow(AdminUsageError);
    // A refused command must also leave the announced version as it was.
    expect(versionManifest(panel().db)).toEqual({ version: appVersion });
  });

  // Unlike revoke-sessions, resetting the business's password leaves its team member signed in.
  it.each([
    ['a business', 'OWNER@shop.example', 'owner@shop.example', { owner: false, member: true }],
    [
      'a team member',
      'sara@shop.example',
      'team member sara@shop.example',
      { owner: true, member: false },
    ],
  ])(
    'reset-password gives %s a new password that signs in',
    async (_case, email, who, expected) => {
      const tokens = await sessions();
      const answer = await resetPassword(panel().db, email);
      // Whoever held the old password is signed out; nobody else is.
      expect({ owner: await alive(tokens.owner), member: await alive(tokens.member) }).toEqual(
        expected,
      );
      expect(await alive(tokens.other)).toBe(true);
      // Twelve random bytes make 16 base64url characters, hence the fixed length. If the answer
      // has another form, exec gives null and the test fails here.
      const password = new RegExp(`^New password for ${who}: ([A-Za-z0-9_-]{16})\n`).exec(
        answer,
      )![1];
      expect((await login(panel(), email, PASSWORD)).statusCode).not.toBe(200);
      expect((await login(panel(), email, password)).statusCode).toBe(200);
    },
  );

  it('reset-password refuses an address nobody signs in with', async () => {
    await expect(resetPassword(panel().db, 'nobody@shop.example')).rejects.toThrow(AdminUsageError);
  });
});
