/*
 * Runs the campaign screen against a panel started for the tests, with the panel's own database
 * behind it. Each test works in a newly registered account, puts campaigns straight into the
 * database, opens the screen and then presses its controls. Outcomes are read from the screen,
 * from the snack message and from the log of requests the panel received. The panel's own sending
 * is stopped, so a campaign advances only when a test calls tick.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createCampaign } from '../../../server/src/campaigns';
import { seedDemoCampaigns } from '../../../server/src/demo_campaigns';
import { seedDemoContacts } from '../../../server/src/demo_contacts';
import { ApiClient } from '../../core/api_client';
import { BRAND, DANGER } from '../../core/theme';
import { AuthService } from '../../services/auth_service';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import {
  clearQueries,
  renderRoute,
  snackColour,
  snackText,
} from '../../test_support/route_harness';
import { CampaignsScreen } from './campaigns_screen';

/**
 * Both are assigned in hooks, the harness once and the account's id before each test, so they may
 * be read only from inside hooks and tests.
 */
let harness: PanelHarness;
let businessId: number;

beforeAll(async () => {
  await MaterialIcons.loadFont();
  harness = await startPanel();
  // Campaigns stay as the test leaves them until it sends them itself.
  harness.panel.campaigns.stop();
  ApiClient.init();
});
afterAll(() => harness.close());

beforeEach(async () => {
  // Time and a random number make the address unique, because the tests share one database and
  // each of them registers again. The new account starts without the campaigns of earlier tests.
  const email = `campaigns-${Date.now()}-${Math.random()}@example.com`;
  businessId = (await AuthService.register('Campaign Shop', email, 'password-1')).id;
  seedDemoContacts(harness.panel.db, businessId);
  // Emptied last, so the registration above is not in the log a test counts. The array is cleared
  // in place because the harness goes on using it.
  harness.requests.length = 0;
});

/**
 * A function and not a constant, since the harness does not exist yet when this module is loaded.
 */
const db = () => harness.panel.db;
/**
 * The demo campaigns get their ids from the database, so tests find them by name, within the
 * current account only.
 */
const idOf = (name: string) =>
  db()
    .prepare('SELECT id FROM campaigns WHERE business_id = ? AND name = ?')
    .pluck()
    .get(businessId, name) as number;
const requestsOf = (method: string, url: string) =>
  harness.requests.filter((r) => r.method === method && r.url === url);
/**
 * The spinner's disappearance alone does not say whether the load succeeded; the checks after it
 * do.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('campaigns-loading')).not.toBeOnTheScreen());

describe('CampaignsScreen against the panel', () => {
  let unmount: (() => void) | null = null;
  // The screen is taken down before the queries are cleared, so no mounted screen is still using
  // them. The optional call covers a test that failed before it rendered.
  afterEach(() => {
    unmount?.();
    unmount = null;
    clearQueries();
  });
  const show = () => {
    unmount = renderRoute('/campaigns', CampaignsScreen).unmount;
  };

  it('shows the figures and a card for every status with what applies to it', async () => {
    seedDemoCampaigns(db(), businessId);
    show();
    // Checked without waiting, right after the first render, while the answers are still on their
    // way.
    expect(screen.getByTestId('campaigns-loading')).toBeOnTheScreen();
    await loaded();
    // The other three columns need not add up to this total: drafts and paused campaigns count
    // here but have no column of their own.
    expect(screen.getByTestId('campaigns-total')).toHaveTextContent('5');
    expect(screen.getByTestId('campaigns-active')).toHaveTextContent('1');
    expect(screen.getByTestId('campaigns-scheduled')).toHaveTextContent('1');
    expect(screen.getByTestId('campaigns-completed')).toHaveTextContent('1');

    const draft = idOf('Eid Sale 2025');
    // The patterns are anchored only at the end, so anything drawn ahead of the word, such as an
    // icon's glyph, does not matter.
    expect(screen.getByTestId(`campaign-status-${draft}`)).toHaveTextContent(/draft$/);
    expect(screen.getByTestId(`campaign-chip-tag-${draft}`)).toHaveTextContent(/Tag: vip$/);
    expect(screen.getByTestId(`campaign-chip-media-${draft}`)).toHaveTextContent(/IMAGE$/);
    expect(screen.getByTestId(`campaign-send-${draft}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`campaign-figures-${draft}`)).not.toBeOnTheScreen();

    const scheduled = idOf('Weekend Flash Sale');
    expect(screen.queryByTestId(`campaign-send-${scheduled}`)).not.toBeOnTheScreen();
    expect(screen.queryByTestId(`campaign-figures-${scheduled}`)).not.toBeOnTheScreen();
    expect(screen.getByTestId(`campaign-delete-${scheduled}`)).toBeOnTheScreen();

    const paused = idOf('Winter Collection Preview');
    expect(screen.getByTestId(`campaign-chip-contacts-${paused}`)).toHaveTextContent(/3 contacts$/);

    const completed = idOf('Ramzan Greetings');
    const figures = within(screen.getByTestId(`campaign-figures-${completed}`));
    expect(figures.getByText(/^Sent: \d+$/)).toBeOnTheScreen();
    expect(figures.getByText(/^Delivered: \d+$/)).toBeOnTheScreen();
    expect(figures.getByText(/^Read: \d+$/)).toBeOnTheScreen();
  });

  it('shows the empty list under the figures', async () => {
    show();
    await loaded();
    expect(screen.getByTestId('campaigns-total')).toHaveTextContent('0');
    expect(screen.getByText('No campaigns yet')).toBeOnTheScreen();
    expect(screen.getByText('Tap + to create a bulk message campaign')).toBeOnTheScreen();
  });

  it('sends a draft once however fast it is pressed, then shows it sending', async () => {
    const { id } = createCampaign(db(), businessId, {
      name: 'Restock',
      message_template: 'Naya stock',
    });
    show();
    await loaded();
    const button = screen.getByTestId(`campaign-send-${id}`);
    fireEvent.press(button);
    // The second press follows with no wait between, and still only one dialog may open.
    fireEvent.press(button);
    expect(screen.getAllByTestId('send-dialog')).toHaveLength(1);
    expect(screen.getByText('Campaign Bhejna?')).toBeOnTheScreen();
    // By default the text matcher folds white space, which would turn the line break into a space.
    // This normaliser returns the text unchanged, so the "\n" is really compared.
    expect(
      screen.getByText('"Restock" — contacts ko message jayega.\nYeh action wapis nahi ho sakta.', {
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();
    // The card's button is already disabled while the question is open, before any request is
    // sent.
    expect(screen.getByTestId(`campaign-send-${id}`)).toBeDisabled();
    // Kept in a variable so that the second press goes to the same element, even if the first
    // press has closed the dialog.
    const sendNow = screen.getByTestId('send-now');
    fireEvent.press(sendNow);
    fireEvent.press(sendNow);
    await waitFor(() =>
      expect(screen.getByTestId(`campaign-status-${id}`)).toHaveTextContent(/active$/),
    );
    // Two presses on the card and two in the dialog must add up to a single request.
    expect(requestsOf('POST', `/api/campaigns/${id}/send`)).toHaveLength(1);
    expect(snackText()).toMatch(/^Campaign sending to \d+ contacts$/);
    expect(snackColour()).toBe(BRAND);
    // The campaign is active but nobody has been sent to yet, because no tick has run.
    expect(screen.getByTestId(`campaign-sent-${id}`)).toHaveTextContent('Sent: 0');

    // The figures follow the sending without a tap.
    act(() => {
      for (let i = 0; i < 20; i++) harness.panel.campaigns.tick();
    });
    // The screen has to notice the change by itself, which takes longer than waitFor's default of
    // one second. The 20 seconds given to the whole test replace Jest's usual five, which would
    // end it before this wait could.
    await waitFor(
      () => expect(screen.getByTestId(`campaign-status-${id}`)).toHaveTextContent(/completed$/),
      { timeout: 8000 },
    );
  }, 20_000);

  it('says why a send was refused and leaves the list as it was', async () => {
    // No demo contact carries this tag, so the panel has nobody to send to and refuses.
    const { id } = createCampaign(db(), businessId, {
      name: 'Nobody',
      message_template: 'x',
      target_audience: 'wholesale-none',
    });
    show();
    await loaded();
    // Counted before the send, so the last check can show that a refusal loads the list no further
    // time.
    const lists = requestsOf('GET', '/api/campaigns/').length;
    fireEvent.press(screen.getByTestId(`campaign-send-${id}`));
    fireEvent.press(screen.getByTestId('send-now'));
    await waitFor(() => expect(snackText()).toBe('No contacts to send this campaign to'));
    expect(snackColour()).toBe(DANGER);
    // The button becomes usable again once the attempt is over, so the requests are counted only
    // after that.
    await waitFor(() => expect(screen.getByTestId(`campaign-send-${id}`)).not.toBeDisabled());
    expect(requestsOf('GET', '/api/campaigns/')).toHaveLength(lists);
  });

  it('sends nothing when the dialog is cancelled, and deletes after asking', async () => {
    const { id } = createCampaign(db(), businessId, { name: 'Maybe', message_template: 'x' });
    show();
    await loaded();
    fireEvent.press(screen.getByTestId(`campaign-send-${id}`));
    fireEvent.press(screen.getByTestId('send-cancel'));
    // Cancelling must release the button as well, or the draft could not be sent later.
    await waitFor(() => expect(screen.getByTestId(`campaign-send-${id}`)).not.toBeDisabled());
    expect(requestsOf('POST', `/api/campaigns/${id}/send`)).toHaveLength(0);

    fireEvent.press(screen.getByTestId(`campaign-delete-${id}`));
    expect(screen.getByText('Delete Campaign?')).toBeOnTheScreen();
    expect(screen.getByText('Yeh campaign delete ho jayega.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    // The card leaves through an animated wrapper, so its removal is waited for and not expected
    // at once.
    await waitFor(() => expect(screen.queryByTestId(`campaign-${id}`)).not.toBeOnTheScreen());
    expect(requestsOf('DELETE', `/api/campaigns/${id}`)).toHaveLength(1);
  });
});
