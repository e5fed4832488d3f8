import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { register } from './test_support';
import { bearerOf, useListeningPanel, type WireAnswer } from './test_wire';

// What every answer tells a browser, and what the request log keeps of a URL, over real
// connections.

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Tamsel Api</title>');
fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

/** The policy's directives by name, each with its sources. */
function directives(answer: WireAnswer): Record<string, string[]> {
  // A policy of "object-src 'none'; font-src 'self' data:" becomes { 'object-src': ["'none'"],
  // 'font-src': ["'self'", 'data:'] }. With no header the text is empty, its one empty part is
  // filtered out and the result is {}, so a missing policy fails the comparisons below instead of
  // throwing.
  const policy = String(answer.headers['content-security-policy'] ?? '');
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  const { panel, call } = useListeningPanel({ webDir });

  it('give the web app a strict policy', async () => {
    const page = await call({ path: '/' });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The whole object is compared, so a directive or source that is added fails here just as a
    // dropped one does. The order of directives is free, but the order of sources within one is
    // not.
    expect(directives(page)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'blob:', 'data:', 'https:'],
      'media-src': ["'self'", 'blob:', 'data:', 'https:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'blob:', 'data:'],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('come with every answer, the API’s and its failures included', async () => {
    const { access_token: token } = await register(panel());
    // The cases are chosen to be answered in different ways: `/chat/923001234567` has no file in
    // `webDir`, the login body stops in the middle of its JSON, and `%E0%A4%A` ends in an escape
    // with one hex digit, which cannot be decoded.
    const answers: [string, WireAnswer][] = [
      ['the app', await call({ path: '/' })],
      ['a page of the app', await call({ path: '/chat/923001234567' })],
      ['a script of the app', await call({ path: '/app.js' })],
      ['a signed-in call', await call({ path: '/api/auth/me', headers: bearerOf(token) })],
      ['a refused call', await call({ path: '/api/inbox/conversations' })],
      [
        'a bad body',
        await call({
          path: '/api/auth/login',
          body: '{"email":',
          headers: { 'content-type': 'application/json' },
        }),
      ],
      ['an unknown API path', await call({ path: '/api/nothing-here' })],
      ['a URL that cannot be read', await call({ path: '/api/%E0%A4%A' })],
      ['a missing upload', await call({ path: '/uploads/missing.png' })],
      ['the version manifest', await call({ path: '/version.json' })],
    ];
    for (const [name, answer] of answers) {
      // The name is part of both objects so that a failure says which answer it was.
      expect({ name, nosniff: answer.headers['x-content-type-options'] }).toEqual({
        name,
        nosniff: 'nosniff',
      });
      if (name === 'a URL that cannot be read') continue;
      // The expected value is the policy's list, so an answer with x-frame-options alone would
      // give a string and fail, with that string shown in the difference.
      expect({
        name,
        referrer: answer.headers['referrer-policy'],
        frames: directives(answer)['frame-ancestors'] ?? answer.headers['x-frame-options'],
        hsts: answer.headers['strict-transport-security'],
      }).toEqual({ name, referrer: 'no-referrer', frames: ["'none'"], hsts: undefined });
    }
  });

  it('name no HSTS to a client that forges the scheme', async () => {
    // This panel was given no `trustProxy`, so the header is nothing more than the client's own
    // claim.
    const answer = await call({ path: '/', headers: { 'x-forwarded-proto': 'https' } });
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('HSTS behind a trusted proxy', () => {
  const { call } = useListeningPanel({ webDir, trustProxy: '127.0.0.1' });

  it('is sent when the proxy says the client came over HTTPS, and not otherwise', async () => {
    const secure = await call({ path: '/', headers: { 'x-forwarded-proto': 'https' } });
    // The max-age is in seconds: 365 days of 86400 seconds make 31536000.
    expect(secure.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    const api = await call({ path: '/api/auth/me', headers: { 'x-forwarded-proto': 'https' } });
    expect(api.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    const plain = await call({ path: '/', headers: { 'x-forwarded-proto': 'http' } });
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('the request log', () => {
  const lines: string[] = [];
  const { call } = useListeningPanel({
    logger: {
      level: 'info',
      stream: new Writable({
        // `done` has to be called for each chunk, or the stream would hold back the lines that
        // follow.
        write(chunk: Buffer, _encoding, done) {
          lines.push(chunk.toString());
          done();
        },
      }),
    },
  });

  it('keeps the URLs it logs but not the secrets in their query strings', async () => {
    const secrets = [
      's3cr3t-token-1',
      's3cr3t-token-2',
      's3cr3t-verify-3',
      's3cr3t-token-4',
      's3cr3t-5',
    ];
    // Secrets and harmless parameters share one URL, so the log must drop the first kind and keep
    // the second.
    await call({
      path:
        `/api/auth/me?token=${secrets[0]}&access_token=${secrets[1]}` +
        `&hub.mode=subscribe&hub.verify_token=${secrets[2]}&hub.challenge=1158201444`,
    });
    await call({ path: `/api/inbox/conversations?Access_Token=${secrets[3]}` });
    // A parameter's name written with escapes is still its name.
    await call({ path: `/version.json?%74oken=${secrets[4]}` });
    const log = lines.join('');
    for (const secret of secrets) expect(log).not.toContain(secret);
    // Without these checks an empty log would pass too. They show that the URLs were logged and
    // that just the values were replaced.
    expect(log).toContain('hub.mode=subscribe');
    expect(log).toContain('hub.challenge=1158201444');
    expect(log).toContain('token=[redacted]');
  });
});
