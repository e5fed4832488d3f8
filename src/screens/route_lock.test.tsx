/*
 * Renders `RouteLock` around a stand-alone section for different stored users and checks whether
 * the section or the locked page appears. Each case goes through `open`, which sets up the
 * storage, clears the queries, renders, and reports whether the section was drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { THEMES } from '../core/theme';
import { AppStorage } from '../core/storage';
import { AppText } from '../widgets/app_text';
import { SessionQueryProvider } from '../widgets/session_query_provider';
import { clearQueries } from '../test_support/route_harness';
import { ROUTE_ACCESS } from './route_access';
import { RouteLock } from './route_lock';

const member = (role: string, permissions: string[]) =>
  JSON.stringify({ id: 9, is_team_member: true, member_role: role, permissions });

async function open(route: string, storedUser: string | null) {
  if (storedUser === null) await AppStorage.clear();
  else await AppStorage.setUser(storedUser);
  // Has to come before the render, so that a case does not start from the user an earlier case
  // stored.
  clearQueries();
  render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <RouteLock name={route} goBack={null}>
          <AppText testID="section">The section</AppText>
        </RouteLock>
      </PaperProvider>
    </SessionQueryProvider>,
  );
  // The lock draws nothing while the stored user is being read, so the test waits for either
  // outcome before looking for the section.
  await screen.findByTestId(/^(section|route-locked)$/);
  return screen.queryByTestId('section') !== null;
}

beforeAll(() => MaterialIcons.loadFont());

describe('a route reached by its address', () => {
  const agent = member('agent', ['contacts']);
  // '/social-integrations' and '/chat' have no entry in `ROUTE_ACCESS`, so they open for the agent
  // too. A manager with three permissions is still refused '/team-members', which asks for
  // `owner_or_admin`, while an admin with an empty list gets in.
  it.each([
    ['/campaigns', agent, false],
    ['/templates', agent, false],
    ['/quick-replies', agent, false],
    ['/auto-replies', agent, false],
    ['/interactive-menus', agent, false],
    ['/team-members', agent, false],
    ['/contacts', agent, true],
    ['/social-integrations', agent, true],
    ['/chat', agent, true],
    ['/team-members', member('manager', ['contacts', 'campaigns', 'auto_replies']), false],
    ['/team-members', member('admin', []), true],
    ['/campaigns', member('admin', []), true],
    ['/team-members', JSON.stringify({ id: 1 }), true],
    ['/campaigns', null, true],
  ])('%s for %s opens: %s', async (route, user, opens) => {
    expect(await open(route, user)).toBe(opens);
    if (!opens) {
      // The title is handed to both the app bar and the locked page, hence `getAllByText`, which
      // accepts more than one match.
      expect(screen.getAllByText(ROUTE_ACCESS[route as '/campaigns']!.title)).not.toHaveLength(0);
      expect(screen.getByText('Aapke paas is section ka\naccess nahi hai')).toBeOnTheScreen();
    }
  });
});
