/*
 * Publishes versions straight into the panel's database and reads them back through the public
 * "/version.json" route, without signing in. Each read also checks the status and that the answer
 * may not be cached.
 */
import { version as appVersion } from '../../package.json';
import { publishVersion } from './version_manifest';
import { usePanel } from './test_support';

describe('GET /version.json', () => {
  const panel = usePanel();
  const manifest = async () => {
    const response = await panel().app.inject({ method: 'GET', url: '/version.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    return response.json();
  };

  it.each([
    ['nothing published', [], { version: appVersion }],
    [
      'a version with notes',
      [['3.2.0', 'Faster chats']],
      { version: '3.2.0', releaseNotes: 'Faster chats' },
    ],
    ['a version without notes', [['3.2.0']], { version: '3.2.0' }],
    ['notes of only spaces', [['3.2.0', '  ']], { version: '3.2.0' }],
    ['a later version without notes', [['3.2.0', 'Faster chats'], ['3.3.0']], { version: '3.3.0' }],
  ] as [string, [string, string?][], object][])(
    'answers without a session after %s',
    async (_case, releases, expected) => {
      // Releases are published in order, so the last one decides. In the final case "3.3.0" comes
      // without notes and must clear those of "3.2.0"; notes of only spaces are trimmed to nothing
      // and leave the field out.
      for (const [version, notes] of releases) publishVersion(panel().db, version, notes);
      expect(await manifest()).toEqual(expected);
    },
  );

  it.each(['3.2', 'v3.2.0', '3.2.0-beta', '', '3..1'])(
    'refuses to publish %j and keeps the old manifest',
    async (version) => {
      publishVersion(panel().db, '3.2.0', 'Faster chats');
      // The format is checked before the transaction starts, so a refused version changes neither
      // the version nor the notes.
      expect(() => publishVersion(panel().db, version, 'Broken')).toThrow(/version/i);
      expect(await manifest()).toEqual({ version: '3.2.0', releaseNotes: 'Faster chats' });
    },
  );
});
