/*
 * Pins the exact text a user reads when signing in or registering fails. The table tests feed
 * hand-built errors to the message functions, covering server answers, connection failures,
 * timeouts and undecodable bodies. The last test makes a real login attempt against a port nobody
 * listens on, to show that a genuine network failure is classified like the hand-built ones.
 */
import { createServer } from 'node:net';

import { ApiProblem, toApiProblem } from '../../core/api_problem';
import { appConfig } from '../../core/config';
import { DecodeError } from '../../models/json';
import { AuthService } from '../../services/auth_service';
import { loginFailureMessage, registerFailureMessage, registerInputProblem } from './auth_messages';

/**
 * Spelled out here rather than imported, so a change to the shared text makes these tests fail.
 */
const CONNECTION = 'Server se connect nahi ho raha — internet check karein';

/** What a service throws when the server answers outside 200-299. */
function answered(status: number, body: unknown): ApiProblem {
  // Only a text `detail` counts: an HTML page, an empty body or {} gives null, while { detail: ''
  // } keeps its empty string. Both forms must end in the fallback text.
  const detail =
    body !== null &&
    typeof body === 'object' &&
    typeof (body as { detail?: unknown }).detail === 'string'
      ? (body as { detail: string }).detail
      : null;
  // Checked in this order: 500 and above is 'server', exactly 401 is 'unauthorized', and the rest,
  // such as 400, 403, 409 and 429, is 'rejected'.
  const kind = status >= 500 ? 'server' : status === 401 ? 'unauthorized' : 'rejected';
  return new ApiProblem(kind, `Request failed with status code ${status}`, {
    status,
    detail,
    body,
  });
}

/**
 * These are factories, so each case builds its own error when it runs.
 */
const connectionRefused = () => new ApiProblem('cannot-connect', 'Network Error');
/**
 * Same kind as a refused connection but with other wording: the user's text must follow the kind,
 * not the error's message.
 */
const connectionTimedOut = () =>
  new ApiProblem('cannot-connect', 'The panel did not answer the connection');
/**
 * A timeout after connecting has a kind of its own. It must give the screen's fallback, not the
 * advice to check the internet connection.
 */
const receiveTimedOut = () => new ApiProblem('timeout', 'timeout of 30000ms exceeded');
const sendTimedOut = () => new ApiProblem('timeout', 'timeout of 600000ms exceeded');

const WRONG = 'Email ya password galat hai';
const LOGIN_FAILED = 'Login failed';
const REGISTRATION_FAILED = 'Registration failed';

describe('loginFailureMessage', () => {
  // Each row holds the case name, the expected text and the error's factory; the test title prints
  // the first two. For 400 and 401 the fixed wrong-credentials text wins even over a `detail` from
  // the server, whereas 403 and 429 show the server's own words.
  it.each<[string, string, () => unknown]>([
    ['400 with a detail', WRONG, () => answered(400, { detail: 'Incorrect email or password' })],
    ['400 without a detail', WRONG, () => answered(400, {})],
    ['401 with a detail', WRONG, () => answered(401, { detail: 'Not authenticated' })],
    ['401 with an empty body', WRONG, () => answered(401, '')],
    [
      '403 with a detail',
      'This account is blocked',
      () => answered(403, { detail: 'This account is blocked' }),
    ],
    [
      '429 with a detail',
      'Too many login attempts.',
      () => answered(429, { detail: 'Too many login attempts.' }),
    ],
    ['500 with an object body without detail', LOGIN_FAILED, () => answered(500, {})],
    ['500 with an empty detail', LOGIN_FAILED, () => answered(500, { detail: '' })],
    ['502 with an HTML body', LOGIN_FAILED, () => answered(502, '<html>Bad Gateway</html>')],
    ['a connection error', CONNECTION, connectionRefused],
    ['a connection timeout', CONNECTION, connectionTimedOut],
    ['a receive timeout', LOGIN_FAILED, receiveTimedOut],
    ['a send timeout', LOGIN_FAILED, sendTimedOut],
    ['an undecodable answer', LOGIN_FAILED, () => new DecodeError('"access_token" is not text')],
  ])('%s → %j', (_case, message, error) => {
    expect(loginFailureMessage(error())).toBe(message);
  });
});

describe('registerFailureMessage', () => {
  // The friendlier "already registered" text needs both status 400 and that exact lower-case
  // phrase. The capitalised variant and the 409 each miss one condition, so the server's detail is
  // shown unchanged.
  it.each<[string, string, () => unknown]>([
    [
      '400 with "already registered" in the detail',
      'Yeh email pehle se registered hai. Login karein.',
      () => answered(400, { detail: 'Email already registered' }),
    ],
    [
      '400 with "Already Registered" in the detail',
      'Email Already Registered',
      () => answered(400, { detail: 'Email Already Registered' }),
    ],
    [
      '400 with another detail',
      'Enter a valid email address',
      () => answered(400, { detail: 'Enter a valid email address' }),
    ],
    [
      '409 with "already registered" in the detail',
      'Email already registered',
      () => answered(409, { detail: 'Email already registered' }),
    ],
    ['400 without a detail', REGISTRATION_FAILED, () => answered(400, {})],
    [
      '500 with a detail',
      'Internal server error',
      () => answered(500, { detail: 'Internal server error' }),
    ],
    ['500 with an empty detail', REGISTRATION_FAILED, () => answered(500, { detail: '' })],
    ['502 with an HTML body', REGISTRATION_FAILED, () => answered(502, '<html>Bad Gateway</html>')],
    ['a connection error', CONNECTION, connectionRefused],
    ['a connection timeout', CONNECTION, connectionTimedOut],
    ['a receive timeout', REGISTRATION_FAILED, receiveTimedOut],
    ['a send timeout', REGISTRATION_FAILED, sendTimedOut],
    [
      'an undecodable answer',
      REGISTRATION_FAILED,
      () => new DecodeError('"user" is not an object'),
    ],
  ])('%s → %j', (_case, message, error) => {
    expect(registerFailureMessage(error())).toBe(message);
  });
});

describe('registerInputProblem', () => {
  const EMPTY = 'Sab fields bharein';
  const SHORT = 'Password kam az kam 8 characters ka hona chahye';

  // Columns are the case name, the expected problem, then name, e-mail and password. The row with
  // an empty name and a 7-character password fixes the order: the missing field is reported before
  // the short password. Null means the registration may be sent.
  it.each<[string, string | null, string, string, string]>([
    ['no business name', EMPTY, '', 'a@b.co', 'password'],
    ['no e-mail', EMPTY, 'Shop', '', 'password'],
    ['no password', EMPTY, 'Shop', 'a@b.co', ''],
    ['nothing at all', EMPTY, '', '', ''],
    ['an empty name and a short password', EMPTY, '', 'a@b.co', '1234567'],
    ['a 7-character password', SHORT, 'Shop', 'a@b.co', '1234567'],
    ['an 8-character password', null, 'Shop', 'a@b.co', '12345678'],
    ['a long password', null, 'Shop', 'a@b.co', 'a much longer password'],
  ])('%s → %j', (_case, problem, name, email, password) => {
    expect(registerInputProblem(name, email, password)).toBe(problem);
  });
});

describe('a login against a closed port', () => {
  it('fails as a connection error with the connection message', async () => {
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port, which is then given up so that nothing listens on
      // it.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        // Resolves only from the close callback, so the listener is gone before the login tries
        // the port.
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    // Must be set before the login below, because the shared client keeps the base URL it was
    // created with.
    appConfig.apiBaseUrl = `http://127.0.0.1:${port}/api`;

    // Turns the rejection into a value, so one failure can be checked for its kind and against
    // both messages.
    const error = await AuthService.login('owner@shop.example', 'password').catch(
      (caught: unknown) => caught,
    );
    expect(toApiProblem(error).kind).toBe('cannot-connect');
    expect(loginFailureMessage(error)).toBe(CONNECTION);
    expect(registerFailureMessage(error)).toBe(CONNECTION);
  });
});
