/*
 * Drives the campaign screen with scripted answers, for cases that depend on timing or on a server
 * failure. Each test sets the answers for the list and for the figures, renders the screen, and
 * changes a local variable to alter what the next request gets. The rules checked are that an
 * older load never replaces a newer one, that list and figures are applied together, and that a
 * failure is explained without losing what is already shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DANGER } from '../../core/theme';
import {
  clearQueries,
  renderRoute,
  snackColour,
  snackText,
} from '../../test_support/route_harness';
import { startScriptedServer } from '../../test_support/scripted_server';
import { CampaignsScreen } from './campaigns_screen';

/**
 * One server serves all the tests, so each test sets the answers it relies on before it renders.
 */
let server: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  await MaterialIcons.loadFont();
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Without this, a list cached by one test could show up in the next, which uses the same campaign
// id.
afterEach(() => clearQueries());

/**
 * The list answer holds one campaign whose id is fixed, so the checks can name campaign-status-7
 * directly and only the status varies.
 */
const campaign = (status: string) => [{ id: 7, name: 'Restock', status, message_template: 'x' }];
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('CampaignsScreen with answers the panel never gives', () => {
  it('applies only the newest load: a slow old refresh does not bring "draft" back', async () => {
    // Numbers the list requests: 1 is the first load, 2 the slow refresh and 3 the quick one.
    let calls = 0;
    server.answer('GET', '/campaigns/', async () => {
      calls++;
      // The second load (the first refresh) answers last, with what was true before.
      if (calls === 2) {
        await later(600);
        return { status: 200, body: campaign('draft') };
      }
      // Request 1 answers 'draft' and every one after the slow second answers 'active', so the
      // status on screen tells which load was applied.
      return { status: 200, body: campaign(calls === 1 ? 'draft' : 'active') };
    });
    server.answer('GET', '/campaigns/app-dashboard', { status: 200, body: { total: 1 } });
    const { unmount } = renderRoute('/campaigns', CampaignsScreen);
    await waitFor(() =>
      expect(screen.getByTestId('campaign-status-7')).toHaveTextContent(/draft$/),
    );
    fireEvent.press(screen.getByTestId('campaigns-refresh'));
    // The second press waits until the slow request has reached the server, so the order of the
    // two refreshes is certain.
    await waitFor(() => expect(calls).toBe(2));
    fireEvent.press(screen.getByTestId('campaigns-refresh'));
    await waitFor(() =>
      expect(screen.getByTestId('campaign-status-7')).toHaveTextContent(/active$/),
    );
    // 800 ms is longer than the 600 ms delay, so the old answer has had time to arrive. Checking
    // at once would prove nothing, since it would still be on its way.
    await later(800);
    expect(screen.getByTestId('campaign-status-7')).toHaveTextContent(/active$/);
    unmount();
  });

  it('keeps the list and the figures when the figures fail after the list came', async () => {
    // Switches both answers together: the list then says 'completed' while the figures answer 500.
    let fail = false;
    server.answer('GET', '/campaigns/', () => ({
      status: 200,
      body: campaign(fail ? 'completed' : 'draft'),
    }));
    server.answer('GET', '/campaigns/app-dashboard', () =>
      fail ? { status: 500, body: { detail: 'down' } } : { status: 200, body: { total: 1 } },
    );
    const { unmount } = renderRoute('/campaigns', CampaignsScreen);
    await waitFor(() => expect(screen.getByTestId('campaigns-total')).toHaveTextContent('1'));
    fail = true;
    fireEvent.press(screen.getByTestId('campaigns-refresh'));
    await waitFor(() => expect(screen.queryByTestId('campaigns-loading')).not.toBeOnTheScreen());
    // The list request succeeded with 'completed', yet the card must keep 'draft': a load whose
    // figures fail is not applied by halves.
    expect(screen.getByTestId('campaign-status-7')).toHaveTextContent(/draft$/);
    // The first answer held only a total, so this column shows 0 for the missing figure and not an
    // error.
    expect(screen.getByTestId('campaigns-scheduled')).toHaveTextContent('0');
    // What is shown may be old now, and the screen says why.
    expect(screen.getByTestId('campaigns-stale-text')).toHaveTextContent('down');
    unmount();
  });

  it('says why a first load failed, with Retry, instead of claiming there are no campaigns', async () => {
    // Read on each request, so clearing it later lets Retry succeed without setting a new answer.
    let down = true;
    server.answer('GET', '/campaigns/', () =>
      down
        ? { status: 500, body: { detail: 'Internal server error' } }
        : { status: 200, body: campaign('draft') },
    );
    server.answer('GET', '/campaigns/app-dashboard', { status: 200, body: { total: 1 } });
    const { unmount } = renderRoute('/campaigns', CampaignsScreen);
    await waitFor(() =>
      expect(screen.getByTestId('campaigns-error-text')).toHaveTextContent('Internal server error'),
    );
    // Neither the empty text nor the row of figures may appear, as both would state something
    // about an account that was never loaded.
    expect(screen.queryByTestId('campaigns-empty')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('campaigns-stats')).not.toBeOnTheScreen();
    down = false;
    fireEvent.press(screen.getByTestId('campaigns-error-retry'));
    await waitFor(() => expect(screen.getByTestId('campaign-status-7')).toBeOnTheScreen());
    expect(screen.getByTestId('campaigns-total')).toHaveTextContent('1');
    unmount();
  });

  it('says why a delete was refused, and the card stays', async () => {
    // The list keeps offering the campaign, as a server that refused the delete would.
    server.answer('GET', '/campaigns/', { status: 200, body: campaign('completed') });
    server.answer('GET', '/campaigns/app-dashboard', { status: 200, body: { total: 1 } });
    server.answer('DELETE', '/campaigns/7', {
      status: 409,
      body: { detail: 'The campaign is being sent' },
    });
    const { unmount } = renderRoute('/campaigns', CampaignsScreen);
    await waitFor(() => expect(screen.getByTestId('campaign-status-7')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('campaign-delete-7'));
    fireEvent.press(screen.getByTestId('confirm-ok'));
    // The message joins the screen's own words and the panel's detail with a dash, so the user
    // sees what failed as well as why.
    await waitFor(() =>
      expect(snackText()).toBe('Campaign delete nahi hua — The campaign is being sent'),
    );
    expect(snackColour()).toBe(DANGER);
    // The row must not have started to leave before the server agreed.
    expect(screen.getByTestId('campaign-status-7')).toBeOnTheScreen();
    unmount();
  });
});
