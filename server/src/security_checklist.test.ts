/*
 * Collects the API routes as the panel registers them, builds requests for each from its own URL
 * and body schema, and checks how the panel answers different callers. The requests are aimed at a
 * customer and message of business A, so that a missing check would touch real data. Tests cover
 * callers without a valid session, members lacking a permission, and a second business whose calls
 * must neither show nor alter A's rows. A last suite sends the same requests with a capturing
 * logger and searches the output for secrets.
 */
import { createHash } from 'node:crypto';
import type { RouteOptions } from 'fastify';
import type { LightMyRequestResponse } from 'fastify';
import { Writable } from 'node:stream';

import { issueToken } from './auth/tokens';
import type { Db } from './db';
import type { Permission } from './route_config';
import { saveLabel } from './labels';
import { customerWrites } from './simulator/customer_writes';
import { seedDemoInbox } from './simulator/demo_inbox';
import {
  addMember,
  bearer,
  login,
  multipart,
  PASSWORD,
  register,
  usePanel,
  type FormPart,
} from './test_support';

// The checklist of the panel's protections, run against every route it has, so a route added
// later is checked without being listed here. Limits, sessions, uploads and served files have
// their own suites beside the code (auth/sessions, upload_storage, upload_form, uploads).

interface ApiRoute {
  method: string;
  url: string;
  schema: RouteOptions['schema'];
  permission: Permission | undefined;
}

/**
 * Returns the live array that the hook fills, not a copy, so it must be read inside a test, once a
 * panel has registered its routes. Entries are unique by method and URL, so registering the same
 * routes again for another panel adds nothing.
 */
function useListedPanel(options: Parameters<typeof usePanel>[0] = {}) {
  const routes: ApiRoute[] = [];
  const panel = usePanel({
    ...options,
    onRoute: (route) => {
      if (!route.url.startsWith('/api/')) return;
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        // Fastify can add a HEAD route beside a GET one by itself; it would only repeat that
        // check.
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        if (!routes.some((known) => known.method === method && known.url === route.url)) {
          routes.push({
            method,
            url: route.url,
            schema: route.schema,
            permission: route.config?.permission,
          });
        }
      }
    },
  });
  return { panel, routes };
}

/** What business A holds that no other account may see or change. */
const A = {
  phone: '923009990001',
  name: 'Zubaida Isolation',
  text: 'secret of business A',
  label: 'A-only label',
};

interface Target {
  phone: string;
  messageId: number;
}

/** A path of the route with its parameters aimed at `target`. */
function pathFor(route: ApiRoute, target: Target): string {
  // The optional group swallows a parameter's own pattern along with its name: with message id 7,
  // `/x/:id(^\d{1,15}$)` becomes `/x/7`. The phone is URL-encoded, and a `*` wildcard stays as it
  // is.
  return route.url.replace(/:(\w+)(\([^)]*\))?/g, (_match, name: string) =>
    name === 'phone' ? encodeURIComponent(target.phone) : String(target.messageId),
  );
}

/**
 * Only the parts of a JSON schema that the generator below reads; limits such as `maxLength` are
 * not looked at.
 */
type JsonSchema = {
  type?: string | string[];
  enum?: unknown[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  minimum?: number;
};

/** A value the schema takes, aimed at `target` where the key names a phone or an id. */
function valueFor(key: string, schema: JsonSchema, target: Target): unknown {
  // Comes before the type check because an enum takes its listed values only. `NullableEnum` puts
  // null last, so the first value is a real one there too.
  if (schema.enum) return schema.enum[0];
  // `Nullable` writes its type as a list such as `['string', 'null']`; the first entry is the one
  // that carries a value.
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  // Tested on the key alone, before the type, so `phone_number_id` also gets the phone and not the
  // message id.
  if (/phone|^to$/.test(key)) return target.phone;
  switch (type) {
    case 'integer':
    case 'number':
      return /id$/.test(key) ? target.messageId : (schema.minimum ?? 1);
    case 'boolean':
      return true;
    case 'array':
      // One text, whatever the schema says of the items; the message id serves lists of ids and
      // lists of words alike.
      return [String(target.messageId)];
    case 'object':
      return bodyFor(schema, target);
    default:
      return /id$/.test(key) ? String(target.messageId) : 'probe';
  }
}

/**
 * Fills in optional properties as well, so each field a route declares is sent. It calls
 * `valueFor`, which calls it back for nested objects.
 */
function bodyFor(schema: JsonSchema, target: Target): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([key, property]) => [
      key,
      valueFor(key, property, target),
    ]),
  );
}

interface ProbeRequest {
  url: string;
  payload?: Record<string, unknown> | Buffer;
  headers?: Record<string, string>;
}

/** Every way the checklist calls a route: with its JSON body, and as a form with a file. */
function requestsFor(route: ApiRoute, target: Target): ProbeRequest[] {
  const url = pathFor(route, target);
  const schema = (route.schema as { body?: JsonSchema } | undefined)?.body;
  // These two carry what they aim at in the path, so no body is built.
  if (route.method === 'GET' || route.method === 'DELETE') return [{ url }];
  if (schema) return [{ url, payload: bodyFor(schema, target) }];
  const parts: FormPart[] = [
    { name: 'to', value: target.phone },
    { name: 'media_type', value: 'image' },
    { name: 'caption', value: '' },
    { name: 'file', filename: 'a.png', contentType: 'image/png', data: 'png' },
  ];
  const form = multipart(parts);
  // Without a declared body the route may take nothing or a form, so both are tried. The form's
  // headers hold the multipart boundary and must travel with its payload.
  return [{ url }, { url, payload: form.payload, headers: form.headers }];
}

/** Every answer: kept by no cache, and a failure explained in a JSON detail. */
function expectDetail(response: LightMyRequestResponse) {
  expect(response.headers['cache-control']).toBe('no-store');
  if (response.statusCode < 400) return;
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  expect(typeof response.json().detail).toBe('string');
}

/** Every row of every table that belongs to the business, as text. */
function rowsOf(db: Db, businessId: number): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const dump: Record<string, unknown[]> = {};
  for (const table of tables) {
    const columns = (db.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name);
    // Ownership is read from the columns, so a new table with either column joins the dump by
    // itself. The `users` table is matched on its own id, and a table with no owner column is
    // skipped.
    const owner = columns.find((column) => column === 'business_id' || column === 'user_id');
    const key = owner ?? (table === 'users' ? 'id' : null);
    if (!key) continue;
    dump[table] = db
      .prepare(`SELECT * FROM "${table}" WHERE "${key}" = ? ORDER BY rowid`)
      .all(businessId)
      // When the business last used a session is not its data, and its own calls move it.
      .map((row) => ({ ...(row as object), last_used_at: undefined }));
  }
  return JSON.stringify(dump);
}

describe('the security checklist, route by route', () => {
  const { panel, routes } = useListedPanel();

  // Called inside each test that needs it. It returns the owner, whose token some tests use, and
  // the target that the generated requests point to.
  async function businessA() {
    const owner = await register(panel(), 'a-owner@shop.example');
    seedDemoInbox(panel().db, owner.user.id);
    const message = customerWrites(panel().db, owner.user.id, {
      phone: A.phone,
      name: A.name,
      type: 'text',
      content: A.text,
    });
    // The label is saved under the message's id, so the one number in `target` names both a
    // message and a label of A.
    saveLabel(panel().db, owner.user.id, { id: String(message.id), name: A.label, colorValue: 1 });
    return { owner, target: { phone: A.phone, messageId: message.id } };
  }

  it('knows the routes it checks', () => {
    // The other tests loop over this list and would pass without checking anything if it were
    // empty.
    expect(routes.length).toBeGreaterThan(0);
    expect(routes.map((route) => `${route.method} ${route.url}`)).toEqual(
      expect.arrayContaining(['GET /api/inbox/conversations', 'POST /api/inbox/send-media']),
    );
  });

  it('answers every route but sign-in with 401 and a detail without a valid token', async () => {
    const { owner, target } = await businessA();
    // Ending the session first turns the owner's token into one that was once valid, the second of
    // the three cases tried below. The other two are no header at all and a token never issued.
    const logout = await panel().app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(owner.access_token),
    });
    expect(logout.statusCode).toBe(200);
    for (const route of routes.filter((route) => route.permission !== 'public')) {
      for (const request of requestsFor(route, target)) {
        for (const headers of [{}, bearer(owner.access_token), { authorization: 'Bearer x' }]) {
          const response = await panel().app.inject({
            method: route.method as 'GET',
            ...request,
            headers: { ...request.headers, ...headers },
          });
          // The route's name sits on both sides so that a failure inside the loop says which route
          // it was.
          expect({ route: `${route.method} ${route.url}`, status: response.statusCode }).toEqual({
            route: `${route.method} ${route.url}`,
            status: 401,
          });
          expectDetail(response);
        }
      }
    }
  });

  it('keeps a team member out of every section it was not given', async () => {
    const { owner, target } = await businessA();
    // The two members mark the ends of the range: one holds no section, the other holds three.
    const { member: bareMember } = await addMember(panel(), owner.user.id, {
      email: 'bare@shop.example',
      permissions: [],
    });
    const { member: fullMember } = await addMember(panel(), owner.user.id, {
      email: 'full@shop.example',
      permissions: ['contacts', 'campaigns', 'auto_replies'],
    });
    for (const route of routes.filter((route) => route.permission !== 'public')) {
      // Fresh sessions for each route: a route such as logout ends the one that calls it.
      const bare = issueToken(panel().db, owner.user.id, bareMember.id);
      const full = issueToken(panel().db, owner.user.id, fullMember.id);
      const needed = route.permission;
      for (const request of requestsFor(route, target)) {
        const as = async (token: string) =>
          (
            await panel().app.inject({
              method: route.method as 'GET',
              ...request,
              headers: { ...request.headers, ...bearer(token) },
            })
          ).statusCode;
        const name = `${route.method} ${route.url}`;
        // Only 403 counts as forbidden; a 400 or 404 means the caller got past the permission
        // check. A route for one section thus gives 403 to the bare member and something else to
        // the full one, an `owner_or_admin` route gives 403 to both, and a `signed_in` route to
        // neither.
        expect({ name, forbidden: (await as(bare)) === 403 }).toEqual({
          name,
          forbidden: needed !== 'signed_in',
        });
        // Running the account itself (its WhatsApp number, its settings) is the owner's and
        // the admins', whatever sections a member holds.
        expect({ name, forbidden: (await as(full)) === 403 }).toEqual({
          name,
          forbidden: needed === 'owner_or_admin',
        });
      }
    }
  });

  it("lets no other account read or change business A's data on any route", async () => {
    const { owner, target } = await businessA();
    const other = await register(panel(), 'b-owner@shop.example');
    customerWrites(panel().db, other.user.id, {
      phone: '923008880001',
      name: 'Customer of B',
      type: 'text',
      content: 'Hello B',
    });
    const { token: otherMember } = await addMember(panel(), other.user.id, {
      email: 'b-admin@shop.example',
      role: 'admin',
    });
    // Taken once A's data is complete and before the first foreign call, so any difference at the
    // end comes from those calls.
    const before = rowsOf(panel().db, owner.user.id);

    for (const token of [other.access_token, otherMember]) {
      // Both the safe calls and the changing ones, the deleting ones last.
      const ordered = [...routes].sort(
        (x, y) => Number(x.method === 'DELETE') - Number(y.method === 'DELETE'),
      );
      for (const route of ordered.filter((route) => route.permission !== 'public')) {
        // Logging out would end the session behind `token`, and the routes after it would answer
        // 401 without being put to the test.
        if (route.url === '/api/auth/logout') continue;
        for (const request of requestsFor(route, target)) {
          const response = await panel().app.inject({
            method: route.method as 'GET',
            ...request,
            headers: { ...request.headers, ...bearer(token) },
          });
          expectDetail(response);
          // A's phone is not in this list: the requests send it themselves, so an answer repeating
          // it would prove nothing.
          for (const secret of [A.name, A.text, A.label, 'a-owner@shop.example']) {
            expect({ route: route.url, leaks: response.body.includes(secret) }).toEqual({
              route: route.url,
              leaks: false,
            });
          }
        }
      }
    }
    // Compared once after both callers have finished, so a mismatch shows the changed rows but not
    // the route that changed them.
    expect(rowsOf(panel().db, owner.user.id)).toBe(before);
  });
});

describe('log lines', () => {
  const lines: string[] = [];
  const { panel, routes } = useListedPanel({
    logger: {
      level: 'trace',
      stream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          // Chunks are kept as they arrive and joined before the search, so a secret split between
          // two writes would still be found.
          lines.push(chunk.toString());
          done();
        },
      }),
    },
    faults: {
      error: 0,
      drop: 0,
      slow: 0,
      slowMs: 0,
      truncate: 0,
      malformed: 0,
      dropAfter: 0,
      seed: 1,
    },
  });

  it('never hold a password, a token or its stored hash', async () => {
    // Grows as the test goes on: each password tried and each token issued is added, and all are
    // searched for at the end.
    const secrets: string[] = [PASSWORD, 'a wrong password tried'];
    const owner = await register(panel(), 'logs@shop.example');
    customerWrites(panel().db, owner.user.id, { phone: A.phone, type: 'text', content: 'Salam' });
    secrets.push(owner.access_token);
    await login(panel(), 'logs@shop.example', 'a wrong password tried');
    const second = (await login(panel(), 'logs@shop.example', PASSWORD)).json();
    secrets.push(second.access_token);
    // Refused bodies too: a validation message must not quote what was sent.
    await panel().app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'logs@shop.example', password: 'p'.repeat(300) },
    });
    secrets.push('p'.repeat(300));
    const message = customerWrites(panel().db, owner.user.id, { phone: A.phone, type: 'text' });
    // Public routes are included here, unlike in the suites above, since sign-in handles passwords
    // too.
    for (const route of routes) {
      for (const request of requestsFor(route, { phone: A.phone, messageId: message.id })) {
        // Left for the end, so that the second session stays valid through the whole loop.
        if (route.url === '/api/auth/logout') continue;
        await panel().app.inject({
          method: route.method as 'GET',
          ...request,
          headers: { ...request.headers, ...bearer(second.access_token) },
        });
      }
    }
    await panel().app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(second.access_token),
    });

    // An empty log would hold no secret either, so this shows that the logger really wrote to the
    // stream.
    expect(lines.length).toBeGreaterThan(10);
    // The SHA-256 of each secret in hex is searched for as well as the secret itself.
    const hashes = secrets.map((secret) => createHash('sha256').update(secret).digest('hex'));
    const log = lines.join('');
    for (const secret of [...secrets, ...hashes]) {
      const at = log.indexOf(secret);
      // On failure the difference shows the text around the find instead of the whole log: a
      // secret at position 1000 prints 700 to 1100. When nothing is found, two empty strings are
      // compared.
      expect(at === -1 ? '' : log.slice(Math.max(0, at - 300), at + 100)).toBe('');
    }
    // Catches a logged authorization header whatever token it holds, even one not in the list.
    expect(log).not.toMatch(/Bearer /);
  });
});
