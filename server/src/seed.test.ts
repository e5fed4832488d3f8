import { seedDemo } from './seed';
import { login, register, usePanel } from './test_support';

const DEMO_EMAIL = 'demo@tamsel.test';

describe('seedDemo', () => {
  const panel = usePanel();
  const userCount = () =>
    (panel().db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }).count;

  it.each([
    ['a generated password', undefined],
    ['the given password', 'given demo password'],
  ])('creates the demo account once, with %s', async (_case, password) => {
    const first = await seedDemo(panel().db, { email: DEMO_EMAIL, password });
    expect(first.created).toBe(true);
    if (password) expect(first.generatedPassword).toBeNull();
    else expect(first.generatedPassword).toEqual(expect.stringMatching(/^\S{8,}$/));

    const signIn = await login(panel(), DEMO_EMAIL, password ?? first.generatedPassword!);
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().user.email).toBe(DEMO_EMAIL);

    expect(await seedDemo(panel().db, { email: DEMO_EMAIL, password })).toEqual({
      created: false,
      generatedPassword: null,
    });
    expect(userCount()).toBe(1);
    expect(
      (await login(panel(), DEMO_EMAIL, password ?? first.generatedPassword!)).statusCode,
    ).toBe(200);
  });

  it('generates a different password for each new database', async () => {
    const first = await seedDemo(panel().db, { email: DEMO_EMAIL, password: undefined });
    panel().db.prepare('DELETE FROM users').run();
    const second = await seedDemo(panel().db, { email: DEMO_EMAIL, password: undefined });
    expect(second.generatedPassword).not.toBe(first.generatedPassword);
  });

  it('leaves a database that already has accounts alone', async () => {
    await register(panel(), 'owner@shop.example');
    const result = await seedDemo(panel().db, { email: DEMO_EMAIL, password: 'demo password' });
    expect(result).toEqual({ created: false, generatedPassword: null });
    expect(userCount()).toBe(1);
    expect((await login(panel(), DEMO_EMAIL, 'demo password')).statusCode).toBe(400);
  });
});
