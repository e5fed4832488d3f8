/*
 * Drives the rendered templates screen against a running panel, and checks both what is shown and
 * which requests the harness recorded. One panel serves all the tests, while each test registers a
 * business of its own, so templates don't carry over. Tests usually write templates straight into
 * the panel's database, show the screen, wait for the spinner to leave and then press controls by
 * test id. The sheet, the dialogs and the snack bar are checked as the user would see them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTemplate } from '../../../server/src/templates';
import { REVIEW_AFTER_MS, reviewTemplates } from '../../../server/src/simulator/template_review';
import { ApiClient } from '../../core/api_client';
import { BRAND, DANGER } from '../../core/theme';
import { AuthService } from '../../services/auth_service';
import { InboxService } from '../../services/inbox_service';
import { TemplatesService } from '../../services/templates_service';
import { holdCalls } from '../../test_support/held_calls';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import {
  clearQueries,
  renderRoute,
  snackColour,
  snackText,
} from '../../test_support/route_harness';
import { TemplatesScreen } from './templates_screen';

/** A press where the user's finger was: menus open at that point. */
const AT = { nativeEvent: { pageX: 100, pageY: 100 } };

let harness: PanelHarness;
/**
 * The business registered for the current test; add puts its templates under this id.
 */
let businessId: number;

beforeAll(async () => {
  // Loading the icon font up front keeps icons from fetching it and updating themselves in the
  // middle of a test.
  await MaterialIcons.loadFont();
  harness = await startPanel();
  ApiClient.init();
});
afterAll(() => harness.close());

beforeEach(async () => {
  // The panel outlives the single test, so the time and a random number keep one registration from
  // clashing with an earlier one.
  const email = `templates-${Date.now()}-${Math.random()}@example.com`;
  businessId = (await AuthService.register('Template Shop', email, 'password-1')).id;
  // Drops the requests made by the registration, so the counts in a test cover only what the test
  // itself sets off.
  harness.requests.length = 0;
});

const db = () => harness.panel.db;
/**
 * One millisecond further back than REVIEW_AFTER_MS, so that a review run now finds the template
 * due.
 */
const submitted = () => new Date(Date.now() - REVIEW_AFTER_MS - 1);
/**
 * Writes to the database directly, so no POST from the app is recorded, and returns the new
 * template's id.
 */
const add = (name: string, body = 'Hello {{1}}') =>
  createTemplate(
    db(),
    businessId,
    { name, category: 'UTILITY', language: 'en_US', body },
    submitted(),
  ).id;
const requestsOf = (method: string, url: string) =>
  harness.requests.filter((r) => r.method === method && r.url === url);
/**
 * Only says that the spinner is gone. A list, an empty state or an error may follow, so each test
 * checks for the one it expects.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('templates-loading')).not.toBeOnTheScreen());

describe('TemplatesScreen against the panel', () => {
  let unmount: (() => void) | null = null;
  // The screen is unmounted before the queries are cleared, so nothing on display is still
  // watching them. Setting unmount back to null keeps a test that fails before show from
  // unmounting the previous screen again.
  afterEach(() => {
    unmount?.();
    unmount = null;
    clearQueries();
    jest.restoreAllMocks();
  });
  const show = () => {
    unmount = renderRoute('/templates', TemplatesScreen).unmount;
  };

  it('shows each template with its review status, category, language and footer', async () => {
    const approved = add('order_update');
    const rejected = add('Bad Name');
    // Decides at once on the two templates above: 'order_update' is approved and 'Bad Name'
    // rejected. The third is created only after this call and so stays pending.
    reviewTemplates(db(), new Date(), businessId);
    const pending = createTemplate(db(), businessId, {
      name: 'fresh',
      category: 'MARKETING',
      language: 'ur',
      body: 'Naya maal',
      footer: 'Reply STOP',
    }).id;
    show();
    // Looked for before anything is awaited, while the first load is still under way.
    expect(screen.getByTestId('templates-loading')).toBeOnTheScreen();
    await loaded();
    expect(screen.getByTestId(`template-status-${approved}`)).toHaveTextContent('APPROVED');
    expect(screen.getByTestId(`template-status-${rejected}`)).toHaveTextContent('REJECTED');
    const card = within(screen.getByTestId(`template-${pending}`));
    expect(screen.getByTestId(`template-status-${pending}`)).toHaveTextContent('PENDING');
    for (const text of ['fresh', 'MARKETING', 'ur', 'Naya maal', 'Reply STOP']) {
      expect(card.getByText(text)).toBeOnTheScreen();
    }
  });

  it('checks the form, sends the name as Meta writes it and lists the new template', async () => {
    show();
    await loaded();
    expect(screen.getByTestId('templates-empty')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('templates-fab'));
    // Spaces alone must count as empty; the name is left untouched to cover a field never typed
    // in.
    fireEvent.changeText(screen.getByTestId('template-body'), '   ');
    fireEvent.press(screen.getByTestId('template-submit'));
    expect(screen.getByTestId('template-name-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('template-body-error')).toHaveTextContent('Required');
    // The complaints have to come from the form itself, before any request goes out.
    expect(requestsOf('POST', '/api/templates/')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('template-name'), ' Order Update ');
    fireEvent.press(screen.getByTestId('template-category'), AT);
    // The choices appear only after the press has opened the menu, so they are awaited.
    fireEvent.press(await screen.findByTestId('template-category-choice-UTILITY'));
    fireEvent.press(screen.getByTestId('template-language'), AT);
    fireEvent.press(await screen.findByTestId('template-language-choice-ur'));
    fireEvent.changeText(screen.getByTestId('template-body'), ' Hello {{1}} ');
    fireEvent.changeText(screen.getByTestId('template-footer'), '  ');
    fireEvent.press(screen.getByTestId('template-submit'));
    // The sheet closes only on success, so once it is gone the request has been made and can be
    // compared.
    await waitFor(() => expect(screen.queryByTestId('template-sheet')).not.toBeOnTheScreen());
    expect(requestsOf('POST', '/api/templates/').map((r) => r.body)).toEqual([
      {
        name: 'order_update',
        category: 'UTILITY',
        language: 'ur',
        body: 'Hello {{1}}',
        footer: null,
      },
    ]);
    // Awaited separately, because the card comes from the reload that follows the creation.
    await waitFor(() => expect(screen.getByText('order_update')).toBeOnTheScreen());
  });

  it('keeps the sheet and what was typed when the panel refuses, and says why', async () => {
    // Has the same name and language as the form will send, as the form starts with en_US; the
    // panel therefore refuses the second one.
    add('order_update');
    show();
    await loaded();
    fireEvent.press(screen.getByTestId('templates-fab'));
    fireEvent.changeText(screen.getByTestId('template-name'), 'order_update');
    fireEvent.changeText(screen.getByTestId('template-body'), 'Hi');
    fireEvent.press(screen.getByTestId('template-submit'));
    await waitFor(() =>
      expect(snackText()).toBe('Error: A template named order_update already exists in en_US'),
    );
    expect(snackColour()).toBe(DANGER);
    expect(screen.getByTestId('template-name').props.value).toBe('order_update');
    // The button is disabled while the request runs and must be usable again for another try.
    await waitFor(() => expect(screen.getByTestId('template-submit')).not.toBeDisabled());
  });

  it('deletes a card after asking, without loading the list again', async () => {
    const kept = add('kept');
    const gone = add('gone');
    show();
    await loaded();
    // Counted after the first load. The same count at the end shows that the card left without the
    // list being fetched again.
    const lists = requestsOf('GET', '/api/templates/').length;
    fireEvent.press(screen.getByTestId(`template-delete-${gone}`));
    expect(screen.getByText('Delete Template?')).toBeOnTheScreen();
    expect(screen.getByText('Yeh template delete ho jayega.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(screen.queryByTestId(`template-${gone}`)).not.toBeOnTheScreen());
    expect(screen.getByTestId(`template-${kept}`)).toBeOnTheScreen();
    expect(requestsOf('DELETE', `/api/templates/${gone}`)).toHaveLength(1);
    expect(requestsOf('GET', '/api/templates/')).toHaveLength(lists);
  });

  it('asks for the WABA ID when the connection has none, then syncs once it has', async () => {
    add('order_update');
    show();
    await loaded();
    fireEvent.press(screen.getByTestId('templates-sync'));
    // This business has no WhatsApp connection yet, so the sync is refused and the screen asks for
    // the id instead of showing a snack bar.
    await waitFor(() => expect(screen.getByText('WABA ID Required')).toBeOnTheScreen());
    expect(screen.getByText(/Template sync k liye WABA ID zaroori hai/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('message-dialog-ok'));

    // Connects through the service while the screen stays mounted, so the next sync has to succeed
    // without the screen being reopened. The act call lets resulting updates settle first.
    await act(() =>
      InboxService.connectWhatsApp('1234567890123456', 'EAAG' + 'x'.repeat(40), '123456789012345'),
    );
    const lists = requestsOf('GET', '/api/templates/').length;
    // Holds the sync back until release is called; otherwise the spinner could be gone before the
    // test looks for it.
    const { release } = holdCalls(TemplatesService, 'syncFromMeta');
    fireEvent.press(screen.getByTestId('templates-sync'));
    expect(await screen.findByTestId('templates-syncing')).toBeOnTheScreen();
    release();
    await waitFor(() =>
      expect(snackText()).toBe('Templates synced from Meta — 1 approved templates'),
    );
    expect(snackColour()).toBe(BRAND);
    // A successful sync loads the list exactly once more.
    await waitFor(() => expect(requestsOf('GET', '/api/templates/').length).toBe(lists + 1));
    await loaded();
    expect(screen.getByTestId('templates-sync')).toBeOnTheScreen();
  });

  it('explains in a dialog that nothing is approved yet', async () => {
    await act(() =>
      InboxService.connectWhatsApp('1234567890123456', 'EAAG' + 'x'.repeat(40), '123456789012345'),
    );
    show();
    await loaded();
    // Presses the button of the empty state, so that both ways to start a sync are covered.
    fireEvent.press(screen.getByTestId('templates-empty-sync'));
    await waitFor(() => expect(screen.getByText('Sync Complete')).toBeOnTheScreen());
    // The \s+ spans the blank line between the panel's message and the added explanation.
    expect(
      screen.getByText(
        /^Templates synced from Meta\s+Abhi koi approved template nahi hai Meta par/,
      ),
    ).toBeOnTheScreen();
  });
});
