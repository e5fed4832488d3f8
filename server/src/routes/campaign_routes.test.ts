/*
 * Follows campaigns from the form to the customer's chat, with the clock and the sender under the
 * tests' control. Creating goes over HTTP; sending starts there too, but messages leave only when
 * a test calls `tick` on the campaign sender and moves the shared `TestClock` forward. Outcomes
 * are read from the API, from the recipients table and from the chat thread. The last group checks
 * the default sending pace with a clock and panel of its own, because the others raise the rate to
 * keep it out of their way.
 */
import { OUTSIDE_WINDOW } from '../campaign_sender';
import { NO_RECIPIENTS } from '../campaigns';
import { createContact } from '../contacts';
import { deleteMessage, openThread } from '../messages';
import { customerWrites } from '../simulator/customer_writes';
import { advanceDeliveries } from '../simulator/receipts';
import { createTemplate } from '../templates';
import { REVIEW_AFTER_MS, reviewTemplates } from '../simulator/template_review';
import { addMember, bearer, expectError, register, TestClock, usePanel } from '../test_support';

/**
 * The full set of keys the dashboard call may return; an extra one fails the test just as a
 * missing one does.
 */
const STATS_KEYS = [
  'total',
  'active',
  'scheduled',
  'completed',
  'total_campaigns',
  'total_contacts',
  'total_sent',
  'total_failed',
];

const HOUR = 60 * 60 * 1000;

describe('GET /campaigns/app-dashboard', () => {
  const panel = usePanel();
  // Called without headers it makes the request without a token, which the 401 test needs.
  const stats = (headers: Record<string, string> = {}) =>
    panel().app.inject({ method: 'GET', url: '/api/campaigns/app-dashboard', headers });

  it.each([
    ['the owner', false],
    ['an agent without any permission', true],
  ])('answers %s with every figure as an integer', async (_case, asMember) => {
    const owner = await register(panel());
    // The member is added without permissions, so the case shows that the figures are open to
    // whoever is signed in.
    const token = asMember
      ? (await addMember(panel(), owner.user.id, { email: 'agent@shop.example' })).token
      : owner.access_token;
    const response = await stats(bearer(token));
    expect(response.statusCode).toBe(200);
    const body = response.json() as Record<string, unknown>;
    // Both sides are sorted because the order of keys does not matter. The constant is copied
    // first, since `sort` works in place.
    expect(Object.keys(body).sort()).toEqual([...STATS_KEYS].sort());
    // The account is new and has no campaigns. A sum over no rows is null in SQL and would fail
    // here, which makes this the check for the empty case.
    for (const key of STATS_KEYS) expect(Number.isInteger(body[key])).toBe(true);
  });

  it('refuses a caller without a token', async () => {
    expectError(await stats(), 401);
  });
});

/**
 * A shop with five contacts: Ayesha (vip) and Bilal (regular) wrote an hour ago, Chand (vip)
 * wrote too but is inactive, Dawood (blacklisted) wrote too, and Erum (vip) never wrote.
 */
describe('campaigns', () => {
  // One clock serves the tests of this group and is not set back between them, so times are worked
  // out from `clock.now()` and not from fixed dates.
  const clock = new TestClock();
  // Sent only when a test calls `tick`, and as fast as it likes, so the figures are exact.
  const panel = usePanel({ now: clock.now, campaigns: { autoStart: false, ratePerSecond: 1e6 } });

  // Sets up the shop described above and returns helpers bound to its token. The tests' expected
  // names and counts depend on these five contacts, so a change here shifts many figures.
  async function shop() {
    const { access_token: token, user } = await register(panel());
    const id = user.id;
    const db = panel().db;
    // The type of `status` admits only "active". Chand's cast gets round the type alone; the value
    // stored for him is "inactive".
    const contact = (name: string, phone: string, tags: string[], status = 'active' as const) =>
      createContact(db, id, { name, phone, tags, status }).id;
    // Dated one hour back, which is well inside the 24 hours in which a message without a template
    // may be sent.
    const wrote = (phone: string) =>
      customerWrites(db, id, {
        phone,
        type: 'text',
        content: 'Salam',
        at: new Date(clock.now().getTime() - HOUR),
      });
    const ids = {
      ayesha: contact('Ayesha', '923001111111', ['vip']),
      bilal: contact('Bilal', '923002222222', ['regular']),
      chand: contact('Chand', '923003333333', ['vip'], 'inactive' as 'active'),
      dawood: contact('Dawood', '923004444444', ['blacklist']),
      erum: contact('Erum', '923005555555', ['vip']),
    };
    // Erum's number is left out on purpose: she is the contact a campaign without a template
    // cannot reach.
    for (const phone of ['923001111111', '923002222222', '923003333333', '923004444444']) {
      wrote(phone);
    }
    const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
      panel().app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
    // The body is spread after the name, so a test can replace the default name.
    const create = async (body: object) => {
      const response = await call('POST', '/campaigns/', { name: 'Eid Sale', ...body });
      expect(response.statusCode).toBe(201);
      return response.json().id as number;
    };
    // Dates the template one millisecond more than the review time into the past, so that the
    // review on the next line decides it at once and the clock need not move.
    const approved = (name: string, headerType: string | null = null) => {
      createTemplate(
        db,
        id,
        {
          name,
          category: 'MARKETING',
          language: 'en_US',
          body: 'Hi {{1}}',
          header_type: headerType,
        },
        new Date(clock.now().getTime() - REVIEW_AFTER_MS - 1),
      );
      reviewTemplates(db, clock.now(), id);
    };
    return { id, ids, call, create, approved };
  }

  /** Runs the campaigns to their end, and waits for the simulated WhatsApp to take them. */
  async function sendAll() {
    // At a million messages a second, 25 ms leave room for 25,000, so few rounds are needed. The
    // bound of 100 turns a campaign that hangs into an error and not an endless loop.
    for (let i = 0; i < 100; i++) {
      clock.pass(25);
      // The tick has to come before the count: a scheduled campaign is not active until a tick
      // starts it, and counting first would end the wait before anything was sent.
      panel().campaigns.tick();
      const active = panel()
        .db.prepare("SELECT COUNT(*) FROM campaigns WHERE status = 'active'")
        .pluck()
        .get();
      if (active === 0) return panel().outbound.idle();
    }
    throw new Error('the campaigns never finished');
  }

  // Ordered by id, so the tests can compare whole lists without sorting them.
  function recipients(campaignId: number) {
    return panel()
      .db.prepare(
        `SELECT name, state, reason FROM campaign_recipients WHERE campaign_id = ? ORDER BY id`,
      )
      .all(campaignId) as { name: string; state: string; reason: string | null }[];
  }

  it('stores a draft with what the form sent and lists it with zero figures', async () => {
    const { call, create, ids } = await shop();
    // The message is trimmed, and what the form left out is listed as null.
    const id = await create({ message_template: ' Salam! ', specific_contacts: [ids.erum] });
    const [listed] = (await call('GET', '/campaigns/')).json() as Record<string, unknown>[];
    expect(listed).toMatchObject({
      id,
      name: 'Eid Sale',
      status: 'draft',
      message_template: 'Salam!',
      target_audience: null,
      specific_contacts: [ids.erum],
      media_url: null,
      media_type: null,
      template_name: null,
      total_sent: 0,
      total_delivered: 0,
      total_read: 0,
      total_failed: 0,
    });
  });

  // Each case is laid over a body that is valid by itself, so the changed part is what gets
  // refused. The last column is only a piece of the message. The 1,025 characters are one over the
  // limit that applies when a file is attached.
  it.each([
    ['a blank name', { name: ' ' }, 'The campaign name is required'],
    ['a blank message', { message_template: '  ' }, 'The message is required'],
    ['a file without its type', { media_url: '/uploads/a.jpg' }, 'go together'],
    ['an audio file', { media_url: '/uploads/a.ogg', media_type: 'audio' }, 'image, video or'],
    ['a link that is no web address', { media_url: 'ftp://x/a.jpg', media_type: 'image' }, 'link'],
    ['a video sent as a picture', { media_url: '/uploads/a.mp4', media_type: 'image' }, 'not an'],
    [
      'a caption over 1,024 characters',
      { media_url: '/uploads/a.jpg', media_type: 'image', message_template: 'x'.repeat(1025) },
      'at most 1,024 characters with media',
    ],
    [
      'both a tag and picked contacts',
      { target_audience: 'vip', specific_contacts: [1] },
      'not both',
    ],
    ['no picked contacts', { specific_contacts: [] }, 'at least one contact'],
    ['an unknown template', { template_name: 'nope', template_lang: 'en_US' }, 'not found'],
    ['a language without a template', { template_lang: 'en_US' }, 'needs a template_name'],
  ])('refuses %s with a 400 that says why', async (_case, change, detail) => {
    const { call } = await shop();
    const body = { name: 'Eid Sale', message_template: 'Salam', ...change };
    expect(expectError(await call('POST', '/campaigns/', body), 400)).toContain(detail);
    // No half-made draft may stay behind after a refusal.
    expect((await call('GET', '/campaigns/')).json()).toEqual([]);
  });

  it('refuses contacts of another business and templates Meta has not approved', async () => {
    const a = await shop();
    const other = await register(panel(), 'other@shop.example');
    // A real contact, but of the other business. It is picked next to one of the shop's own, so a
    // single foreign id must refuse the whole list, and the message has to name that id and not
    // the good one.
    const strange = createContact(panel().db, other.user.id, { phone: '923009999999' }).id;
    const picked = await a.call('POST', '/campaigns/', {
      name: 'x',
      message_template: 'x',
      specific_contacts: [a.ids.ayesha, strange],
    });
    expect(expectError(picked, 400)).toBe(
      `Contact ${strange} is not one of this business's contacts`,
    );
    // Created at the present time and not put through a review, so it is still waiting when the
    // campaign asks for it.
    createTemplate(panel().db, a.id, {
      name: 'fresh',
      category: 'MARKETING',
      language: 'en_US',
      body: 'Hi',
    });
    // This template is approved, which leaves the missing picture as the reason for the second
    // refusal.
    a.approved('with_photo', 'IMAGE');
    const pending = {
      name: 'x',
      message_template: 'x',
      template_name: 'fresh',
      template_lang: 'en_US',
    };
    expect(expectError(await a.call('POST', '/campaigns/', pending), 400)).toContain(
      'is not approved',
    );
    const photo = { ...pending, template_name: 'with_photo' };
    expect(expectError(await a.call('POST', '/campaigns/', photo), 400)).toContain(
      'has a image header: attach a image',
    );
  });

  // By the shop's contacts: Chand is inactive and Dawood blacklisted, so the general audience is
  // the other three. The tag "vip" matches Ayesha, Chand and Erum, and Chand drops out again.
  // Picking by hand skips both filters.
  it.each([
    ['every active contact that is not blacklisted', {}, ['Ayesha', 'Bilal', 'Erum']],
    ['the active contacts with the tag', { target_audience: 'vip' }, ['Ayesha', 'Erum']],
    ['the picked contacts, whatever their state', 'picked', ['Chand', 'Dawood']],
  ])('sends to %s', async (_case, audience, names) => {
    const { call, create, ids } = await shop();
    // The table is built before a shop exists, so the word "picked" stands in until the ids are
    // known. They are given with Dawood first, yet Chand is expected first: the order of picking
    // does not carry over.
    const body = audience === 'picked' ? { specific_contacts: [ids.dawood, ids.chand] } : audience;
    const id = await create({ message_template: 'Eid Mubarak!', ...body });
    const sent = await call('POST', `/campaigns/${id}/send`);
    // The count is the number of recipients taken on, not of messages that get through: Erum is
    // included although her message will fail without a template.
    expect(sent.json()).toEqual({
      message: `Campaign sending to ${names.length} contacts`,
      recipients: names.length,
    });
    await sendAll();
    expect(recipients(id).map((recipient) => recipient.name)).toEqual(names);
  });

  it('reaches without a template only the contacts who wrote in the last 24 hours', async () => {
    const { id: businessId, call, create } = await shop();
    // The tag selects Ayesha, who wrote an hour ago, and Erum, who never wrote, so one campaign
    // shows both outcomes.
    const id = await create({ message_template: 'Eid Mubarak!', target_audience: 'vip' });
    await call('POST', `/campaigns/${id}/send`);
    await sendAll();
    expect(recipients(id)).toEqual([
      { name: 'Ayesha', state: 'sent', reason: null },
      { name: 'Erum', state: 'failed', reason: OUTSIDE_WINDOW },
    ]);
    const [campaign] = (await call('GET', '/campaigns/')).json();
    // A failed recipient does not hold the campaign back: it completes with one sent and one
    // failed.
    expect(campaign).toMatchObject({ status: 'completed', total_sent: 1, total_failed: 1 });
    const thread = openThread(panel().db, businessId, '923001111111')!;
    // The thread already holds Ayesha's own "Salam", so the campaign's message is the last entry.
    expect(thread.at(-1)).toMatchObject({
      direction: 'outbound',
      content: 'Eid Mubarak!',
      whatsapp_status: 'sent',
    });
  });

  it.each([
    [
      'its own upload, which the chat keeps as a path that works from any address of the panel',
      'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.jpg',
      '/uploads/0123456789abcdef0123456789abcdef.jpg',
    ],
    [
      "another site's file that only looks like one of the panel's, which is kept as given",
      'https://cdn.shop.example/uploads/fedcba9876543210fedcba9876543210.jpg',
      'https://cdn.shop.example/uploads/fedcba9876543210fedcba9876543210.jpg',
    ],
  ])('reaches everyone with a template and %s', async (_case, upload, kept) => {
    const { id: businessId, call, create, approved } = await shop();
    // The template has an image header, so the campaign below must attach an image to be accepted.
    approved('eid_offer', 'IMAGE');
    // Records the upload as the shop's own by a row alone; no file is written. In the second case
    // the row is there as well, but the address names another file on another host.
    panel()
      .db.prepare(
        "INSERT INTO uploads (name, business_id, size, created_at) VALUES (?, ?, 3, '2025-01-01')",
      )
      .run('0123456789abcdef0123456789abcdef.jpg', businessId);
    const id = await create({
      message_template: 'Eid offer',
      target_audience: 'vip',
      media_url: upload,
      media_type: 'image',
      template_name: 'eid_offer',
      template_lang: 'en_US',
    });
    await call('POST', `/campaigns/${id}/send`);
    await sendAll();
    // Erum is reached this time: an approved template is not bound to the 24 hours.
    expect(recipients(id).map((recipient) => recipient.state)).toEqual(['sent', 'sent']);
    // Erum never wrote: the campaign opened her chat.
    const [message] = openThread(panel().db, businessId, '923005555555')!;
    expect(message).toMatchObject({
      message_type: 'image',
      content: 'Eid offer',
      media_url: kept,
      customer_name: 'Erum',
    });
  });

  it('sends a draft once: a second send, a deleted or a stranger campaign are refused', async () => {
    const { call, create } = await shop();
    const id = await create({ message_template: 'Salam' });
    // Both calls start before either is awaited, so they compete for the same draft.
    const [first, second] = await Promise.all([
      call('POST', `/campaigns/${id}/send`),
      call('POST', `/campaigns/${id}/send`),
    ]);
    // Either call may win, so the codes are sorted before comparing.
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409]);
    await sendAll();
    expect(expectError(await call('POST', `/campaigns/${id}/send`), 409)).toBe(
      'This campaign has already been sent',
    );
    // Three and not six: the refused sends added no second set of recipients.
    expect(recipients(id)).toHaveLength(3);

    const other = await register(panel(), 'other@shop.example');
    // Uses `inject` directly because `call` carries the first shop's token.
    const stranger = await panel().app.inject({
      method: 'POST',
      url: `/api/campaigns/${id}/send`,
      headers: bearer(other.access_token),
    });
    // A stranger gets 404 although the campaign has been sent, where its owner gets 409; whose
    // campaign it is must be settled before its state.
    expect(expectError(stranger, 404)).toBe('Campaign not found');
    expect((await call('DELETE', `/campaigns/${id}`)).json()).toEqual({
      message: 'Campaign deleted',
    });
    // After deletion the answer changes from 409 to 404.
    expectError(await call('POST', `/campaigns/${id}/send`), 404);
  });

  it('keeps a draft that has nobody to go to', async () => {
    const { call, create } = await shop();
    // Nobody in the shop has this tag, so the audience is empty.
    const id = await create({ message_template: 'Salam', target_audience: 'wholesale' });
    expect(expectError(await call('POST', `/campaigns/${id}/send`), 400)).toBe(NO_RECIPIENTS);
    // The status must not move on when there are no recipients, or the owner could not correct the
    // campaign and send it.
    expect((await call('GET', '/campaigns/')).json()[0]).toMatchObject({ status: 'draft' });
  });

  it("follows each message's ticks in its figures and the dashboard's", async () => {
    const { id: businessId, call, create } = await shop();
    const id = await create({ message_template: 'Salam' });
    await call('POST', `/campaigns/${id}/send`);
    await sendAll();
    // Fetches both calls anew each time, so the comparisons see what the API reports at that
    // moment.
    const figures = async () => {
      const [campaign] = (await call('GET', '/campaigns/')).json();
      const stats = (await call('GET', '/campaigns/app-dashboard')).json();
      return [campaign.total_sent, campaign.total_delivered, campaign.total_read, stats];
    };
    // Of the three recipients, Ayesha and Bilal are sent and Erum fails for want of a recent
    // message. The five contacts include the inactive and the blacklisted one, whom the campaign
    // left out.
    expect(await figures()).toEqual([
      2,
      0,
      0,
      {
        total: 1,
        active: 0,
        scheduled: 0,
        completed: 1,
        total_campaigns: 1,
        total_contacts: 5,
        total_sent: 2,
        total_failed: 1,
      },
    ]);
    // Three seconds after sending, both messages are delivered and none is read; seven seconds
    // more and both are read. `slice(0, 3)` leaves the dashboard out of these checks.
    clock.pass(3000);
    advanceDeliveries(panel().db, clock.now());
    expect((await figures()).slice(0, 3)).toEqual([2, 2, 0]);
    clock.pass(7000);
    advanceDeliveries(panel().db, clock.now());
    expect((await figures()).slice(0, 3)).toEqual([2, 2, 2]);
    // A message deleted from the chat was still sent, delivered and read.
    const message = openThread(panel().db, businessId, '923002222222')!.at(-1)!;
    // The last message in Bilal's thread is the campaign's. Figures counted from the messages
    // still in the chat would drop to one here.
    deleteMessage(panel().db, businessId, message.id);
    expect((await figures()).slice(0, 3)).toEqual([2, 2, 2]);
  });

  it('starts a scheduled campaign when its time comes', async () => {
    const { call, create } = await shop();
    const id = await create({ message_template: 'Salam' });
    // Sets the schedule in the table directly, one hour ahead of the test clock.
    panel()
      .db.prepare("UPDATE campaigns SET status = 'scheduled', scheduled_at = ? WHERE id = ?")
      .run(new Date(clock.now().getTime() + HOUR).toISOString(), id);
    panel().campaigns.tick();
    // The recipients are filled in at the start and not on scheduling, so a tick before the time
    // leaves the list empty.
    expect(recipients(id)).toEqual([]);
    // Lands exactly on the scheduled time, which must already count as due. The customers'
    // messages are now two hours old and still recent enough, hence two sent.
    clock.pass(HOUR);
    await sendAll();
    expect((await call('GET', '/campaigns/')).json()[0]).toMatchObject({
      status: 'completed',
      total_sent: 2,
    });
  });
});

describe('the pace of sending', () => {
  const clock = new TestClock();
  // No rate is given here, so the sender's default is what gets measured.
  const panel = usePanel({ now: clock.now, campaigns: { autoStart: false } });

  it("keeps to WhatsApp's 80 messages a second, per business number", async () => {
    const owners = [
      await register(panel(), 'a@shop.example'),
      await register(panel(), 'b@shop.example'),
    ];
    for (const owner of owners) {
      // Four seconds at 80 a second take about 320 contacts, so 400 keep the campaign from running
      // dry while it is measured.
      for (let i = 0; i < 400; i++) {
        createContact(panel().db, owner.user.id, { phone: `9230011${String(i).padStart(5, '0')}` });
      }
      // None of these contacts ever wrote, so without an approved template their messages would
      // fail and there would be no pace to measure.
      createTemplate(
        panel().db,
        owner.user.id,
        {
          name: 'hello',
          category: 'UTILITY',
          language: 'en_US',
          body: 'Hello',
        },
        new Date(clock.now().getTime() - REVIEW_AFTER_MS - 1),
      );
      reviewTemplates(panel().db, clock.now());
      const headers = bearer(owner.access_token);
      const created = await panel().app.inject({
        method: 'POST',
        url: '/api/campaigns/',
        headers,
        payload: {
          name: 'x',
          message_template: 'Hello',
          template_name: 'hello',
          template_lang: 'en_US',
        },
      });
      // The clock stands still while both campaigns are started, so the two numbers begin level.
      await panel().app.inject({
        method: 'POST',
        url: `/api/campaigns/${created.json().id}/send`,
        headers,
      });
    }
    // Counts the recipients marked as sent for one business. The loop below has no `await`, so the
    // mark must be set within `tick` itself to be counted.
    const sent = (ownerId: number) =>
      panel()
        .db.prepare(
          "SELECT COUNT(*) FROM campaign_recipients WHERE business_id = ? AND state = 'sent'",
        )
        .pluck()
        .get(ownerId) as number;
    const perSecond: number[] = [];
    for (let second = 0; second < 4; second++) {
      // The difference between two counts gives what this second alone has added.
      const before = sent(owners[0].user.id);
      // Ticks a little late, as timers are.
      for (let t = 0; t < 1000; t += 31) {
        // Steps of 31 ms make 33 ticks, or 1,023 ms a round, so 80 a second comes to about 82
        // messages. A sender that counted ticks and not the time passed would miss the range.
        clock.pass(31);
        panel().campaigns.tick();
      }
      perSecond.push(sent(owners[0].user.id) - before);
    }
    for (const count of perSecond) {
      // The range is 80 plus or minus 5 percent, which leaves room for the long round and for
      // rounding to whole messages.
      expect(count).toBeGreaterThanOrEqual(76);
      expect(count).toBeLessThanOrEqual(84);
    }
    // Equal counts show that the limit is held per number: one shared by both businesses would
    // have given the first about 40 a second and failed the range above.
    expect(sent(owners[1].user.id)).toBe(sent(owners[0].user.id));
  });
});
