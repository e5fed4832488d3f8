/*
 * Takes one token from registration and one from a login, then searches the session rows and the
 * whole database image for either in plain form.
 */
import { login, PASSWORD, register, usePanel } from '../test_support';

describe('stored tokens', () => {
  const panel = usePanel();

  it('are kept only as hashes', async () => {
    const registered = await register(panel());
    const loggedIn = (await login(panel(), 'owner@shop.example', PASSWORD)).json();
    const tokens: string[] = [registered.access_token, loggedIn.access_token];
    expect(new Set(tokens).size).toBe(2);

    const rows = panel().db.prepare('SELECT * FROM access_tokens').all();
    // Two rows show that the searches below do not pass merely because nothing was stored.
    expect(rows).toHaveLength(2);
    const stored = panel().db.serialize();
    for (const token of tokens) {
      expect(JSON.stringify(rows)).not.toContain(token);
      expect(stored.includes(Buffer.from(token))).toBe(false);
    }
  });
});
