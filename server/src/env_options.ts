/*
 * Turns environment variables into a partial set of panel options. Each variable is read through
 * one helper that treats blank text as unset, and an option is added only when its variable is
 * set, so defaults elsewhere stay in force. Malformed durations, numbers and addresses throw an
 * error that names the variable, which stops the reading at the first bad value.
 */
import { parseFaultPlan } from './faults';
import type { PanelOptions } from './panel';
import { DEFAULT_GRAPH_URL } from './transport/transports';

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "90s", "15m", "12h", "30d" in milliseconds. */
export function parseDuration(text: string, name: string): number {
  // One whole number and one unit: "1.5h" and "1h30m" do not match. Zero matches the pattern and
  // is refused separately.
  const match = /^(\d+)([smhd])$/.exec(text.trim());
  if (!match || Number(match[1]) === 0) {
    throw new Error(`${name} must be a duration such as 90s, 15m, 12h or 30d, not "${text}"`);
  }
  return Number(match[1]) * UNITS[match[2]];
}

function parseWhole(text: string, name: string): number {
  // The digits test keeps out signs, fractions and forms such as "1e3", which Number alone would
  // accept.
  if (!/^\d+$/.test(text.trim()) || Number(text) === 0) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return Number(text);
}

/** The operator's settings of the panel, from its environment; unset ones keep the defaults. */
export function panelOptionsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): Partial<PanelOptions> {
  const options: Partial<PanelOptions> = {};
  const sessions: NonNullable<PanelOptions['sessions']> = {};
  const read = (name: string) => {
    const value = env[name];
    // The value comes back untrimmed; parsers that allow spaces around it trim for themselves.
    return value === undefined || value.trim() === '' ? null : value;
  };
  const idle = read('PANEL_SESSION_IDLE');
  if (idle) sessions.idleMs = parseDuration(idle, 'PANEL_SESSION_IDLE');
  const maxAge = read('PANEL_SESSION_MAX_AGE');
  if (maxAge) sessions.maxAgeMs = parseDuration(maxAge, 'PANEL_SESSION_MAX_AGE');
  // Attached when at least one lifetime is set; the other one stays absent from the object.
  if (idle || maxAge) options.sessions = sessions;
  const quota = read('PANEL_UPLOAD_QUOTA_MB');
  // A megabyte is 1024 * 1024 bytes here, so "50" gives 52,428,800.
  if (quota) options.uploadQuotaBytes = parseWhole(quota, 'PANEL_UPLOAD_QUOTA_MB') * 1024 * 1024;
  const registrations = read('PANEL_REGISTRATIONS_PER_HOUR');
  if (registrations) {
    options.registrationLimit = parseWhole(registrations, 'PANEL_REGISTRATIONS_PER_HOUR');
  }
  const logins = read('PANEL_LOGIN_ATTEMPTS');
  if (logins) options.loginFailureLimit = parseWhole(logins, 'PANEL_LOGIN_ATTEMPTS');
  const faults = read('PANEL_FAULTS');
  if (faults) options.faults = parseFaultPlan(faults);
  const rate = read('PANEL_CAMPAIGN_RATE');
  if (rate) options.campaigns = { ratePerSecond: parseWhole(rate, 'PANEL_CAMPAIGN_RATE') };
  const appSecret = read('PANEL_META_APP_SECRET');
  const verifyToken = read('PANEL_WEBHOOK_VERIFY_TOKEN');
  if (appSecret || verifyToken) {
    // Either alone is a half-made setup: the webhooks could not be subscribed or not trusted.
    if (!appSecret || !verifyToken) {
      throw new Error('PANEL_META_APP_SECRET and PANEL_WEBHOOK_VERIFY_TOKEN go together: set both');
    }
    // Read inside this branch, so a Graph address without the two secrets has no effect.
    const graphUrl = read('PANEL_GRAPH_URL') ?? DEFAULT_GRAPH_URL;
    if (!/^https?:\/\/[^\s/]+/.test(graphUrl)) {
      throw new Error(`PANEL_GRAPH_URL must be an http(s) address, not "${graphUrl}"`);
    }
    options.cloudApi = { graphUrl, appSecret, verifyToken };
  }
  const simulation = read('PANEL_SIMULATION');
  if (simulation) {
    if (simulation !== 'live' && simulation !== 'off') {
      throw new Error(`PANEL_SIMULATION must be live or off, not "${simulation}"`);
    }
    options.liveSimulation = simulation === 'live';
  }
  const sendRate = read('PANEL_SEND_RATE');
  const chatRate = read('PANEL_CHAT_SEND_RATE');
  // Must come before the two branches below, which fill this object in and rely on it being there.
  if (sendRate || chatRate) options.sendRates = {};
  if (sendRate) {
    const perSecond = parseWhole(sendRate, 'PANEL_SEND_RATE');
    // The burst is one second's worth of sends: a rate of 40 allows 40 at once.
    options.sendRates!.business = { perSecond, burst: perSecond };
  }
  if (chatRate) {
    // Twice the rate at once: a few quick replies in a row are a person, not a script.
    const perSecond = parseWhole(chatRate, 'PANEL_CHAT_SEND_RATE');
    options.sendRates!.conversation = { perSecond, burst: 2 * perSecond };
  }
  const proxy = read('PANEL_TRUST_PROXY');
  if (proxy) options.trustProxy = proxy.trim();
  if (read('PANEL_LOG') === 'requests') options.logger = { level: 'info' };
  return options;
}
