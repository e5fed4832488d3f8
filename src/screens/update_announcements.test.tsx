/*
 * Runs the update and welcome announcements end to end: a real HTTP server on the loopback address
 * serves the manifest, and a rendered DialogHost shows what the announcements open. A test sets
 * the shared reply and the fake installed version, calls an announcement, and then lets one more
 * turn of the event loop pass, because dialogs open from a zero-delay timer. Failures don't reach
 * the caller of an announcement, so they are read from the captured console.debug lines. The last
 * groups call parseManifest and UpdateService directly, where the same failures are thrown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Fastify from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../core/api_client';
import { appConfig } from '../core/config';
import { closeAllDialogs } from '../core/dialogs';
import { AppStorage } from '../core/storage';
import { THEMES } from '../core/theme';
import { appVersionFake } from '../platform/app_version/fake';
import { raw as prefs } from '../platform/preferences/fake';
import { secrets } from '../platform/secure_storage/fake';
import { launcherFake } from '../platform/url_launcher/fake';
import { DialogHost } from '../widgets/dialog_host';
import { WELCOME_NOTES } from '../widgets/update_dialogs';
import { isNewVersionAvailable, parseManifest, UpdateService } from '../services/update_service';
import { announceUpdate, announceWelcome } from './update_announcements';

/**
 * The body is text that has already been serialised, so a test can also send something that is not
 * JSON, or JSON under another content type.
 */
interface ManifestReply {
  status: number;
  body: string;
  contentType: string;
}

const json = (body: unknown, status = 200): ManifestReply => ({
  status,
  body: JSON.stringify(body),
  contentType: 'application/json',
});
const text = (body: string): ManifestReply => ({ status: 200, body, contentType: 'text/plain' });

const DOWNLOAD_PAGE = 'https://tamsel.example/';
const FALLBACK_NOTES = 'Bug fixes and performance improvements.';

/**
 * The route reads this at each request, so a test can change the answer between two checks without
 * touching the server.
 */
let reply: ManifestReply;
const manifestRequests: { url: string; headers: IncomingHttpHeaders }[] = [];
const server = Fastify();
server.get('/version.json', async (request, response) => {
  manifestRequests.push({ url: request.url, headers: request.headers });
  return response.code(reply.status).header('content-type', reply.contentType).send(reply.body);
});

let debugSpy: jest.SpyInstance;
/**
 * Takes the first argument of each console.debug call since the spy was set, which is where the
 * log lines are expected.
 */
const logged = () => debugSpy.mock.calls.map(([line]) => String(line));

beforeAll(async () => {
  // Icons whose font is still loading redraw later, outside the test's act().
  await MaterialIcons.loadFont();
  // Port 0 lets the system pick a free port, so the addresses in appConfig can be filled in only
  // after the server is listening.
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  appConfig.apiBaseUrl = `${origin}/api`;
  appConfig.updateManifestUrl = `${origin}/version.json`;
  appConfig.downloadPageUrl = DOWNLOAD_PAGE;
});
afterAll(() => server.close());
beforeEach(() => {
  // The examples are written against 3.1.1; the tests of the build's own version reset this.
  appVersionFake.version = '3.1.1';
  prefs.clear();
  secrets.clear();
  launcherFake.reset();
  // Emptied in place, because the route handler pushes into this same array.
  manifestRequests.length = 0;
  reply = json({ version: '3.2.0', releaseNotes: 'Naye features' });
  // Open dialogs are kept outside the component tree, so one left by the previous test could
  // appear in the next host. The act() covers the redraw of a host that is still mounted.
  act(() => closeAllDialogs());
  // The spy both silences the log and records it. It is restored after each test, so a line logged
  // by one test is not counted in the next.
  debugSpy = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debugSpy.mockRestore());

function renderHost() {
  render(
    <PaperProvider theme={THEMES.light}>
      <DialogHost />
    </PaperProvider>,
  );
}

/** Lets the dialogs scheduled for the next turn of the event loop open. */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * announceUpdate resolves when its timer has been set, not when the dialog is open. nextTurn sets
 * another zero-delay timer afterwards, which fires later, so by then a dialog that was due has
 * opened. Without it, the checks that no dialog is shown would pass too early.
 */
async function checkForUpdates(isShown: () => boolean = () => true) {
  await act(() => announceUpdate(isShown));
  await nextTurn();
}

async function checkWelcome(isShown: () => boolean = () => true) {
  await act(() => announceWelcome(isShown));
  await nextTurn();
}

/**
 * The value comes back as stored, in JSON, so a version is compared with its quotes: '"3.1.1"'.
 */
const storedVersion = () => prefs.get('last_seen_version');

describe('announceUpdate', () => {
  it.each<[string, 'newer' | 'not newer' | 'a failed check']>([
    ['3.1.2', 'newer'],
    ['3.2', 'newer'],
    ['4.0.0', 'newer'],
    ['3.10.0', 'newer'],
    ['3.1.1', 'not newer'],
    ['3.1.1.9', 'not newer'],
    ['3.0.9', 'not newer'],
    ['2.9.9', 'not newer'],
    ['3.1', 'a failed check'],
    ['3.1.x', 'a failed check'],
  ])('against 3.1.1, manifest version %s gives %s', async (version, outcome) => {
    // The comparison is first checked alone with the same row, which tells a wrong comparison
    // apart from a fault on the way to the dialog.
    if (outcome === 'a failed check') expect(() => isNewVersionAvailable(version)).toThrow();
    else expect(isNewVersionAvailable(version)).toBe(outcome === 'newer');

    reply = json({ version, releaseNotes: 'Naye features' });
    renderHost();
    await checkForUpdates();

    if (outcome === 'newer') {
      expect(screen.getByText('Naya Update Aa Gaya!')).toBeOnTheScreen();
      expect(screen.getByText(`Version ${version} available`)).toBeOnTheScreen();
      expect(screen.getByText('Naye features')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('update-dialog')).toBeNull();
    }
    // An older or equal version is a normal result and must log nothing; a failed check logs
    // exactly once.
    const failures = logged().filter((line) => line.startsWith('Update check failed: '));
    expect(failures).toHaveLength(outcome === 'a failed check' ? 1 : 0);
    if (outcome === 'a failed check')
      expect(failures[0]).toMatch(/^Update check failed: .+\n.*\S/s);
  });

  // The 404 carries version 9.0.0, which would prompt if its body were used, so that row shows
  // that the status decides. A missing version counts as 1.0.0, which is below 3.1.1 and therefore
  // silent rather than a failure.
  it.each<{ answer: string; reply: ManifestReply; notes: string | null; fails: boolean }>([
    {
      answer: 'a 404',
      reply: json({ version: '9.0.0', releaseNotes: 'x' }, 404),
      notes: null,
      fails: false,
    },
    {
      answer: 'a manifest without release notes',
      reply: json({ version: '3.2.0' }),
      notes: FALLBACK_NOTES,
      fails: false,
    },
    {
      answer: 'a manifest without a version, taken as 1.0.0',
      reply: json({ releaseNotes: 'x' }),
      notes: null,
      fails: false,
    },
    {
      answer: 'JSON sent as plain text',
      reply: text(JSON.stringify({ version: '3.2.0', releaseNotes: 'Text se aaya' })),
      notes: 'Text se aaya',
      fails: false,
    },
    {
      answer: 'a body that is not JSON',
      reply: text('<html>Not here</html>'),
      notes: null,
      fails: true,
    },
    {
      answer: 'a version that is not a string',
      reply: json({ version: 4 }),
      notes: null,
      fails: true,
    },
  ])('answered with $answer: shows notes $notes, logs a failure: $fails', async (row) => {
    reply = row.reply;
    renderHost();
    await checkForUpdates();

    if (row.notes === null) expect(screen.queryByTestId('update-dialog')).toBeNull();
    else expect(screen.getByText(row.notes)).toBeOnTheScreen();
    expect(logged().some((line) => line.startsWith('Update check failed: '))).toBe(row.fails);
  });

  it('fetches the manifest address itself, without the API base URL or the sign-in token', async () => {
    // The token is stored and the API client set up first, so that a manifest request sent through
    // that client would carry the token and be caught below.
    await AppStorage.setToken('secret-token');
    ApiClient.init();
    await ApiClient.client();

    await checkForUpdates();

    expect(manifestRequests).toHaveLength(1);
    // The manifest address has no /api prefix, unlike apiBaseUrl on the same server.
    expect(manifestRequests[0].url).toBe('/version.json');
    expect(manifestRequests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['before the manifest arrives', 'before'],
    ['by the next turn of the event loop', 'after'],
  ])('opens nothing when the screen is gone %s', async (_, goneAt) => {
    renderHost();
    // With 'before', the flag is already false when announceUpdate looks at it after the fetch, so
    // no timer is set. With 'after', that look passes and the one inside the timer has to stop the
    // dialog.
    let shown = goneAt !== 'before';
    await act(async () => {
      await announceUpdate(() => shown);
      // This runs as soon as the awaited call resolves, ahead of the pending zero-delay timer, and
      // so stands for a screen that closes in between.
      shown = false;
    });
    await nextTurn();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('"Update Now" opens the download page and stays; only "Baad Mein" closes it', async () => {
    renderHost();
    await checkForUpdates();

    fireEvent.press(screen.getByTestId('update-now'));
    await waitFor(() => expect(launcherFake.opened).toEqual([DOWNLOAD_PAGE]));
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();

    // From here the fake launcher fails. The error must end up in the log, and the dialog must
    // stay open for another try.
    launcherFake.failWith = new Error('no browser');
    fireEvent.press(screen.getByTestId('update-now'));
    await waitFor(() => expect(logged()).toContain('Could not launch URL: Error: no browser'));
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('dialog-host-backdrop'));
    // Gives a dialog that wrongly reacts to the backdrop time to close before the check that it is
    // still there.
    await nextTurn();
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('update-later'));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
  });
});

describe('against the installed version', () => {
  // Adds one to the last run of digits without carrying, so 3.4.0 becomes 3.4.1 and 3.1.9 would
  // become 3.1.10, which is still newer because the parts are compared as numbers.
  const bumped = (version: string) =>
    version.replace(/(\d+)$/, (patch) => String(Number.parseInt(patch, 10) + 1));

  it.each([
    ["this build's own", null],
    ['a later one', '3.4.0'],
  ])(
    'installed as %s: the same published version shows nothing, a newer one prompts',
    async (_, installed) => {
      // Undoes the 3.1.1 set before each test. The row with null then keeps the fake's own
      // version, and the other row replaces it with 3.4.0.
      appVersionFake.reset();
      if (installed) appVersionFake.version = installed;
      renderHost();

      reply = json({ version: appVersionFake.version, releaseNotes: 'Naye features' });
      await checkForUpdates();
      expect(screen.queryByTestId('update-dialog')).toBeNull();

      reply = json({ version: bumped(appVersionFake.version), releaseNotes: 'Naye features' });
      await checkForUpdates();
      expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
    },
  );

  it('welcomes to the installed version and remembers that one', async () => {
    appVersionFake.version = '4.0.0';
    // An older marker is stored, so the welcome is due; afterwards the marker must hold the
    // installed version, not the one published in the manifest.
    prefs.set('last_seen_version', JSON.stringify('3.1.1'));
    renderHost();
    await checkWelcome();
    expect(screen.getByText('Welcome to v4.0.0!')).toBeOnTheScreen();
    expect(storedVersion()).toBe('"4.0.0"');
  });
});

describe('announceWelcome', () => {
  it('welcomes once per version, also after signing out', async () => {
    renderHost();
    await checkWelcome();

    expect(screen.getByText('Welcome to v3.1.1!')).toBeOnTheScreen();
    expect(screen.getByText("What's New in this Version?")).toBeOnTheScreen();
    expect(screen.getByText(WELCOME_NOTES)).toBeOnTheScreen();
    expect(WELCOME_NOTES.split('\n')).toHaveLength(5);
    expect(storedVersion()).toBe('"3.1.1"');

    fireEvent.press(screen.getByTestId('welcome-get-started'));
    await waitFor(() => expect(screen.queryByTestId('welcome-dialog')).toBeNull());

    await checkWelcome();
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();

    // Signs in and out by way of the storage. AppStorage.clear must leave the marker alone, or
    // every sign-out would bring the welcome back.
    await AppStorage.setToken('token');
    await AppStorage.setUser('{}');
    await AppStorage.clear();
    await checkWelcome();
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
    expect(storedVersion()).toBe('"3.1.1"');
  });

  it('welcomes after an update from an older version, and a tap outside closes it', async () => {
    prefs.set('last_seen_version', JSON.stringify('3.0.0'));
    renderHost();
    await checkWelcome();
    expect(screen.getByTestId('welcome-dialog')).toBeOnTheScreen();

    // Unlike the update dialog, which ignores the backdrop, the welcome is dismissed by it.
    fireEvent.press(screen.getByTestId('dialog-host-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('welcome-dialog')).toBeNull());
  });

  // announceWelcome returns before writing the marker if the screen is already gone. Otherwise it
  // writes the marker right after setting the timer, without waiting for the dialog, so a screen
  // that goes in between uses up this version's welcome.
  it.each<[string, 'before' | 'after', string | undefined]>([
    ['when it is called: nothing is stored, so it comes again', 'before', undefined],
    ['by the next turn of the event loop: it counts as shown', 'after', '"3.1.1"'],
  ])('opens nothing when the screen is gone %s', async (_, goneAt, stored) => {
    renderHost();
    let shown = goneAt !== 'before';
    await act(async () => {
      await announceWelcome(() => shown);
      shown = false;
    });
    await nextTurn();
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
    expect(storedVersion()).toBe(stored);
  });

  it('logs a stored marker that is not text', async () => {
    // 311 is valid JSON but decodes to a number, so this reaches the check on the type rather than
    // a parse error.
    prefs.set('last_seen_version', '311');
    renderHost();
    await checkWelcome();
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
    expect(logged().some((line) => line.startsWith('First install check failed: '))).toBe(true);
  });
});

it('on a fresh installation shows the welcome first, then one update dialog', async () => {
  renderHost();
  // The update is announced first and twice, so neither the order of the calls nor their number
  // may decide what is seen.
  await act(async () => {
    await Promise.all([
      announceUpdate(() => true),
      announceWelcome(() => true),
      announceUpdate(() => true),
    ]);
  });
  await nextTurn();

  expect(screen.getByTestId('welcome-dialog')).toBeOnTheScreen();
  expect(screen.queryByTestId('update-dialog')).toBeNull();
  fireEvent.press(screen.getByTestId('welcome-get-started'));
  // The update waits behind the welcome and appears once that is closed, so the two are not shown
  // together.
  await waitFor(() => expect(screen.getByTestId('update-dialog')).toBeOnTheScreen());
  expect(screen.queryByTestId('welcome-dialog')).toBeNull();

  // One press has to be enough, although the update was announced twice.
  fireEvent.press(screen.getByTestId('update-later'));
  await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
});

describe('parseManifest', () => {
  // axios usually decodes JSON itself, even when it is sent as text, so the text branch is
  // exercised here directly as well.
  it.each([
    ['already decoded', { version: '3.2.0', releaseNotes: 'N' }],
    ['still text', '{"version":"3.2.0","releaseNotes":"N"}'],
  ])('reads a body that is %s', (_, body) => {
    expect(parseManifest(body)).toEqual({ version: '3.2.0', releaseNotes: 'N' });
  });

  // The texts '[]' and 'null' parse as JSON but don't give a manifest object. The bare null is a
  // body that was already decoded, so it skips the parsing.
  it.each([['not JSON'], ['[]'], ['null'], [null]])('rejects the body %p', (body) => {
    expect(() => parseManifest(body)).toThrow();
  });
});

describe('UpdateService', () => {
  it('answers a newer version and nothing for an equal one or a 404, and throws for the rest', async () => {
    reply = json({ version: '3.2.0' });
    expect(await UpdateService.checkForUpdates()).toEqual({
      version: '3.2.0',
      releaseNotes: FALLBACK_NOTES,
    });
    reply = json({ version: '3.1.1' });
    expect(await UpdateService.checkForUpdates()).toBeNull();
    reply = json({ detail: 'Not Found' }, 404);
    expect(await UpdateService.checkForUpdates()).toBeNull();
    // Both a body that can't be parsed and a version that can't be compared are rejected with kind
    // 'unknown'. announceUpdate turns such a rejection into a log line.
    reply = text('<html>');
    await expect(UpdateService.checkForUpdates()).rejects.toMatchObject({ kind: 'unknown' });
    reply = json({ version: '3.1' });
    await expect(UpdateService.checkForUpdates()).rejects.toMatchObject({ kind: 'unknown' });

    const manifestUrl = appConfig.updateManifestUrl;
    // Binds a free port and closes it again, which leaves an address where connections are
    // refused. address() is typed as possibly a string or null, hence the check before its port is
    // read.
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    appConfig.updateManifestUrl = `http://127.0.0.1:${closed}/version.json`;
    try {
      await expect(UpdateService.checkForUpdates()).rejects.toMatchObject({
        kind: 'cannot-connect',
      });
    } finally {
      // appConfig is shared by the tests, so the working address is put back even when the
      // expectation fails.
      appConfig.updateManifestUrl = manifestUrl;
    }
  });
});
