/*
 * Drives the team screen through its test IDs and checks what it shows, which snack it raises and
 * what it sends. The first group talks to a panel started once for all tests, where each test
 * registers its own business before rendering. The second group points the same shared API client
 * at a scripted server, to get answers the panel would not give. Both rely on the query client,
 * the snack, the stored secrets and the request log being reset before each test, and on the
 * rendered view being unmounted after it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../../../core/api_client';
import { closeAllDialogs } from '../../../core/dialogs';
import { navigatorKey, type RootStackParamList } from '../../../core/navigation';
import { sessionQueryClient } from '../../../core/query_client';
import { currentSnack } from '../../../core/snack';
import { THEMES } from '../../../core/theme';
import { secrets } from '../../../platform/secure_storage/fake';
import { AuthService } from '../../../services/auth_service';
import { TeamService } from '../../../services/team_service';
import { rawRequest } from '../../../test_support/raw_http';
import { startPanel, type PanelHarness } from '../../../test_support/panel_harness';
import { startScriptedServer } from '../../../test_support/scripted_server';
import { DialogHost } from '../../../widgets/dialog_host';
import { SessionQueryProvider } from '../../../widgets/session_query_provider';
import { SnackHost } from '../../../widgets/snack_host';
import { GREEN, ORANGE, PURPLE, RED_ACCENT } from './team_logic';
import { TeamMembersScreen } from './team_members_screen';

let harness: PanelHarness;
let ownerEmail: string;
/**
 * Holds every query client seen during the run. The session can swap its client for another, and
 * clearing just the current one at the end would leave the timers of the replaced ones running.
 */
const clients = new Set([sessionQueryClient.value]);
sessionQueryClient.subscribe(() => clients.add(sessionQueryClient.value));

beforeAll(async () => {
  // The icon component draws nothing until its font is loaded and then updates itself. Loading the
  // font first keeps that late update out of the tests.
  await MaterialIcons.loadFont();
  harness = await startPanel();
  ApiClient.init();
});
afterAll(async () => {
  // Cached answers hold timers that would keep the test process alive.
  for (const client of clients) client.clear();
  await harness.close();
});
beforeEach(async () => {
  secrets.clear();
  // Emptied in place, so that searches such as "no DELETE was sent" look at the current test's
  // traffic alone.
  harness.requests.length = 0;
  sessionQueryClient.value.clear();
  // Closing dialogs and clearing the snack can re-render mounted hosts, so both happen inside act.
  act(() => {
    closeAllDialogs();
    currentSnack.value = null;
  });
});
afterEach(() => {
  // The view is still null when a test fails before it renders, hence the optional call.
  view?.unmount();
  view = null;
});

/**
 * Registers a new owner and leaves the app signed in as that owner. The panel lives through all
 * tests and refuses an email it already knows, so the address is built from the clock and a random
 * number.
 */
async function signUp() {
  ownerEmail = `team${Date.now()}${Math.floor(Math.random() * 1e6)}@shop.example`;
  await AuthService.register('Rawalpindi Rugs', ownerEmail, 'password-1');
}

const Stack = createNativeStackNavigator<RootStackParamList>();
// The app draws Paper's icons from the Material set, as here.
const PAPER_SETTINGS = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <MaterialIcons
      name={name as React.ComponentProps<typeof MaterialIcons>['name']}
      color={color}
      size={size}
    />
  ),
};
let view: RenderResult | null = null;

/**
 * Mounts the screen with the hosts that draw dialogs and snacks, since the tests look for both. It
 * resolves once the first load has ended, whether with a list or with an error, so a caller can
 * look at the result at once.
 */
async function renderScreen() {
  view = render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light} settings={PAPER_SETTINGS}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="/team-members" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/team-members" component={TeamMembersScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
  await waitFor(() => expect(screen.queryByTestId('team-loading')).toBeNull());
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Clears the snack before pressing, so that a following snackIs can match only a message raised by
 * this press or later, not one left over from an earlier step.
 */
function press(id: string) {
  act(() => {
    currentSnack.value = null;
  });
  fireEvent.press(screen.getByTestId(id));
}
/**
 * The menu opens after the first press, so its Remove entry is awaited rather than read at once.
 * This stops at the confirmation dialog; the caller answers it.
 */
async function chooseRemove(id: string) {
  fireEvent.press(screen.getByTestId(`member-menu-${id}`));
  fireEvent.press(await screen.findByTestId(`member-remove-${id}`));
}
/**
 * Compares just text and colour, so the snack's other fields may change without breaking these
 * tests.
 */
const snackIs = (text: string, color: string) =>
  waitFor(() => expect(currentSnack.value).toMatchObject({ text, color }));
/**
 * The anchored pattern matches "member-12" but not "member-menu-12" or "member-role-12", so each
 * card is counted once.
 */
const cards = () => screen.queryAllByTestId(/^member-\d+$/);
/**
 * Expects exactly one non-empty text inside the element, because getByText throws on several. The
 * style may be nested and hold empty entries, so it is flattened and the first entry with a colour
 * gives the answer.
 */
const colourOf = (id: string) =>
  within(screen.getByTestId(id))
    .getByText(/./)
    .props.style.flat()
    .find((s: object) => s && 'color' in s)?.color;

describe('TeamMembersScreen against the panel', () => {
  it('lists the owner without a menu, and invites a member with role and sections', async () => {
    await signUp();
    await renderScreen();
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Rawalpindi Rugs')).toBeOnTheScreen();
    expect(screen.queryByTestId('member-menu-0')).toBeNull();
    expect(colourOf('member-role-0')).toBe(PURPLE);

    press('team-add');
    expect(await screen.findByText('Invite Team Member')).toBeOnTheScreen();
    // Email and password are filled in, so the refusal can come only from a name made of spaces.
    type('invite-name', '   ');
    type('invite-email', 'nadia@shop.example');
    type('invite-password', 'nadia-pw');
    press('invite-send');
    await snackIs('Please fill all fields', RED_ACCENT);
    type('invite-name', ' Nadia Khan ');
    // Five characters, one short of the minimum; the six typed further down are just enough.
    type('invite-password', '12345');
    press('invite-send');
    await snackIs('Password must be at least 6 characters', RED_ACCENT);
    // Both refusals came from the sheet itself: nothing has been sent to the panel so far.
    expect(harness.requests.filter((r) => r.url === '/api/team/invite')).toHaveLength(0);

    type('invite-password', '123456');
    press('invite-role');
    press('invite-role-manager');
    // The sections are switched on in the opposite order to the one expected in the body below,
    // which shows that the sent order does not follow the taps. The name must also arrive without
    // its outer spaces.
    fireEvent(screen.getByTestId('invite-permission-auto_replies'), 'valueChange', true);
    fireEvent(screen.getByTestId('invite-permission-campaigns'), 'valueChange', true);
    press('invite-send');
    await snackIs('Member created successfully!', GREEN);
    expect(harness.requests.find((r) => r.url === '/api/team/invite')!.body).toEqual({
      name: 'Nadia Khan',
      email: 'nadia@shop.example',
      role: 'manager',
      permissions: ['campaigns', 'auto_replies'],
      password: '123456',
    });
    // The second card appears only after the list has been loaded again, which the screen starts
    // once the invitation succeeds.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByTestId('invite-sheet')).toBeNull();
    const [, nadia] = cards();
    // The panel picks the ID, so it is read back from the card: "member-12" gives "12".
    const id = String(nadia.props.testID).slice('member-'.length);
    expect(within(nadia).getByText('MANAGER')).toBeOnTheScreen();
    expect(within(nadia).getByText('ACTIVE')).toBeOnTheScreen();
    expect(colourOf(`member-role-${id}`)).toBe(ORANGE);
    expect(colourOf(`member-status-${id}`)).toBe(GREEN);
  });

  it('keeps the sheet and its fields when the panel refuses the invitation', async () => {
    await signUp();
    await renderScreen();
    press('team-add');
    type('invite-name', 'Owner Twin');
    // The owner's own address is already registered, so this passes the sheet's checks and is
    // refused by the panel.
    type('invite-email', ownerEmail);
    type('invite-password', 'twin-pw');
    press('invite-send');
    await snackIs('Email already registered', RED_ACCENT);
    expect(screen.getByTestId('invite-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('invite-name').props.value).toBe('Owner Twin');
    // The button is awaited because the snack can appear a moment before the mutation stops
    // counting as pending.
    await waitFor(() => expect(screen.getByTestId('invite-send')).toBeEnabled());
  });

  it('removes a member after asking, and that member is signed out at once', async () => {
    await signUp();
    await renderScreen();
    press('team-add');
    type('invite-name', 'Bilal');
    type('invite-email', `bilal-${ownerEmail}`);
    type('invite-password', 'bilal-pw');
    press('invite-send');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Bilal signs in through a raw request, not AuthService, so the app's own session stays the
    // owner's.
    const login = await rawRequest(`${harness.url}/api/auth/login`, {
      method: 'POST',
      json: { email: `bilal-${ownerEmail}`, password: 'bilal-pw' },
    });
    const bilalToken = (login.body as { access_token: string }).access_token;
    const id = String(cards()[1].props.testID).slice('member-'.length);

    await chooseRemove(id);
    expect(
      await screen.findByText('Are you sure you want to remove Bilal from your team?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    // The cancelled dialog has to be gone before asking again, or the next search could find the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(harness.requests.some((r) => r.method === 'DELETE')).toBe(false);

    await chooseRemove(id);
    fireEvent.press(await screen.findByTestId('confirm-ok'));
    await snackIs('Member removed', GREEN);
    // The card leaves after the delete has succeeded, its exit has played and the member has been
    // dropped from the list, so the count is awaited.
    await waitFor(() => expect(cards()).toHaveLength(1));
    const after = await rawRequest(`${harness.url}/api/auth/me`, {
      headers: { authorization: `Bearer ${bilalToken}` },
    });
    // The token was issued before the removal and is refused straight after it, so access ends
    // with the membership.
    expect(after.status).toBe(401);
  });

  it('edits a member’s role and sections from the card’s menu, beside Remove', async () => {
    await signUp();
    // Invited through the service before rendering, so the first list already holds Bilal and the
    // test needs no invite sheet.
    const bilal = await TeamService.inviteMember(
      `bilal-${ownerEmail}`,
      'Bilal',
      'bilal-pw',
      ['contacts'],
      'agent',
    );
    const id = String((bilal.member as { id: number }).id);
    await renderScreen();
    fireEvent.press(screen.getByTestId(`member-menu-${id}`));
    expect(await screen.findByTestId(`member-remove-${id}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`member-edit-${id}`));
    const sheet = await screen.findByTestId('edit-member-sheet');
    expect(within(sheet).getByText('Agent')).toBeOnTheScreen();
    // The switch's host is "value" on one platform, "on" on Android.
    const on = (key: string) => {
      const props = within(sheet).getByTestId(`edit-permission-${key}`).props;
      return props.value ?? props.on;
    };
    // The switches must start from what is stored, here contacts alone; otherwise saving would
    // silently change sections nobody touched.
    expect([on('contacts'), on('campaigns'), on('auto_replies')]).toEqual([true, false, false]);

    fireEvent.press(within(sheet).getByTestId('edit-role'));
    fireEvent.press(within(sheet).getByTestId('edit-role-manager'));
    fireEvent(within(sheet).getByTestId('edit-permission-campaigns'), 'valueChange', true);
    press('edit-member-save');
    await snackIs('Member updated', GREEN);
    await waitFor(() => expect(screen.queryByTestId('edit-member-sheet')).toBeNull());
    // The update carries the section that was already on together with the new one, so it replaces
    // the whole set rather than adding to it.
    expect(harness.requests.find((r) => r.method === 'PATCH')).toMatchObject({
      url: `/api/team/${id}`,
      body: { role: 'manager', permissions: ['campaigns', 'contacts'] },
    });
    await waitFor(() =>
      expect(screen.getByTestId(`member-role-${id}`)).toHaveTextContent('MANAGER'),
    );
  });

  it('tells a member who may not run the team, and lists nobody', async () => {
    await signUp();
    // The agent is given every section used in these tests, so the refusal below is about the role
    // and not about a missing section.
    await TeamService.inviteMember(
      `agent-${ownerEmail}`,
      'Agent',
      'agent-pw',
      ['contacts', 'campaigns', 'auto_replies'],
      'agent',
    );
    await AuthService.login(`agent-${ownerEmail}`, 'agent-pw');
    await renderScreen();
    await snackIs('Only the business owner or an admin can do this', RED_ACCENT);
    // A refusal with a status below 500 counts as an answer, so the empty list is shown instead of
    // the error state with its retry button.
    expect(screen.getByTestId('team-empty')).toHaveTextContent(
      'No team members found.\nTap the + button to invite someone.',
    );
  });
});

describe('TeamMembersScreen against answers the panel does not give', () => {
  let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeAll(async () => {
    scripted = await startScriptedServer();
    // The shared client was made for the panel; these tests point it at the script instead.
    (await ApiClient.client()).defaults.baseURL = `${scripted.url}/api`;
  });
  // Points the shared client back at the panel, so that nothing running later is sent to the
  // closed script.
  afterAll(async () => {
    await scripted.close();
    (await ApiClient.client()).defaults.baseURL = `${harness.url}/api`;
  });

  it('reads roles in any letter case: "OWNER" has no menu, "ADMIN" is red accent', async () => {
    scripted.answer('GET', '/team/', {
      status: 200,
      body: [
        { id: 1, name: 'Boss', email: 'boss@x.example', role: 'OWNER', status: 'active' },
        { id: 2, name: 'Aisha', email: 'aisha@x.example', role: 'ADMIN', status: 'invited' },
        { id: 3, name: '', email: 'nameless@x.example', role: 'agent', status: 'active' },
      ],
    });
    await renderScreen();
    expect(screen.queryByTestId('member-menu-1')).toBeNull();
    expect(colourOf('member-role-1')).toBe(PURPLE);
    expect(screen.getByTestId('member-menu-2')).toBeOnTheScreen();
    expect(colourOf('member-role-2')).toBe(RED_ACCENT);
    expect(within(screen.getByTestId('member-2')).getByText('INVITED')).toBeOnTheScreen();
    expect(colourOf('member-status-2')).toBe(ORANGE);
    expect(within(screen.getByTestId('member-3')).getByText('?')).toBeOnTheScreen();
  });

  // A 500 with a plain text body falls back to a message with the status, while a 502 with a
  // detail shows that detail. Both are 500 or above and no list has arrived yet, so the error
  // state takes the list's place.
  it.each([
    [{ status: 500, body: 'broken' }, 'Server error (500)'],
    [{ status: 502, body: { detail: 'Panel is restarting' } }, 'Panel is restarting'],
  ])('says why the list could not load (%p), in place of the list', async (answer, text) => {
    scripted.answer('GET', '/team/', answer);
    await renderScreen();
    await snackIs(text, RED_ACCENT);
    expect(screen.getByTestId('team-error-text')).toHaveTextContent(text);
    expect(screen.queryByTestId('team-empty')).toBeNull();

    // The new answer replaces the failing one for the same route, so the retry succeeds.
    scripted.answer('GET', '/team/', {
      status: 200,
      body: [{ id: 7, name: 'Zain', email: 'z@x.example', role: 'agent', status: 'active' }],
    });
    fireEvent.press(screen.getByTestId('team-error-retry'));
    expect(await screen.findByTestId('member-7')).toBeOnTheScreen();
  });

  it('says so when a removal fails, and keeps the member', async () => {
    scripted.answer('GET', '/team/', {
      status: 200,
      body: [{ id: 7, name: 'Zain', email: 'z@x.example', role: 'agent', status: 'active' }],
    });
    // The empty body offers no reason of its own, so the snack falls back to the screen's general
    // text. The row never starts its exit, because an ID is marked as removing only after a
    // successful delete.
    scripted.answer('DELETE', '/team/7', { status: 500, body: {} });
    await renderScreen();
    await chooseRemove('7');
    fireEvent.press(await screen.findByTestId('confirm-ok'));
    await snackIs('Failed to remove member', RED_ACCENT);
    expect(screen.getByTestId('member-7')).toBeOnTheScreen();
  });
});
