/*
 * Drives a panel connected to a fake Graph server through its HTTP API and compares what Graph
 * receives with what the panel stores and shows. Each test starts a new panel with a registered
 * owner; most then call chatting(), which connects the number and lets a customer write first.
 * Sending happens after the request is answered, so the tests poll with until instead of reading
 * the result at once. Covered are connecting, successes and failures of sending, the payload of
 * each kind of message, and the automatic answers of rules and menus.
 */
import {
  api,
  connectOver,
  NUMBER,
  registerOver,
  startCloudPanel,
  threadOver,
  until,
  type CloudPanel,
} from '../fake_graph/cloud_panel';
import { menuFromBody, ruleFromBody } from '../bot/bot_records';
import { createMenu, createRule } from '../bot/bot_store';
import { addMember, multipart, type FormPart } from '../test_support';
import { NOT_OWN_UPLOAD } from '../uploads/upload_owner';

const CUSTOMER = '923001234567';

describe('a business on the Cloud API', () => {
  let cloud: CloudPanel;
  let owner: Awaited<ReturnType<typeof registerOver>>;
  beforeEach(async () => {
    cloud = await startCloudPanel();
    owner = await registerOver(cloud.base);
  });
  afterEach(() => cloud.close());

  const call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
    api<T>(cloud.base, owner.headers, method, path, body);
  const thread = () => threadOver(cloud.base, owner.headers, CUSTOMER);
  // The newest message of the thread, which after a reply is that reply. The assertion that it
  // exists holds only once the customer has written, so chatting() comes first.
  const last = async () => (await thread()).at(-1)!;

  /** Connected, and the customer has written (so the 24-hour window is open). */
  async function chatting() {
    expect((await connectOver(cloud.base, owner.headers)).status).toBe(200);
    await cloud.fake.customerWrites(NUMBER.phoneNumberId, { waId: CUSTOMER, name: 'Ayesha' }, [
      {
        from: CUSTOMER,
        id: 'wamid.HELLO',
        timestamp: String(Math.floor(Date.now() / 1000)),
        type: 'text',
        text: { body: 'Salam' },
      },
    ]);
    // The webhook being accepted does not mean the message is stored yet. Without this wait a
    // reply could be sent before the chat exists.
    await until(thread, (rows) => rows.length === 1);
  }

  const reply = (message: string) =>
    call('POST', '/inbox/reply', {
      customer_phone: CUSTOMER,
      message,
      message_type: 'text',
      quoted_message_id: null,
    });

  describe('connecting', () => {
    // Each case replaces one field of a connection that would otherwise be accepted, so the
    // refusal can only come from that field.
    it.each([
      [
        'a token Meta does not take',
        { access_token: `EAAJB${'x'.repeat(60)}` },
        'Invalid OAuth access token - Cannot parse access token',
      ],
      [
        'a number the token does not open',
        { phone_number_id: '100000000000009' },
        "Object with ID '100000000000009' does not exist",
      ],
    ])(
      'is refused for %s with the reason Meta gives, nothing stored',
      async (_case, change, reason) => {
        // change is spread last so that its field wins over the valid one.
        const answer = await call<{ detail: string }>('POST', '/whatsapp/connect', {
          phone_number_id: NUMBER.phoneNumberId,
          access_token: NUMBER.token,
          business_account_id: NUMBER.wabaId,
          ...change,
        });
        expect(answer.status).toBe(400);
        expect(answer.json.detail).toContain(reason);
        // toEqual allows no further fields, so a phone number id left over from the failed attempt
        // would fail the test.
        expect((await call('GET', '/whatsapp/status')).json).toEqual({ connected: false });
      },
    );

    it("is accepted once Meta knows the number, and shows Meta's data about it", async () => {
      expect((await connectOver(cloud.base, owner.headers)).status).toBe(200);
      expect((await call('GET', '/whatsapp/status')).json).toEqual({
        connected: true,
        phone_number_id: NUMBER.phoneNumberId,
        business_account_id: NUMBER.wabaId,
      });
      // These values come from the fake's number, so a match shows that the panel asked Graph and
      // did not just echo what was typed in.
      expect((await call('GET', '/whatsapp/phone-info')).json).toEqual({
        id: NUMBER.phoneNumberId,
        display_phone_number: NUMBER.displayPhoneNumber,
        verified_name: NUMBER.verifiedName,
        quality_rating: 'GREEN',
        status: 'CONNECTED',
      });
    });

    it.each([
      ['its admin is suspended', 'suspend'],
      ['the business is blocked', 'block'],
    ] as const)(
      'stores nothing when %s while Meta is checking the number',
      async (_case, change) => {
        // An admin connects instead of the owner because the first case suspends the person
        // connecting, and the second must stop a member of a blocked business too. Both cases use
        // the admin's token.
        const { member, token } = await addMember(cloud.panel, owner.id, {
          email: 'admin@shop.example',
          role: 'admin',
        });
        cloud.fake.holdNumberLookups();
        // Deliberately not awaited: the request cannot finish while the lookup is held, so waiting
        // here would hang until the test timed out.
        const connecting = connectOver(cloud.base, {
          ...owner.headers,
          authorization: `Bearer ${token}`,
        });
        // Once the lookup has arrived at Graph, the request has passed the panel's first check of
        // the token. A change made any earlier would be caught there and prove nothing about the
        // time spent waiting.
        await until(
          () => cloud.fake.waitingLookups,
          (waiting) => waiting === 1,
        );
        if (change === 'suspend') {
          cloud.panel.db
            .prepare("UPDATE team_members SET status = 'suspended' WHERE id = ?")
            .run(member.id);
        } else {
          cloud.panel.db.prepare('UPDATE users SET is_blocked = 1 WHERE id = ?').run(owner.id);
        }
        // Graph now confirms the number, so a refusal after this point is down to the panel
        // checking the member again before it stores anything.
        cloud.fake.release();
        expect((await connecting).status).toBe(401);
        const stored = cloud.panel.db
          .prepare(
            'SELECT phone_number_id, access_token_sealed FROM whatsapp_connections WHERE business_id = ?',
          )
          .get(owner.id) as
          { phone_number_id: string | null; access_token_sealed: string | null } | undefined;
        // A missing row and a row without a token both count as nothing stored; ?? null makes the
        // two look alike.
        expect(stored?.access_token_sealed ?? null).toBeNull();
      },
    );

    it('refuses a number another business of the panel connected', async () => {
      expect((await connectOver(cloud.base, owner.headers)).status).toBe(200);
      // The second business sends the very same number and token, which Graph would accept; the
      // conflict is the panel's own rule.
      const other = await registerOver(cloud.base, 'other@shop.example');
      const answer = await connectOver(cloud.base, other.headers);
      expect(answer.status).toBe(409);
    });
  });

  describe('sending', () => {
    it('sends a reply to Graph once, with the bearer token, and keeps its wamid', async () => {
      await chatting();
      const answer = await reply('Ji, 4,500 ka hai https://shop.example/lawn');
      expect(answer.status).toBe(200);
      // The 200 above means that the panel has taken the reply, not that Graph has. The message
      // becomes 'sent' once Graph's answer is recorded.
      const sent = await until(last, (message) => message.whatsapp_status === 'sent');
      expect(cloud.fake.attempts).toHaveLength(1);
      const [attempt] = cloud.fake.attempts;
      expect(attempt.authorization).toBe(`Bearer ${NUMBER.token}`);
      // The whole payload is compared, so an extra field would fail. preview_url is true because
      // the text has a link; the quoted reply further down, without one, expects false. The
      // callback data differs between sends, so only its form is checked: 32 hex digits.
      expect(attempt.payload).toEqual({
        messaging_product: 'whatsapp',
        recipient_type: 'individual',
        to: CUSTOMER,
        biz_opaque_callback_data: expect.stringMatching(/^[0-9a-f]{32}$/),
        type: 'text',
        text: { preview_url: true, body: 'Ji, 4,500 ka hai https://shop.example/lawn' },
      });
      const wamid = cloud.panel.db
        .prepare('SELECT wamid FROM messages WHERE id = ?')
        .pluck()
        .get(sent.id);
      // The stored wamid ties the panel's message to the one Graph knows, which later webhooks and
      // quotes refer to.
      expect(wamid).toBe(attempt.wamid);
      // Opening the chat gave the customer's message its blue ticks.
      expect(cloud.fake.reads).toContainEqual({ messageId: 'wamid.HELLO', typing: false });
    });

    // The same failure reaches the panel by two routes: Graph refuses the request itself, or
    // accepts it and reports the failure by webhook afterwards. The chat must show the same result
    // either way.
    it.each([
      ['in its answer', 'answer' as const],
      ['later, in a status webhook', 'status' as const],
    ])('shows 131026 as failed with its reason when Meta says so %s', async (_case, via) => {
      await chatting();
      cloud.fake.failRecipient(CUSTOMER, { code: 131026, via });
      await reply('Aap ka order tayyar hai');
      const failed = await until(last, (message) => message.whatsapp_status === 'failed');
      expect(failed.failure_reason).toBe('Message Undeliverable.');
      const code = cloud.panel.db
        .prepare('SELECT failure_code FROM messages WHERE id = ?')
        .pluck()
        .get(failed.id);
      expect(code).toBe(131026);
      // This failure is final, so the message is not tried again.
      expect(cloud.fake.attempts).toHaveLength(1);
    });

    it('tries again after 130429 (throughput reached) and sends once', async () => {
      await chatting();
      // times: 2 makes the fake refuse twice and then accept, so the third attempt is the one that
      // succeeds.
      cloud.fake.failRecipient(CUSTOMER, { code: 130429, times: 2 });
      await reply('Shukriya!');
      const sent = await until(last, (message) => message.whatsapp_status === 'sent');
      expect(sent.failure_reason).toBeUndefined();
      // A refused attempt has no wamid. The pattern false, false, true shows two refusals and one
      // message accepted, so the customer receives it once. The reason for the earlier refusals
      // must not remain on the message.
      expect(cloud.fake.attempts.map((attempt) => attempt.wamid !== null)).toEqual([
        false,
        false,
        true,
      ]);
    });

    it('marks the connection broken on 190 and sends nothing more through it', async () => {
      await chatting();
      cloud.fake.failRecipient(CUSTOMER, { code: 190 });
      await reply('Salam');
      const failed = await until(last, (message) => message.whatsapp_status === 'failed');
      expect(failed.failure_reason).toContain('Invalid OAuth access token');
      // One refused token is enough to show the number as not connected, although the owner never
      // disconnected it.
      expect((await call('GET', '/whatsapp/status')).json).toMatchObject({ connected: false });
      // Refused by the panel before it gets to Graph, which is why the number of attempts below is
      // still 1.
      const refused = await reply('Again');
      expect(refused.status).toBe(400);
      expect(refused.json.detail).toContain('Connect WhatsApp again');
      expect(cloud.fake.attempts).toHaveLength(1);
    });
  });

  describe('every kind the chat sends, as Graph takes it', () => {
    const PNG = Buffer.from(
      '89504e470d0a1a0a0000000d494844520000000100000001080600000' +
        '01f15c4890000000d49444154789c6360000002000154a24f5f0000000049454e44ae426082',
      'hex',
    );
    // Only the authorization is taken from the owner's headers. The content type has to come from
    // multipart, because it names the boundary that separates the parts of this particular body.
    const form = (path: string, parts: FormPart[]) => {
      const body = multipart(parts);
      return fetch(`${cloud.base}/api${path}`, {
        method: 'POST',
        headers: { authorization: owner.headers.authorization, ...body.headers },
        body: body.payload,
      });
    };

    // Each case gives its name, the request to make, and the part of Graph's payload that depends
    // on the kind. The requests are functions so that they run after chatting() has opened the
    // chat. The id 'uploaded' marks a file whose real id is known only after Graph has stored it.
    // The document's empty caption must be missing from the payload, not sent empty.
    it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
      [
        'a reply quoting the customer',
        async () => {
          // The API quotes by the panel's own message id, so it is looked up in the thread; Graph
          // must be given the wamid of that message instead, here 'wamid.HELLO'.
          const [hello] = await thread();
          return call('POST', '/inbox/reply', {
            customer_phone: CUSTOMER,
            message: 'Quote',
            quoted_message_id: hello.id,
          });
        },
        {
          type: 'text',
          context: { message_id: 'wamid.HELLO' },
          text: { preview_url: false, body: 'Quote' },
        },
      ],
      [
        'a photo, uploaded to the number first',
        () =>
          form('/inbox/send-media', [
            { name: 'to', value: CUSTOMER },
            { name: 'media_type', value: 'image' },
            { name: 'caption', value: 'Naya design' },
            { name: 'file', filename: 'photo.png', contentType: 'image/png', data: PNG },
          ]),
        { type: 'image', image: { id: 'uploaded', caption: 'Naya design' } },
      ],
      [
        'a document with its file name',
        () =>
          form('/inbox/send-media', [
            { name: 'to', value: CUSTOMER },
            { name: 'media_type', value: 'document' },
            { name: 'caption', value: '' },
            {
              name: 'file',
              filename: 'Rates 2025.pdf',
              contentType: 'application/pdf',
              data: '%PDF-1.4 rates',
            },
          ]),
        { type: 'document', document: { id: 'uploaded', filename: 'Rates 2025.pdf' } },
      ],
      [
        'a recorded voice note',
        () =>
          form('/inbox/send-audio-record', [
            { name: 'to', value: CUSTOMER },
            {
              name: 'file',
              filename: 'voice.ogg',
              contentType: 'audio/ogg; codecs=opus',
              data: 'OggS voice',
            },
            { name: 'duration', value: '3' },
          ]),
        { type: 'audio', audio: { id: 'uploaded', voice: true } },
      ],
      [
        'media by a link elsewhere',
        () =>
          call('POST', '/inbox/send-media-url', {
            to: CUSTOMER,
            media_url: 'https://cdn.shop.example/catalogue.pdf',
            media_type: 'document',
            caption: 'Catalogue',
          }),
        {
          type: 'document',
          document: {
            link: 'https://cdn.shop.example/catalogue.pdf',
            caption: 'Catalogue',
            filename: 'catalogue.pdf',
          },
        },
      ],
      [
        'a location',
        () =>
          call('POST', '/inbox/send-location', {
            customer_phone: CUSTOMER,
            latitude: 31.5102,
            longitude: 74.3441,
            name: 'Tamsel Store',
            address: 'Liberty Market, Lahore',
          }),
        {
          type: 'location',
          location: {
            latitude: 31.5102,
            longitude: 74.3441,
            name: 'Tamsel Store',
            address: 'Liberty Market, Lahore',
          },
        },
      ],
      [
        'a location request',
        () => call('POST', '/inbox/send-location-request', { customer_phone: CUSTOMER }),
        {
          type: 'interactive',
          interactive: {
            type: 'location_request_message',
            body: { text: 'Please share your location 📍' },
            action: { name: 'send_location' },
          },
        },
      ],
      [
        'a flow',
        () =>
          call('POST', '/inbox/send-flow', {
            customer_phone: CUSTOMER,
            flow_id: '1402765840012345',
            flow_cta: 'Order karein',
            body_text: 'Apna order yahan book karein',
          }),
        {
          type: 'interactive',
          interactive: {
            type: 'flow',
            body: { text: 'Apna order yahan book karein' },
            action: {
              name: 'flow',
              parameters: {
                flow_message_version: '3',
                flow_token: expect.stringMatching(/^[0-9a-f]{32}$/),
                flow_id: '1402765840012345',
                flow_cta: 'Order karein',
              },
            },
          },
        },
      ],
    ])('sends %s', async (_case, send, payload) => {
      await chatting();
      await send();
      const [attempt] = await until(
        () => cloud.fake.accepted,
        (accepted) => accepted.length === 1,
      );
      // Graph puts the content under a key named after the type, so a payload of type 'image' has
      // its details in payload.image.
      const kind = payload.type as string;
      // Copied because the id is filled in below, and the case's own object should stay as it was
      // declared.
      const expected = { ...payload };
      const file = payload[kind] as { id?: string };
      if (file.id === 'uploaded') {
        // Uploaded to this number's media first, and sent by the id Graph gave it.
        const id = (attempt.payload[kind] as { id: string }).id;
        // An id that the fake never gave out finds no file here, so this proves both that the file
        // was uploaded and that it went to the right number.
        expect(cloud.fake.media.get(id)?.phoneNumberId).toBe(NUMBER.phoneNumberId);
        expected[kind] = { ...file, id };
      }
      // The common fields are the same for each kind; the ones from the case are spread over them
      // and must match completely.
      expect(attempt.payload).toEqual({
        messaging_product: 'whatsapp',
        recipient_type: 'individual',
        to: CUSTOMER,
        biz_opaque_callback_data: expect.any(String),
        ...expected,
      });
    });
  });

  // The rule and the customer's message are the same in both cases. Only the business that
  // uploaded the file differs, so the outcome depends on ownership alone.
  it.each([
    ['its own upload goes to Graph', 'own'],
    ["another business's upload fails the send, and nothing of it reaches Graph", 'theirs'],
  ] as const)('an automatic answer naming a file: %s', async (_case, whose) => {
    await chatting();
    const other = await registerOver(cloud.base, 'other@shop.example');
    const PNG = Buffer.from(
      '89504e470d0a1a0a0000000d494844520000000100000001080600000' +
        '01f15c4890000000d49444154789c6360000002000154a24f5f0000000049454e44ae426082',
      'hex',
    );
    const body = multipart([
      { name: 'file', filename: 'stock.png', contentType: 'image/png', data: PNG },
    ]);
    // The upload itself succeeds in both cases, since each business uploads with its own token.
    // The question is who may send the file afterwards.
    const uploaded = await fetch(`${cloud.base}/api/media/upload`, {
      method: 'POST',
      headers: {
        authorization: (whose === 'own' ? owner : other).headers.authorization,
        ...body.headers,
      },
      body: body.payload,
    });
    const { filename } = (await uploaded.json()) as { filename: string };
    // Saved straight into the database, as a rule kept from before its files were checked.
    createRule(
      cloud.panel.db,
      owner.id,
      ruleFromBody({
        name: 'Stock',
        trigger_keyword: 'stock',
        match_type: 'exact',
        responses: [{ type: 'image', media_url: `/uploads/${filename}`, caption: 'Naya stock' }],
      }),
    );
    // The text equals the rule's keyword, which match_type 'exact' asks for, so the rule answers
    // without anyone at the panel.
    await cloud.fake.customerWrites(NUMBER.phoneNumberId, { waId: CUSTOMER }, [
      {
        from: CUSTOMER,
        id: 'wamid.STOCK',
        timestamp: String(Math.floor(Date.now() / 1000)),
        type: 'text',
        text: { body: 'stock' },
      },
    ]);
    // Waits for either final state, so that a wrong outcome shows up in the checks below instead
    // of as a timeout. The direction is tested because the newest message is at first the
    // customer's own.
    const answer = await until(
      last,
      (message) =>
        message.direction === 'outbound' &&
        (message.whatsapp_status === 'sent' || message.whatsapp_status === 'failed'),
    );
    if (whose === 'own') {
      expect(answer.whatsapp_status).toBe('sent');
      // The list has one entry, so the rule's single answer went out once and as an image.
      expect(cloud.fake.accepted.map((attempt) => attempt.payload.type)).toEqual(['image']);
      expect([...cloud.fake.media.values()].map((file) => file.phoneNumberId)).toEqual([
        NUMBER.phoneNumberId,
      ]);
    } else {
      // The reason appears on the failed message in the chat, where the business can see why its
      // automatic answer did not go out.
      expect(answer).toMatchObject({ whatsapp_status: 'failed', failure_reason: NOT_OWN_UPLOAD });
      // attempts counts refused requests too, so an empty list means that Graph was never asked.
      // The media check adds that the file was not uploaded to it either.
      expect(cloud.fake.attempts).toEqual([]);
      expect(cloud.fake.media.size).toBe(0);
    }
  });

  it("answers a customer's keyword with its menu through Graph, and the pick with its follow-ups", async () => {
    await chatting();
    // follow_up_rules is keyed by item id: picking item_1 triggers its text, while item_2 has no
    // follow-up.
    createMenu(
      cloud.panel.db,
      owner.id,
      menuFromBody({
        name: 'Menu',
        trigger_keyword: 'menu',
        match_type: 'exact',
        menu_type: 'list',
        header_text: 'Tamsel',
        body_text: 'Kya chahiye?',
        footer_text: 'Shukriya',
        button_text: 'View Menu',
        items: [
          { id: 'item_1', title: 'Lawn', description: 'Rs. 2,499' },
          { id: 'item_2', title: 'Delivery', description: '' },
        ],
        follow_up_rules: { item_1: [{ type: 'text', content: 'Lawn Rs. 2,499 mein' }] },
      }),
    );
    const now = String(Math.floor(Date.now() / 1000));
    await cloud.fake.customerWrites(NUMBER.phoneNumberId, { waId: CUSTOMER }, [
      { from: CUSTOMER, id: 'wamid.MENU', timestamp: now, type: 'text', text: { body: 'menu' } },
    ]);
    const [menu] = await until(
      () => cloud.fake.accepted,
      (accepted) => accepted.length === 1,
    );
    // button_text becomes the label that opens the list. The second item was stored with an empty
    // description, and its row must go out without that field.
    expect(menu.payload.interactive).toEqual({
      type: 'list',
      header: { type: 'text', text: 'Tamsel' },
      body: { text: 'Kya chahiye?' },
      footer: { text: 'Shukriya' },
      action: {
        button: 'View Menu',
        sections: [
          {
            rows: [
              { id: 'item_1', title: 'Lawn', description: 'Rs. 2,499' },
              { id: 'item_2', title: 'Delivery' },
            ],
          },
        ],
      },
    });
    // Graph accepting the menu comes before the panel writing down its wamid. The pick below
    // refers to that wamid, so it must not arrive earlier.
    await until(last, (message) => message.whatsapp_status === 'sent');
    // What a customer's tap on a list row looks like: the reply carries the row's id, and context
    // names the menu message it belongs to.
    await cloud.fake.customerWrites(NUMBER.phoneNumberId, { waId: CUSTOMER }, [
      {
        from: CUSTOMER,
        id: 'wamid.PICK',
        timestamp: now,
        type: 'interactive',
        interactive: { type: 'list_reply', list_reply: { id: 'item_1', title: 'Lawn' } },
        context: { from: NUMBER.phoneNumberId, id: menu.wamid },
      },
    ]);
    // The menu is still the first accepted message, so it is skipped and the second is the
    // follow-up.
    const [, followUp] = await until(
      () => cloud.fake.accepted,
      (accepted) => accepted.length === 2,
    );
    // Matches the text stored under item_1, so the pick was resolved by the row's id; its title,
    // 'Lawn', is not the menu's keyword.
    expect(followUp.payload).toMatchObject({ type: 'text', text: { body: 'Lawn Rs. 2,499 mein' } });
  });
});
