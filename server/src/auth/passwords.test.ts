/*
 * Registers two accounts with one shared password, then inspects their stored hashes and the whole
 * database image for any trace of it.
 */
import { PASSWORD, register, usePanel } from '../test_support';

describe('stored passwords', () => {
  const panel = usePanel();

  it('are scrypt hashes salted per user, with no plain password anywhere in the database', async () => {
    await register(panel(), 'one@shop.example', PASSWORD);
    await register(panel(), 'two@shop.example', PASSWORD);

    const rows = panel().db.prepare('SELECT * FROM users ORDER BY id').all() as {
      password_hash: string;
    }[];
    expect(rows).toHaveLength(2);
    const parts = rows.map((row) => {
      expect(row.password_hash).toMatch(
        /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/,
      );
      // Splitting `scrypt$N$r$p$salt$key` gives six parts; the first four are skipped.
      const [, , , , salt, key] = row.password_hash.split('$');
      expect(Buffer.from(salt, 'base64').length).toBeGreaterThanOrEqual(16);
      return { salt, key };
    });
    expect(parts[0].salt).not.toBe(parts[1].salt);
    // Both passwords are equal, so only the salts can make the keys differ.
    expect(parts[0].key).not.toBe(parts[1].key);

    for (const row of rows) expect(JSON.stringify(row)).not.toContain(PASSWORD);
    // The serialized image also covers tables other than `users`.
    expect(panel().db.serialize().includes(Buffer.from(PASSWORD))).toBe(false);
  });
});
