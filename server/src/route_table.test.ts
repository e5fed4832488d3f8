/*
 * Holds the table of registered routes to its rules by building real panels and recording what
 * they add. listedPanel returns a panel with its routes and the set of routes that requests have
 * reached. The first test reads the routes for their permissions and schemas. The second makes the
 * same calls on two panels, one writing its answers with the response schemas and one without, and
 * compares them after blanking times, tokens and file names. It also fails when an API route was
 * not reached, so a new one needs a call in callEveryRoute.
 */
import type { LightMyRequestResponse, RouteOptions } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { customerPicks, customerWrites } from './simulator/customer_writes';
import { buildPanel, type Panel, type PanelOptions } from './panel';
import { isPermission } from './route_config';
import { seedDemo } from './seed';
import { bearer, multipart, PASSWORD, type FormPart } from './test_support';

// Every route the panel registers, as its options were when it was added.
interface Route {
  method: string;
  url: string;
  options: RouteOptions;
}

/**
 * A route may name one method or several; both come out as a list, so ['GET', 'HEAD'] gives
 * ['GET'].
 */
const methodsOf = (route: RouteOptions) =>
  (Array.isArray(route.method) ? route.method : [route.method]).filter(
    // Fastify adds each HEAD beside its GET, with the GET's options.
    (method) => method !== 'HEAD',
  );

/** The routes that plugins add for themselves; our options cannot reach them. */
const PLUGIN_ROUTES = ['OPTIONS *'];

/**
 * The routes are complete once the panel is built, while reached goes on filling with each
 * request, so it must be read after the calls. The recording hooks come after the caller's options
 * and cannot be replaced by them.
 */
async function listedPanel(
  options: { plainJson?: boolean; webDir?: string; cloudApi?: PanelOptions['cloudApi'] } = {},
) {
  const routes: Route[] = [];
  const reached = new Set<string>();
  const panel = await buildPanel({
    dataDir: null,
    // The demo's running campaign would go on sending in the background, differently each time.
    campaigns: { autoStart: false },
    ...options,
    onRoute: (route) => {
      // One entry per method, so a route for GET and POST is checked once as each.
      for (const method of methodsOf(route))
        routes.push({ method, url: route.url, options: route });
    },
    // Uses the route's pattern, not the address that was asked for. A call to /api/contacts/7 is
    // therefore recorded under the same name that the route has in the table.
    observeRequest: (request) => reached.add(`${request.method} ${request.routeOptions.url}`),
  });
  return { panel, routes, reached };
}

describe('the route table', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-routes-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gives every route a permission, and the schemas of what it takes and answers', async () => {
    const { panel, routes } = await listedPanel({
      webDir: dir,
      // With the Cloud API set up, so that Meta's webhook is in the table too.
      cloudApi: { graphUrl: 'http://127.0.0.1:1/v24.0', appSecret: 'secret', verifyToken: 'token' },
    });
    // The routes are already recorded, so the panel can go before any check has a chance to fail.
    await panel.close();
    // Gathered rather than thrown one by one, so a single run names every route that is
    // incomplete.
    const problems: string[] = [];
    for (const { method, url, options } of routes) {
      const name = `${method} ${url}`;
      if (PLUGIN_ROUTES.includes(name)) continue;
      const schema = options.schema ?? {};
      const { permission, takes } = options.config ?? {};
      if (!isPermission(permission)) problems.push(`${name}: no permission`);
      // Only success statuses count: a route that describes just its 404 is still reported.
      const answers = Object.keys(schema.response ?? {}).filter((status) => /^2/.test(status));
      if (answers.length === 0) problems.push(`${name}: no response schema`);
      if (/[:*]/.test(url) && !schema.params) problems.push(`${name}: no params schema`);
      // POST, PUT and PATCH need either a body schema or "takes", never both; other methods may
      // have neither. A POST that takes "nothing" passes, while the same setting on a GET is
      // reported as "a body on GET".
      const sendsBody = ['POST', 'PUT', 'PATCH'].includes(method);
      if (sendsBody && !schema.body && takes === undefined)
        problems.push(`${name}: no body schema`);
      if (schema.body && takes !== undefined) problems.push(`${name}: a body schema and ${takes}`);
      if (!sendsBody && (schema.body || takes)) problems.push(`${name}: a body on ${method}`);
    }
    // An empty table would pass this as well, which is why the next check names routes that must
    // be there.
    expect(problems).toEqual([]);
    // The API, the version manifest and both served folders are all in the table.
    expect(routes.map((route) => `${route.method} ${route.url}`)).toEqual(
      expect.arrayContaining([
        'GET /api/inbox/conversations',
        'POST /api/inbox/send-media',
        'GET /version.json',
        'POST /webhooks/whatsapp',
        'GET /uploads/*',
        'GET /*',
      ]),
    );
  });
});

const PHONE = '923009990777';
/**
 * Matches times in UTC with or without fractions of a second; a time written with an offset would
 * stay and be compared as it is.
 */
const ISO_TIME = /\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?Z/g;
/**
 * Exactly 32 lowercase hex digits in a row, wherever they stand in the body.
 */
const STORED_NAME = /[0-9a-f]{32}/g;
/**
 * Matches quoted values only, so a null token stays visible to the comparison. The key is captured
 * and put back, which keeps a missing or renamed key visible too.
 */
const TOKEN = /"(access_token|device_token)":"[^"]+"/g;

/** An answer with what differs between two panels by nature (times, tokens, file names) blanked. */
function comparable(response: LightMyRequestResponse) {
  // Blanked in the raw text, before parsing, so that values at any depth are reached. The
  // placeholders need no escaping inside a JSON string, so the body still parses.
  const body = response.body
    .replace(ISO_TIME, '<time>')
    .replace(STORED_NAME, '<file>')
    .replace(TOKEN, '"$1":"<token>"');
  // Parsed JSON is compared by value, whatever the order of its keys. Anything else, such as the
  // CSV export, is compared as text.
  const json = /^application\/json/.test(String(response.headers['content-type']));
  return { status: response.statusCode, body: json ? (JSON.parse(body) as unknown) : body };
}

/**
 * One call of every API route on a lived-in demo business, in an order where each finds what
 * it works on. The same calls on two panels give the same answers, times and tokens aside.
 */
async function callEveryRoute(panel: Panel) {
  const email = 'demo@shop.example';
  await seedDemo(panel.db, { email, password: PASSWORD, agentEmail: 'agent@shop.example' });
  // In the order of the calls, so entry n of one panel is compared with entry n of the other.
  const answers: ReturnType<typeof comparable>[] = [];
  // Sends one request, records its answer and returns the parsed body for later calls to take ids
  // from. A refusal is recorded like any other answer and does not throw here.
  const call = async (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    payload?: object,
    form?: FormPart[],
  ) => {
    // A form brings its own headers, with the boundary its parts are divided by; without one the
    // payload goes as JSON.
    const body = form ? multipart(form) : null;
    const response = await panel.app.inject({
      method,
      url: `/api${url}`,
      headers: { ...bearer(token), ...body?.headers },
      payload: body?.payload ?? (payload as Record<string, unknown> | undefined),
    });
    answers.push(comparable(response));
    const json = /^application\/json/.test(String(response.headers['content-type']));
    // An answer that is not JSON gives an empty object, so no id can be read from it.
    return (json ? response.json() : {}) as Record<string, unknown>;
  };
  // Read by call at each request, so assigning it after the login signs in all the calls that
  // follow. It has to be declared before the first call runs.
  let token = '';
  token = (await call('POST', '/auth/login', { email, password: PASSWORD })).access_token as string;
  const businessId = (await call('GET', '/auth/me')).id as number;
  // A menu sent by the automation and the option picked: messages that carry what they asked.
  customerWrites(panel.db, businessId, { phone: PHONE, type: 'text', content: 'menu' });
  // Needs the menu that the line above brings about, and both give PHONE the conversation that the
  // inbox calls work on.
  customerPicks(panel.db, businessId, PHONE, 'item_lawn');

  await call('GET', '/inbox/conversations');
  await call('GET', `/inbox/conversation/${PHONE}`);
  await call('GET', `/inbox/status/${PHONE}`);
  await call('POST', '/inbox/fcm-token', { fcm_token: 'fcm-token-of-the-test' });
  await call('POST', `/inbox/conversation/${PHONE}/favorite`);
  await call('POST', `/inbox/conversation/${PHONE}/status`, { status: 'open' });
  // Kept for its id: this message is starred and then deleted further down.
  const sent = await call('POST', '/inbox/reply', { customer_phone: PHONE, message: 'Ji' });
  await call('POST', '/inbox/send-media-url', {
    to: PHONE,
    media_url: 'https://example.com/a.jpg',
    media_type: 'image',
  });
  await call('POST', '/inbox/send-location', { customer_phone: PHONE, latitude: 1, longitude: 2 });
  await call('POST', '/inbox/send-location-request', { customer_phone: PHONE });
  // The demo business must have at least one flow, since the next call sends the first.
  const { flows } = (await call('GET', '/inbox/flows')) as { flows: { id: string }[] };
  await call('POST', '/inbox/send-flow', {
    customer_phone: PHONE,
    flow_id: flows[0].id,
    flow_cta: 'Book',
    body_text: 'Order karein',
  });
  await call('GET', '/inbox/templates');
  await call('POST', '/inbox/send-template', {
    customer_phone: PHONE,
    template_name: 'welcome_message',
    template_lang: 'en_US',
    parameters: ['Ayesha'],
  });
  const picture = { name: 'file', filename: 'a.png', contentType: 'image/png', data: 'png' };
  await call('POST', '/inbox/send-media', undefined, [
    { name: 'to', value: PHONE },
    { name: 'media_type', value: 'image' },
    picture,
  ]);
  await call('POST', '/inbox/send-audio-record', undefined, [
    { name: 'to', value: PHONE },
    { name: 'duration', value: '3' },
    { name: 'file', filename: 'voice.ogg', contentType: 'audio/ogg', data: 'ogg' },
  ]);
  await call('POST', '/media/upload', undefined, [picture]);
  // Starred before it is deleted, while the message is still there.
  await call('POST', `/inbox/star/${sent.id}`);
  await call('DELETE', `/inbox/message/${sent.id}`);

  await call('GET', '/inbox/labels/');
  // The colour is 4294198070, above the signed 32-bit limit of 2147483647, so an answer that
  // narrowed the number would differ between the panels.
  await call('POST', '/inbox/labels/', { id: 'l1', name: 'Urgent', colorValue: 0xfff44336 });
  // No call here creates a label "x", so this covers a list that mixes a known id with an unknown
  // one.
  await call('POST', '/inbox/labels/assign', { customer_phone: PHONE, label_ids: ['l1', 'x'] });
  // Listed again while the new label exists, so its fields are compared too.
  await call('GET', '/inbox/labels/');
  await call('DELETE', '/inbox/labels/l1');

  // The first contact is edited and later receives the campaign; the second is the one deleted.
  // Both must come from the demo data.
  const contacts = (await call('GET', '/contacts/')) as unknown as { id: number }[];
  await call('GET', '/contacts/?search=a&limit=5&status=active');
  await call('GET', '/contacts/stats');
  await call('POST', '/contacts/', { name: 'Nida', phone: '+92 301 2223334', tags: ['vip'] });
  // Sends null for the email, so an emptied field is part of the comparison.
  await call('PUT', `/contacts/${contacts[0].id}`, { notes: 'Regular', email: null });
  await call('POST', '/contacts/sync-from-inbox');
  await call('GET', '/contacts/export/csv');
  await call('POST', '/contacts/import/csv', undefined, [
    {
      name: 'file',
      filename: 'c.csv',
      contentType: 'text/csv',
      data: 'name,phone\nAli,923001110000\n',
    },
  ]);
  // Not the first contact, because the campaign below still needs it.
  await call('DELETE', `/contacts/${contacts[1].id}`);

  await call('GET', '/templates/');
  const template = await call('POST', '/templates/', {
    name: 'eid_greeting',
    category: 'UTILITY',
    language: 'en_US',
    body: 'Order {{1}} dispatched',
    footer: 'Tamsel',
  });
  // Comes before the sync, so that the sync runs with a connection in place; the disconnect waits
  // until near the end.
  await call('POST', '/whatsapp/connect', {
    phone_number_id: '1234567890',
    access_token: 'EAAB'.padEnd(40, 'x'),
    business_account_id: '9876543210',
  });
  await call('POST', '/templates/sync-from-meta');
  await call('DELETE', `/templates/${template.id}`);
  await call('GET', '/campaigns/');
  await call('GET', '/campaigns/app-dashboard');
  await call('GET', '/campaigns/audience');
  const campaign = await call('POST', '/campaigns/', {
    name: 'Eid sale',
    message_template: 'Eid Mubarak!',
    specific_contacts: [contacts[0].id],
  });
  // With autoStart off, sending does not go on in the background, so the list read next does not
  // depend on timing.
  await call('POST', `/campaigns/${campaign.id}/send`);
  await call('GET', '/campaigns/');
  // A second campaign, never sent, so that deletion is tried on a plain draft.
  const draft = await call('POST', '/campaigns/', { name: 'Draft', message_template: 'Salam' });
  await call('DELETE', `/campaigns/${draft.id}`);

  const rules = (await call('GET', '/auto-replies/')) as unknown as { id: number }[];
  // The fields that creating and updating share. The rule is created with a single reply_text and
  // updated with a list of responses, so both shapes are answered.
  const rule = { name: 'Hours', trigger_keyword: 'time', match_type: 'contains' };
  const created = await call('POST', '/auto-replies/', {
    ...rule,
    reply_type: 'text',
    reply_text: 'Ji',
  });
  await call('PUT', `/auto-replies/${created.id}`, {
    ...rule,
    responses: [{ type: 'image', media_url: '/uploads/demo/a.jpg', caption: 'Hours' }],
  });
  // Toggles a rule from the demo data, while the one created here is deleted.
  await call('POST', `/auto-replies/${rules[0].id}/toggle`);
  await call('DELETE', `/auto-replies/${created.id}`);
  const menus = (await call('GET', '/interactive-menus/')) as unknown as { id: number }[];
  // The key '1' under follow_up_rules matches the id of the only item, written as text because
  // object keys are strings.
  const menu = {
    name: 'Help',
    trigger_keyword: 'help',
    match_type: 'exact',
    menu_type: 'buttons',
    body_text: 'Kya chahiye?',
    items: [{ id: 1, title: 'Order' }],
    follow_up_rules: { '1': { type: 'text', content: 'Order number bhejein' } },
  };
  const createdMenu = await call('POST', '/interactive-menus/', menu);
  await call('PUT', `/interactive-menus/${createdMenu.id}`, { ...menu, header_text: 'Tamsel' });
  await call('POST', `/interactive-menus/${menus[0].id}/toggle`);
  await call('GET', '/interactive-menus/');
  await call('DELETE', `/interactive-menus/${createdMenu.id}`);
  await call('GET', '/quick-replies/');
  // The uploading flag is dropped before the entry is stored, so neither panel may answer with it.
  const quick = await call('POST', '/quick-replies/', {
    shortcut: '/hi',
    responses: [{ type: 'text', content: 'Salam', uploading: false }],
  });
  // Replaces the whole reply: the entry saved above is gone afterwards and only the message is
  // left.
  await call('PUT', `/quick-replies/${quick.id}`, { shortcut: '/hi', message: 'Salam!' });
  await call('DELETE', `/quick-replies/${quick.id}`);

  await call('GET', '/whatsapp/status');
  await call('GET', '/whatsapp/phone-info');
  await call('GET', '/settings/');
  await call('PUT', '/settings/', {
    business_name: 'Tamsel Store',
    support_email: 'help@shop.example',
    support_phone: '+92 300 1234567',
  });
  await call('GET', '/team/');
  // The answer nests the new member, so the two calls below take their id from invited.member.
  const invited = (await call('POST', '/team/invite', {
    name: 'Sara',
    email: 'sara@shop.example',
    role: 'manager',
    permissions: ['contacts'],
    password: 'a long enough password',
  })) as { member: { id: number } };
  await call('PATCH', `/team/${invited.member.id}`, { role: 'agent', permissions: ['campaigns'] });
  await call('DELETE', `/team/${invited.member.id}`);
  await call('POST', '/whatsapp/disconnect');
  // Left until now because the inbox calls above work on this conversation.
  await call('DELETE', `/inbox/conversation/${PHONE}`);
  await call('POST', '/auth/register', {
    business_name: 'Second Shop',
    email: 'second@shop.example',
    password: PASSWORD,
  });
  // Must stay last among the signed-in calls: it ends the session whose token they send. The
  // second shop's token is not taken over, so this is still the demo owner's session.
  await call('POST', '/auth/logout');
  return answers;
}

describe('the response schemas', () => {
  it('leave out nothing that a route answers, and change no value', async () => {
    const schema = await listedPanel();
    // The same panel without the response schemas, so its answers show what the routes really
    // returned.
    const plain = await listedPanel({ plainJson: true });
    try {
      const [written, stringified] = [
        await callEveryRoute(schema.panel),
        await callEveryRoute(plain.panel),
      ];
      // A field that a schema does not declare would be missing on the left only, and a value it
      // converts would differ.
      expect(written).toEqual(stringified);
      // Every API route answered in the run, so every response schema was put to the test.
      const api = schema.routes
        .map((route) => `${route.method} ${route.url}`)
        .filter((name) => name.includes(' /api/'));
      // Two panels that refuse a call alike would still compare as equal, so failures are looked
      // for separately.
      expect(written.filter((answer) => answer.status >= 400)).toEqual([]);
      // Reached alone would not be enough, as a refused request reaches its route too; together
      // with the check above it means that each API route has answered successfully.
      expect(api.filter((name) => !schema.reached.has(name))).toEqual([]);
    } finally {
      // Runs after a failed expectation as well, so neither panel is left open.
      await schema.panel.close();
      await plain.panel.close();
    }
  });
});
