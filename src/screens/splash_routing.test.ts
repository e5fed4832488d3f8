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
  token: string | null;
  tokenMs?: number;
  refresh?: 'ok' | 'fails';
  refreshMs?: number;
  unmountAtMs?: number;
}

/** Starts the routing on the fake clock; `route` stays undefined until it has decided. */
function start({ token, tokenMs = 0, refresh = 'ok', refreshMs = 0, unmountAtMs }: Scenario) {
  const screen = new AbortController();
  if (unmountAtMs !== undefined) setTimeout(() => screen.abort(), unmountAtMs);
  const deps: SplashDeps = {
    getToken: jest.fn(() => after(tokenMs, token)),
    refreshUser: jest.fn(() =>
      refresh === 'ok' ? after(refreshMs, { id: 1 }) : failAfter(refreshMs),
    ),
    openAccount: jest.fn(() => Promise.resolve()),
    delay: wait,
    signal: screen.signal,
  };
  const outcome: { route?: Route } = {};
  void splashDestination(deps).then((route) => (outcome.route = route));
  return { deps, outcome };
}

describe('splashDestination', () => {
  it.each<[string, Route, number, Scenario]>([
    ['no token', '/login', 1500, { token: null }],
    ['no token, read slowly', '/login', 2000, { token: null, tokenMs: 2000 }],
    ['a token and an instant refresh', '/home', 1500, { token: 'tok' }],
    ['a token and a refresh that fails at once', '/home', 1500, { token: 'tok', refresh: 'fails' }],
    ['a token and a 3 s refresh', '/home', 3000, { token: 'tok', refreshMs: 3000 }],
    [
      'a token and a refresh that fails after 3 s',
      '/home',
      3000,
      { token: 'tok', refresh: 'fails', refreshMs: 3000 },
    ],
    [
      'a token read in 1 s and a 1 s refresh',
      '/home',
      2000,
      { token: 'tok', tokenMs: 1000, refreshMs: 1000 },
    ],
  ])('with %s goes to %s after %d ms, not before', async (_case, route, atMs, scenario) => {
    const { deps, outcome } = start(scenario);
    await jest.advanceTimersByTimeAsync(atMs - 1);
    expect(outcome).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.route).toBe(route);
    expect(deps.refreshUser).toHaveBeenCalledTimes(scenario.token ? 1 : 0);
  });

  it.each<[string, Scenario, boolean]>([
    ['while the token is read', { token: 'tok', tokenMs: 500, unmountAtMs: 200 }, false],
    ['during the wait without a token', { token: null, unmountAtMs: 1000 }, false],
    ['during an instant refresh', { token: 'tok', unmountAtMs: 1000 }, true],
    ['during a slow refresh', { token: 'tok', refreshMs: 3000, unmountAtMs: 2000 }, true],
    [
      'during a failing refresh (a 401 resets to "/login")',
      { token: 'tok', refresh: 'fails', refreshMs: 300, unmountAtMs: 300 },
      true,
    ],
  ])('gone %s: goes nowhere', async (_case, scenario, refreshed) => {
    const { deps, outcome } = start(scenario);
    await jest.advanceTimersByTimeAsync(5000);
    expect(outcome.route).toBeNull();
    expect(deps.refreshUser).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });
});
