/*
 * Pins down when a session stops working: through disuse, age, too many sessions for one identity,
 * or a blocked business or suspended member. Tests sign in through the panel, move a hand-driven
 * clock or change account state, then probe each token with `me`, where 200 means live and 401
 * means ended. Direct database reads show whether the session rows and push addresses went too.
 */
import { runAdminCommand } from '../admin_commands';
import {
  addMember,
  bearer,
  expectError,
  login,
  me,
  PASSWORD,
  register,
  TestClock,
  usePanel,
} from '../test_support';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const sessionCount = (db: ReturnType<ReturnType<typeof usePanel>>['db']) =>
  (db.prepare('SELECT COUNT(*) AS count FROM access_tokens').get() as { count: number }).count;

describe('session lifetimes', () => {
  // The clock is created once for this block, so each test counts time from its own registration
  // and not from a fixed date.
  const clock = new TestClock();
  const panel = usePanel({ sessions: { idleMs: 7 * DAY, maxAgeMs: 30 * DAY }, now: clock.now });
  const pass = (ms: number) => clock.pass(ms);

  it('keeps a session that is used, and ends one left unused for the idle time', async () => {
    const { access_token: token } = await register(panel());
    // Each 6-day gap stays under the 7-day idle limit, and the 24 days in total stay under the
    // 30-day age. Every request also renews the last use, without which the second gap would
    // already reach 12 idle days.
    for (let day = 0; day < 4; day++) {
      pass(6 * DAY);
      expect((await me(panel(), `Bearer ${token}`)).statusCode).toBe(200);
    }
    pass(7 * DAY);
    expectError(await me(panel(), `Bearer ${token}`), 401);
    // The refused request deletes the expired row itself, so the count falls to 0 without any
    // pruning run.
    expect(sessionCount(panel().db)).toBe(0);
  });

  it('ends a session at its full age however busy it is', async () => {
    const { access_token: token } = await register(panel());
    // The loop's last request comes at hour 708, or 29.5 days. The 12 hours after it make exactly
    // 720, and a session whose age equals the limit has already ended.
    for (let hours = 12; hours < 30 * 24; hours += 12) {
      pass(12 * HOUR);
      expect((await me(panel(), `Bearer ${token}`)).statusCode).toBe(200);
    }
    pass(12 * HOUR);
    expectError(await me(panel(), `Bearer ${token}`), 401);
    // A new sign-in is a new session with a life of its own.
    const again = (await login(panel(), 'owner@shop.example', PASSWORD)).json();
    expect((await me(panel(), `Bearer ${again.access_token}`)).statusCode).toBe(200);
  });

  it('prunes ended sessions, and the push addresses they registered, without a request', async () => {
    const idle = await register(panel());
    await panel().app.inject({
      method: 'POST',
      url: '/api/inbox/fcm-token',
      headers: bearer(idle.access_token),
      payload: { fcm_token: 'phone-of-the-idle-session' },
    });
    pass(6 * DAY);
    const busy = (await login(panel(), 'owner@shop.example', PASSWORD)).json();
    // At upkeep the first session has been unused for 6 + 2 = 8 days, past the limit of 7, while
    // the second is 2 days old. One row must therefore remain.
    pass(2 * DAY);
    await panel().upkeep();
    expect(sessionCount(panel().db)).toBe(1);
    // The push address was registered under the idle session and has to disappear together with
    // that session's row.
    expect(panel().db.prepare('SELECT token FROM push_tokens').all()).toEqual([]);
    expect((await me(panel(), `Bearer ${busy.access_token}`)).statusCode).toBe(200);
  });

  it('does not write the last use on every request', async () => {
    const { access_token: token } = await register(panel());
    const lastUsed = () =>
      (
        panel().db.prepare('SELECT last_used_at FROM access_tokens').get() as {
          last_used_at: string;
        }
      ).last_used_at;
    const first = lastUsed();
    // With a 7-day idle limit the last use is rewritten once it is at least 60 seconds old. At 10
    // seconds it stays as it was; the further minute makes it 70 seconds old, so the next request
    // writes.
    pass(10 * 1000);
    await me(panel(), `Bearer ${token}`);
    expect(lastUsed()).toBe(first);
    pass(MINUTE);
    await me(panel(), `Bearer ${token}`);
    expect(lastUsed()).not.toBe(first);
  });
});

describe('sessions per person', () => {
  const clock = new TestClock();
  // The allowance counts per identity, so the member's session below does not use up one of the
  // owner's three.
  const panel = usePanel({ sessions: { maxPerIdentity: 3 }, now: clock.now });
  const pass = (ms: number) => clock.pass(ms);

  it('ends the least recently used session beyond the allowance, of that person only', async () => {
    const owner = await register(panel());
    const { token: memberToken } = await addMember(panel(), owner.user.id, {
      email: 'sara@shop.example',
    });
    const tokens = [owner.access_token];
    for (let i = 0; i < 2; i++) {
      // Moving the clock between sign-ins gives each session a distinct last use, which makes the
      // eviction order depend on use and not on the tie-break by row.
      pass(MINUTE);
      tokens.push((await login(panel(), 'owner@shop.example', PASSWORD)).json().access_token);
    }
    // The first session is used again, so the second is now the least recently used.
    pass(MINUTE);
    expect((await me(panel(), `Bearer ${tokens[0]}`)).statusCode).toBe(200);
    pass(MINUTE);
    // Last uses in minutes are now 0 for none, 1 for the second session, 2 for the third, 3 for
    // the first and 4 for this one. Keeping the newest three drops the second, hence the single
    // 401 at index 1.
    tokens.push((await login(panel(), 'owner@shop.example', PASSWORD)).json().access_token);

    const statuses = await Promise.all(
      tokens.map(async (token) => (await me(panel(), `Bearer ${token}`)).statusCode),
    );
    expect(statuses).toEqual([200, 401, 200, 200]);
    expect((await me(panel(), `Bearer ${memberToken}`)).statusCode).toBe(200);
  });
});

describe('blocking and suspending', () => {
  const panel = usePanel();

  // Builds one business with two owner sessions and a member session, plus an unrelated business
  // as the control. Only three of the four sessions register a phone; `second` has none.
  async function businessWithSessions() {
    const owner = await register(panel());
    const second = (await login(panel(), 'owner@shop.example', PASSWORD)).json();
    const { member, token: memberToken } = await addMember(panel(), owner.user.id, {
      email: 'sara@shop.example',
    });
    const other = await register(panel(), 'other@shop.example');
    for (const [token, phone] of [
      [owner.access_token, 'owner-phone'],
      [memberToken, 'member-phone'],
      [other.access_token, 'other-phone'],
    ]) {
      await panel().app.inject({
        method: 'POST',
        url: '/api/inbox/fcm-token',
        headers: bearer(token),
        payload: { fcm_token: phone },
      });
    }
    return { owner, second, member, memberToken, other };
  }

  // `pluck` returns bare token strings instead of row objects, and the ordering keeps the
  // comparisons stable.
  const pushAddresses = () =>
    panel().db.prepare('SELECT token FROM push_tokens ORDER BY token').pluck().all();
  const status = async (token: string) => (await me(panel(), `Bearer ${token}`)).statusCode;

  it('ends every session of a blocked business at once, its members’ and phones’ too', async () => {
    const { owner, second, memberToken, other } = await businessWithSessions();
    // The flag is set by plain SQL, so the sessions must end without help from an admin command.
    panel().db.prepare('UPDATE users SET is_blocked = 1 WHERE id = ?').run(owner.user.id);

    for (const token of [owner.access_token, second.access_token, memberToken]) {
      expect(await status(token)).toBe(401);
    }
    expect(await status(other.access_token)).toBe(200);
    expect(pushAddresses()).toEqual(['other-phone']);

    // Unblocking does not bring the sessions back.
    panel().db.prepare('UPDATE users SET is_blocked = 0 WHERE id = ?').run(owner.user.id);
    // The block flag is 0 again here, so a 401 shows that the session row itself is gone and was
    // not just refused while blocked.
    expect(await status(owner.access_token)).toBe(401);
  });

  it('ends the sessions of a suspended member, and only theirs', async () => {
    const { owner, member, memberToken } = await businessWithSessions();
    panel().db.prepare("UPDATE team_members SET status = 'suspended' WHERE id = ?").run(member.id);

    expect(await status(memberToken)).toBe(401);
    expect(await status(owner.access_token)).toBe(200);
    expect(pushAddresses()).toEqual(['other-phone', 'owner-phone']);
  });

  it('refuses a session of a blocked business even where a row was left behind', async () => {
    const { owner } = await businessWithSessions();
    // A writer that switched the triggers off (a restored backup, say) must not reopen it.
    panel().db.exec('DROP TRIGGER users_blocked_sessions');
    // Without the trigger the session row survives the update, which leaves the `is_blocked` check
    // made on each request to produce the 401.
    panel().db.prepare('UPDATE users SET is_blocked = 1 WHERE id = ?').run(owner.user.id);
    expect(await status(owner.access_token)).toBe(401);
  });

  // The same command acts on whichever account the address belongs to: an owner's blocks the
  // business, a member's suspends that member alone. The first two values also fill the `%s`
  // places in the title.
  it.each([
    ['block', 'owner@shop.example', 'Blocked owner@shop.example'],
    ['block', 'sara@shop.example', 'Suspended team member sara@shop.example'],
  ])('lets the operator %s %s, ending the sessions', async (command, email, said) => {
    const { owner, memberToken } = await businessWithSessions();
    expect(runAdminCommand(panel().db, [command, email])).toMatch(said);
    const ended = email.startsWith('owner') ? owner.access_token : memberToken;
    expect(await status(ended)).toBe(401);
    expect(runAdminCommand(panel().db, ['unblock', email])).toMatch(/^(Unblocked|Reactivated)/);
    // Unblocking restores the right to sign in with the old password, through a new session.
    const loggedIn = await login(panel(), email, PASSWORD);
    expect(loggedIn.statusCode).toBe(200);
  });
});
