/*
 * Sends requests straight into a test panel's app, no port opened, and reads what comes back. One
 * group checks that unknown API paths and methods get a JSON refusal; the other sends an Origin
 * header and checks which pages a browser would let read the answer.
 */
import { expectError, register, usePanel } from './test_support';

describe('unknown API routes', () => {
  const panel = usePanel();

  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/auth/nothing-here'],
    ['DELETE', '/api/auth/me'],
    ['GET', '/api/auth/login'],
    ['GET', '/api'],
  ] as const)('answer %s %s with 404 and a detail', async (method, url) => {
    // With a valid session the 404 cannot stand in for a missing sign-in.
    const { access_token: token } = await register(panel());
    const response = await panel().app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
    });
    expectError(response, 404);
  });
});

describe('CORS', () => {
  const panel = usePanel();

  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['null', false],
  ])('allows %s: %s', async (origin, allowed) => {
    const { access_token: token } = await register(panel());
    // Undefined means the header must be absent. Only the hostname counts: localhost passes on
    // port 8081, localhost.evil.example is another host, and 'null' does not parse as a URL.
    const expected = allowed ? origin : undefined;

    const preflight = await panel().app.inject({
      method: 'OPTIONS',
      url: '/api/auth/me',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(expected);
    // No page but the development servers named in the settings may send the session cookie.
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();

    const withOrigin = await panel().app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { origin, authorization: `Bearer ${token}` },
    });
    // A foreign origin is still answered; withholding the header is what makes the browser keep
    // the answer from the page.
    expect(withOrigin.statusCode).toBe(200);
    expect(withOrigin.headers['access-control-allow-origin']).toBe(expected);

    // The app must be able to read the detail of a refusal, not only of a success.
    const refused = await panel().app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { origin },
    });
    expectError(refused, 401);
    expect(refused.headers['access-control-allow-origin']).toBe(expected);
  });
});
