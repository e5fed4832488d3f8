/*
 * Pins how environment variables become panel options. Plain objects are passed in place of the
 * process environment, so the machine's own settings cannot change a result. Accepted values are
 * compared after parsing, refused ones by the error they throw.
 */
import { panelOptionsFromEnv, parseDuration } from './env_options';

describe('panel settings from the environment', () => {
  it('keeps every default when nothing is set', () => {
    expect(panelOptionsFromEnv({})).toEqual({});
    // Blank text counts as unset, and toEqual shows that no option was filled in for it.
    expect(panelOptionsFromEnv({ PANEL_SESSION_IDLE: ' ', PANEL_FAULTS: '' })).toEqual({});
  });

  it('reads lifetimes, quota, limits and fault mode', () => {
    // The business burst equals its rate, while a conversation's burst is twice its rate: 3 a
    // second gives 6.
    expect(
      panelOptionsFromEnv({
        PANEL_SESSION_IDLE: '12h',
        PANEL_SESSION_MAX_AGE: '30d',
        PANEL_UPLOAD_QUOTA_MB: '50',
        PANEL_REGISTRATIONS_PER_HOUR: '500',
        PANEL_LOGIN_ATTEMPTS: '20',
        PANEL_FAULTS: 'error=0.1,seed=3',
        PANEL_CAMPAIGN_RATE: '250',
        PANEL_SEND_RATE: '40',
        PANEL_CHAT_SEND_RATE: '3',
      }),
    ).toMatchObject({
      sessions: { idleMs: 12 * 3_600_000, maxAgeMs: 30 * 86_400_000 },
      uploadQuotaBytes: 50 * 1024 * 1024,
      registrationLimit: 500,
      loginFailureLimit: 20,
      faults: { error: 0.1, seed: 3, drop: 0 },
      campaigns: { ratePerSecond: 250 },
      sendRates: {
        business: { perSecond: 40, burst: 40 },
        conversation: { perSecond: 3, burst: 6 },
      },
    });
  });

  // Covers a missing unit, zero, an unknown unit, a sign, a fraction and plain words. The last
  // fault plan has chances that add up to 1.2.
  it.each([
    ['PANEL_SESSION_IDLE', '30'],
    ['PANEL_SESSION_IDLE', '0d'],
    ['PANEL_SESSION_MAX_AGE', '1w'],
    ['PANEL_UPLOAD_QUOTA_MB', '-5'],
    ['PANEL_UPLOAD_QUOTA_MB', '1.5'],
    ['PANEL_REGISTRATIONS_PER_HOUR', 'lots'],
    ['PANEL_CAMPAIGN_RATE', '0'],
    ['PANEL_CHAT_SEND_RATE', 'fast'],
    ['PANEL_FAULTS', 'error=2'],
    ['PANEL_FAULTS', 'explode=0.1'],
    ['PANEL_FAULTS', 'error=0.6,drop=0.6'],
  ])('refuses %s=%s, naming it', (name, value) => {
    // Fault plans have a parser of their own, so there any message will do; the other errors must
    // name the variable.
    expect(() => panelOptionsFromEnv({ [name]: value })).toThrow(
      name === 'PANEL_FAULTS' ? /./ : new RegExp(name),
    );
  });

  it("reads the Cloud API settings, with Meta's Graph address by default", () => {
    const cloud = { PANEL_META_APP_SECRET: 'app-secret', PANEL_WEBHOOK_VERIFY_TOKEN: 'verify' };
    expect(panelOptionsFromEnv(cloud)).toEqual({
      cloudApi: {
        graphUrl: 'https://graph.facebook.com/v24.0',
        appSecret: 'app-secret',
        verifyToken: 'verify',
      },
    });
    expect(
      panelOptionsFromEnv({ ...cloud, PANEL_GRAPH_URL: 'http://127.0.0.1:8190/v24.0' }).cloudApi,
    ).toMatchObject({ graphUrl: 'http://127.0.0.1:8190/v24.0' });
    expect(panelOptionsFromEnv({ PANEL_SIMULATION: 'off' })).toEqual({ liveSimulation: false });
  });

  it.each([
    [{ PANEL_META_APP_SECRET: 'app-secret' }, /go together/],
    [{ PANEL_WEBHOOK_VERIFY_TOKEN: 'verify' }, /go together/],
    [
      { PANEL_META_APP_SECRET: 's', PANEL_WEBHOOK_VERIFY_TOKEN: 'v', PANEL_GRAPH_URL: 'graph' },
      /PANEL_GRAPH_URL/,
    ],
    [{ PANEL_SIMULATION: 'sometimes' }, /PANEL_SIMULATION/],
  ])('refuses the half-made WhatsApp settings %j', (env, problem) => {
    expect(() => panelOptionsFromEnv(env)).toThrow(problem);
  });

  it.each([
    ['90s', 90_000],
    ['15m', 900_000],
    [' 2h ', 7_200_000],
  ])('reads the duration %j', (text, ms) => {
    // Spaces around the text are dropped: " 2h " is 2 * 3,600,000 ms. The name "X" matters just
    // for the error message.
    expect(parseDuration(text, 'X')).toBe(ms);
  });
});
