/*
 * Checks how TemplatesScreen copes with missing fields, error answers and failed reloads, by
 * rendering it against a server whose answers are scripted by method and path. A test sets its
 * answers first, then renders the route, waits for the first load to show and presses buttons by
 * test ID. Cards, notices and buttons are checked in the rendered tree, while snack messages are
 * read from the shared currentSnack value. The server serves the whole run, but cached queries and
 * the snack are reset after each test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MATERIAL } from '../../core/colours';
import { currentSnack } from '../../core/snack';
import { DANGER } from '../../core/theme';
import { clearQueries, renderRoute } from '../../test_support/route_harness';
import { startScriptedServer } from '../../test_support/scripted_server';
import { TemplatesScreen } from './templates_screen';

let server: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  await MaterialIcons.loadFont();
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The query cache and the snack outlive a rendered screen. A list left in the cache would give the
// next test data from the start, and a failed first load would then look like a failed reload.
afterEach(() => {
  clearQueries();
  currentSnack.value = null;
});

describe('TemplatesScreen with answers the panel never gives', () => {
  it('shows a template without a status as PENDING and a lower-case one upper-cased', async () => {
    server.answer('GET', '/templates/', {
      status: 200,
      body: [
        { id: 1, name: 'no_status' },
        { id: 2, name: 'lower', status: 'approved' },
      ],
    });
    const { unmount } = renderRoute('/templates', TemplatesScreen);
    await waitFor(() =>
      expect(screen.getByTestId('template-status-1')).toHaveTextContent('PENDING'),
    );
    expect(screen.getByTestId('template-status-2')).toHaveTextContent('APPROVED');
    // getByText throws on a second match, so this also proves that a single element reads exactly
    // PENDING. The colour may sit anywhere in the style array.
    expect(screen.getByText('PENDING').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: MATERIAL.orange })]),
    );
    // Neither record names a language or a category, so both cards have to fall back to these
    // values.
    expect(screen.getAllByText('en_US')).toHaveLength(2);
    expect(screen.getAllByText('MARKETING')).toHaveLength(2);
    unmount();
  });

  it('shows a plain-text refusal of a sync as it came, in red for 5 seconds', async () => {
    server.answer('GET', '/templates/', { status: 200, body: [] });
    server.answer('POST', '/templates/sync-from-meta', {
      status: 502,
      body: 'Meta is down',
      headers: { 'content-type': 'text/plain' },
    });
    const { unmount } = renderRoute('/templates', TemplatesScreen);
    await waitFor(() => expect(screen.getByTestId('templates-empty')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('templates-sync'));
    // The body is a bare string with no detail field, and it has to become the snack text
    // unchanged.
    await waitFor(() => expect(currentSnack.value?.text).toBe('Meta is down'));
    expect(currentSnack.value).toMatchObject({ color: DANGER, durationMs: 5000 });
    expect(screen.getByTestId('templates-sync')).toBeOnTheScreen();
    unmount();
  });

  it('says why a first load failed, with Retry, instead of claiming there are no templates', async () => {
    let down = true;
    // The answer is a function that reads the flag at each request, so flipping it changes what
    // the retry gets without scripting the route again.
    server.answer('GET', '/templates/', () =>
      down
        ? { status: 503, body: { detail: 'Panel is restarting' } }
        : { status: 200, body: [{ id: 1, name: 'welcome', status: 'APPROVED' }] },
    );
    const { unmount } = renderRoute('/templates', TemplatesScreen);
    await waitFor(() =>
      expect(screen.getByTestId('templates-error-text')).toHaveTextContent('Panel is restarting'),
    );
    expect(screen.queryByTestId('templates-empty')).not.toBeOnTheScreen();
    down = false;
    fireEvent.press(screen.getByTestId('templates-error-retry'));
    await waitFor(() => expect(screen.getByTestId('template-1')).toBeOnTheScreen());
    expect(screen.queryByTestId('templates-error')).not.toBeOnTheScreen();
    unmount();
  });

  it('keeps the last good list when a reload fails, and says why', async () => {
    let down = false;
    server.answer('GET', '/templates/', () =>
      down
        ? { status: 500, body: { detail: 'Internal server error' } }
        : { status: 200, body: [{ id: 1, name: 'welcome' }] },
    );
    const { unmount } = renderRoute('/templates', TemplatesScreen);
    await waitFor(() => expect(screen.getByTestId('template-1')).toBeOnTheScreen());
    // From here the reload fails while the query still holds the first list, so the reason goes
    // into the stale notice and card 1 stays beside it.
    down = true;
    fireEvent.press(screen.getByTestId('templates-refresh'));
    await waitFor(() =>
      expect(screen.getByTestId('templates-stale-text')).toHaveTextContent('Internal server error'),
    );
    expect(screen.getByTestId('template-1')).toBeOnTheScreen();
    down = false;
    fireEvent.press(screen.getByTestId('templates-stale-retry'));
    // The notice also goes while the retry loads (a spinner stands in for the list): wait for both.
    await waitFor(() => {
      expect(screen.queryByTestId('templates-stale')).not.toBeOnTheScreen();
      expect(screen.getByTestId('template-1')).toBeOnTheScreen();
    });
    unmount();
  });

  it('says why a delete was refused, and the card stays', async () => {
    server.answer('GET', '/templates/', { status: 200, body: [{ id: 1, name: 'welcome' }] });
    server.answer('DELETE', '/templates/1', {
      status: 409,
      body: { detail: 'A campaign still uses this template' },
    });
    const { unmount } = renderRoute('/templates', TemplatesScreen);
    await waitFor(() => expect(screen.getByTestId('template-1')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('template-delete-1'));
    // The DELETE goes out after this confirmation; the card's own button just opens the dialog.
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() =>
      expect(currentSnack.value?.text).toBe(
        'Template delete nahi hua — A campaign still uses this template',
      ),
    );
    expect(currentSnack.value?.color).toBe(DANGER);
    // An id joins the removing set when its delete succeeds, so the 409 starts no exit animation.
    expect(screen.getByTestId('template-1')).toBeOnTheScreen();
    unmount();
  });
});
