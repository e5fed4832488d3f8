/*
 * Drives `splashDestination` on a fake clock and checks where it goes, at which millisecond, and
 * whether the user was refreshed. `start` builds the dependencies from a scenario of delays and
 * outcomes and returns at once; the test then moves the clock and looks at `outcome`. Fake timers
 * are installed before each test because the delays are built on `setTimeout`.
 */
import { splashDestination, type SplashDeps } from './splash_routing';

type Route = Awaited<ReturnType<typeof splashDestination>>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const failAfter = (ms: number) =>
  new Promise<never>((_resolve, reject) =>
    setTimeout(() => reject(new Error('Network Error')), ms),
  );
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Scenario {
  signedIn: boolean;
  readMs?: number;
  refresh?: 'ok' | 'fails';
  refreshMs?: number;
  unmountAtMs?: number;
}

/** Starts the routing on the fake clock; `route` stays undefined until it has decided. */
function start({ signedIn, readMs = 0, refresh = 'ok', refreshMs = 0, unmountAtMs }: Scenario) {
  const screen = new AbortController();
  // Set before the routing starts, so when the abort and a refresh fall due at the same moment, as
  // in the case with 300 ms for both, the abort comes first.
  if (unmountAtMs !== undefined) setTimeout(() => screen.abort(), unmountAtMs);
  const deps: SplashDeps = {
    readSignIn: jest.fn(() => after(readMs, signedIn)),
    refreshUser: jest.fn(() =>
      refresh === 'ok' ? after(refreshMs, { id: 1 }) : failAfter(refreshMs),
    ),
    openAccount: jest.fn(() => Promise.resolve()),
    delay: wait,
    signal: screen.signal,
  };
  // A missing `route` means still undecided, while null means decided to go nowhere; the tests
  // rely on telling the two apart.
  const outcome: { route?: Route } = {};
  void splashDestination(deps).then((route) => (outcome.route = route));
  return { deps, outcome };
}

describe('splashDestination', () => {
  // The expected time is the larger of 1500 and the read plus the refresh, since the minimum wait
  // runs alongside both: a 1000 ms read and a 1000 ms refresh give 2000, an instant pair gives
  // 1500.
  it.each<[string, Route, number, Scenario]>([
    ['no sign-in', '/login', 1500, { signedIn: false }],
    ['no sign-in, read slowly', '/login', 2000, { signedIn: false, readMs: 2000 }],
    ['a sign-in and an instant refresh', '/home', 1500, { signedIn: true }],
    [
      'a sign-in and a refresh that fails at once',
      '/home',
      1500,
      { signedIn: true, refresh: 'fails' },
    ],
    ['a sign-in and a 3 s refresh', '/home', 3000, { signedIn: true, refreshMs: 3000 }],
    [
      'a sign-in and a refresh that fails after 3 s',
      '/home',
      3000,
      { signedIn: true, refresh: 'fails', refreshMs: 3000 },
    ],
    [
      'a sign-in read in 1 s and a 1 s refresh',
      '/home',
      2000,
      { signedIn: true, readMs: 1000, refreshMs: 1000 },
    ],
  ])('with %s goes to %s after %d ms, not before', async (_case, route, atMs, scenario) => {
    const { deps, outcome } = start(scenario);
    // Stops one millisecond short to show that nothing has been decided, then takes the last step.
    await jest.advanceTimersByTimeAsync(atMs - 1);
    expect(outcome).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.route).toBe(route);
    expect(deps.refreshUser).toHaveBeenCalledTimes(scenario.signedIn ? 1 : 0);
  });

  // The last value says whether the refresh had begun when the screen went. Leaving at 200 ms
  // during a 500 ms read comes too early for it; leaving at 1000 ms after an instant read does
  // not.
  it.each<[string, Scenario, boolean]>([
    ['while the sign-in is read', { signedIn: true, readMs: 500, unmountAtMs: 200 }, false],
    ['during the wait without a sign-in', { signedIn: false, unmountAtMs: 1000 }, false],
    ['during an instant refresh', { signedIn: true, unmountAtMs: 1000 }, true],
    ['during a slow refresh', { signedIn: true, refreshMs: 3000, unmountAtMs: 2000 }, true],
    [
      'during a failing refresh (a 401 resets to "/login")',
      { signedIn: true, refresh: 'fails', refreshMs: 300, unmountAtMs: 300 },
      true,
    ],
  ])('gone %s: goes nowhere', async (_case, scenario, refreshed) => {
    const { deps, outcome } = start(scenario);
    // Outlasts the longest scenario here, a 3000 ms refresh, so a late decision would show up.
    await jest.advanceTimersByTimeAsync(5000);
    expect(outcome.route).toBeNull();
    expect(deps.refreshUser).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });
});
