/*
 * Drives the bot end to end: rules and menus go in through the body checks and the store, a
 * customer writes or picks an option, and the resulting thread is read back and compared. The
 * answers are already in the thread when the customer call returns, but delivery goes through the
 * outbound queue, so a test that looks at the send status waits for the queue first. Customer and
 * business share one phone thread for the length of a test, so the expected lists depend on the
 * order of the calls. Trigger counts are read from the store.
 */
import type { Db } from '../db';
import { openThread } from '../messages';
import { customerPicks, customerWrites } from '../simulator/customer_writes';
import { simulateCustomer } from '../simulator/live_customers';
import { bearer, register, usePanel } from '../test_support';
import type { MenuBody, RuleBody } from '../schemas/bot';
import { menuFromBody, ruleFromBody } from './bot_records';
import { createMenu, createRule, listMenus, listRules, toggleBotRecord } from './bot_store';
import { seedDemoAutomation } from './demo_bot';

/**
 * The same number writes to whichever business a test sets up. Threads are read by business and
 * phone together, so two businesses can share this customer without mixing messages.
 */
const PHONE = '923001112233';

/**
 * Stores a rule the way a request would, through ruleFromBody, and returns its id. The overrides
 * are spread last and replace whole keys: passing `responses` drops the default "Hi!" rather than
 * adding to it.
 */
const rule = (db: Db, businessId: number, body: Partial<RuleBody>) =>
  createRule(
    db,
    businessId,
    ruleFromBody({
      name: 'Rule',
      trigger_keyword: 'hello',
      match_type: 'contains',
      responses: [{ type: 'text', content: 'Hi!' }],
      ...body,
    }),
  );

/**
 * Stores a two-item list menu and returns its id. Item_1 has a text and an image as follow-ups
 * while item_2 has none, so a test can pick either case. Overrides replace whole keys here too, so
 * an empty `follow_up_rules` removes both follow-ups.
 */
const menu = (db: Db, businessId: number, body: Partial<MenuBody> = {}) =>
  createMenu(
    db,
    businessId,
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
      follow_up_rules: {
        item_1: [
          { type: 'text', content: 'Lawn Rs. 2,499' },
          { type: 'media', media_type: 'image', media_url: '/uploads/b.jpg', caption: 'Design' },
        ],
      },
      ...body,
    }),
  );

describe('the panel answering customers', () => {
  const panel = usePanel();
  // The registered user's id serves as the business id in the store calls. A test that needs a
  // second business passes another email.
  async function business(email = 'owner@shop.example') {
    const account = await register(panel(), email);
    return { id: account.user.id, token: account.access_token };
  }
  const db = () => panel().db;
  // Returns the stored inbound message, whose time the answers are expected to share.
  const says = (businessId: number, content: string, type = 'text') =>
    customerWrites(db(), businessId, { phone: PHONE, name: 'Sana', type, content });
  /** The thread after the customer's first message, as the app reads it. */
  const answers = (businessId: number) =>
    (openThread(db(), businessId, PHONE) ?? []).map((m) => ({
      direction: m.direction,
      message_type: m.message_type,
      content: m.content,
      media_url: m.media_url,
      ...(m.interactive ? { interactive: m.interactive } : {}),
    }));

  // The rule's keyword "hello" is found inside "  HELLO there ", so letter case and surrounding
  // text don't matter for a `contains` rule. The customer's own text must still be stored with its
  // spaces.
  it("sends a rule's responses in order, as sent replies, and counts the trigger", async () => {
    const shop = await business();
    rule(db(), shop.id, {
      responses: [
        { type: 'text', content: 'Wa Alaikum Assalam!' },
        { type: 'image', media_url: '/uploads/a.jpg', caption: 'Naya stock' },
        { type: 'document', media_url: '/uploads/rates.pdf', caption: '' },
      ],
    });
    const inbound = says(shop.id, '  HELLO there ');
    // Answers are written as 'sending' and the queue settles them afterwards. Without this wait
    // the check for 'sent' below could run too early.
    await panel().outbound.idle();
    const thread = openThread(db(), shop.id, PHONE)!;
    expect(thread.map((m) => [m.direction, m.message_type, m.content, m.media_url])).toEqual([
      ['inbound', 'text', '  HELLO there ', null],
      ['outbound', 'text', 'Wa Alaikum Assalam!', null],
      ['outbound', 'image', 'Naya stock', '/uploads/a.jpg'],
      ['outbound', 'document', '', '/uploads/rates.pdf'],
    ]);
    // An answer takes the time of the message it answers, so the thread's order here rests on the
    // ids alone.
    expect(thread.every((m) => m.received_at === inbound.received_at)).toBe(true);
    // The slice leaves out the inbound message, which the panel didn't send.
    expect(thread.slice(1).every((m) => m.whatsapp_status === 'sent')).toBe(true);
    expect(listRules(db(), shop.id)[0].total_triggered).toBe(1);
  });

  it('ignores a rule switched off, falling back to the default; the fallback only then', async () => {
    const shop = await business();
    const hello = rule(db(), shop.id, { responses: [{ type: 'text', content: 'Hi!' }] });
    // An empty keyword is accepted here because a `default` rule skips the keyword check.
    rule(db(), shop.id, {
      match_type: 'default',
      trigger_keyword: '',
      responses: [{ type: 'text', content: 'Team jald jawab degi' }],
    });
    says(shop.id, 'hello');
    // The rule was stored switched on, so this one flip turns it off.
    toggleBotRecord(db(), 'auto_replies', shop.id, hello);
    says(shop.id, 'hello again');
    expect(answers(shop.id).map((m) => m.content)).toEqual([
      'hello',
      'Hi!',
      'hello again',
      'Team jald jawab degi',
    ]);
    // One each: the first message reached the keyword rule and not the fallback, and the second
    // reached the fallback because the keyword rule was off.
    expect(listRules(db(), shop.id).map((r) => r.total_triggered)).toEqual([1, 1]);
  });

  it("answers only text, and only with the business's own automation", async () => {
    const shop = await business();
    const other = await business('other@shop.example');
    // A fallback answers whatever its business receives, so it would show up in the other shop's
    // thread if triggers weren't looked up by business.
    rule(db(), other.id, { match_type: 'default', trigger_keyword: '' });
    rule(db(), shop.id, { trigger_keyword: 'photo' });
    // The content equals the rule's keyword, so the message type is what keeps the rule from
    // answering.
    customerWrites(db(), shop.id, {
      phone: PHONE,
      type: 'image',
      content: 'photo',
      mediaUrl: '/uploads/demo/photo-1.png',
    });
    // This one is text, but it doesn't contain "photo" and this shop has no fallback of its own.
    says(shop.id, 'Shukriya');
    expect(answers(shop.id).map((m) => m.direction)).toEqual(['inbound', 'inbound']);
  });

  it('sends a menu, and the follow-ups of the option the customer picks', async () => {
    const shop = await business();
    const id = menu(db(), shop.id);
    // The keyword is stored as "menu"; an `exact` match still ignores letter case.
    says(shop.id, 'Menu');
    const [, sent] = answers(shop.id);
    expect(sent).toEqual({
      direction: 'outbound',
      message_type: 'interactive',
      content: 'Kya chahiye?',
      media_url: null,
      interactive: {
        type: 'list',
        menu_id: id,
        header: 'Tamsel',
        body: 'Kya chahiye?',
        footer: 'Shukriya',
        button: 'View Menu',
        options: [
          { id: 'item_1', title: 'Lawn', description: 'Rs. 2,499' },
          { id: 'item_2', title: 'Delivery', description: '' },
        ],
      },
    });
    expect(listMenus(db(), shop.id)[0].total_triggered).toBe(1);

    // The pick is an inbound message that quotes the menu message. That quote is how the bot finds
    // which menu, and so which follow-ups, the option id belongs to.
    const picked = customerPicks(db(), shop.id, PHONE, 'item_1')!;
    const thread = openThread(db(), shop.id, PHONE)!;
    expect(picked.quoted_message_id).toBe(thread[1].id);
    // A follow-up stored as type 'media' goes out under its media kind, here 'image', with the
    // caption as its content.
    expect(thread.slice(2).map((m) => [m.direction, m.message_type, m.content])).toEqual([
      ['inbound', 'interactive', 'Lawn'],
      ['outbound', 'text', 'Lawn Rs. 2,499'],
      ['outbound', 'image', 'Design'],
    ]);
    expect(thread[2].interactive).toEqual({
      type: 'list_reply',
      id: 'item_1',
      title: 'Lawn',
      description: 'Rs. 2,499',
    });
    // The menu was answered: nothing waits for a pick any more.
    expect(customerPicks(db(), shop.id, PHONE, 'item_2')).toBeNull();
  });

  it('sends reply buttons without descriptions or a list label', async () => {
    const shop = await business();
    // The stored items keep the description "Rs. 2,499" and the label "View Menu"; both are
    // dropped when the message is built, not when the menu is saved.
    menu(db(), shop.id, { menu_type: 'buttons', follow_up_rules: {} });
    says(shop.id, 'menu');
    const [, sent] = answers(shop.id);
    expect(sent.interactive).toMatchObject({
      type: 'button',
      button: null,
      options: [
        { id: 'item_1', title: 'Lawn', description: '' },
        { id: 'item_2', title: 'Delivery', description: '' },
      ],
    });
    // With no follow-ups stored for the item, the pick itself is recorded and nothing is sent
    // after it.
    customerPicks(db(), shop.id, PHONE, 'item_2');
    expect(answers(shop.id).slice(2)).toEqual([
      expect.objectContaining({ direction: 'inbound', message_type: 'interactive' }),
    ]);
  });

  it('sends no follow-ups once the menu is switched off or gone', async () => {
    const shop = await business();
    const id = menu(db(), shop.id);
    says(shop.id, 'menu');
    // The menu message is already in the thread, so the customer can still pick from it. The
    // follow-ups are read from the stored menu at the moment of the pick, which is why switching
    // it off now has an effect.
    toggleBotRecord(db(), 'interactive_menus', shop.id, id);
    customerPicks(db(), shop.id, PHONE, 'item_1');
    expect(answers(shop.id).map((m) => m.direction)).toEqual(['inbound', 'outbound', 'inbound']);
  });

  it('lets the simulated customer pick an option of a menu waiting for them', async () => {
    const shop = await business();
    menu(db(), shop.id);
    says(shop.id, 'menu');
    // Not a new customer, the only chat, the pick taken, the second option.
    const { message } = simulateCustomer(db(), shop.id, () => 0.5);
    expect(message).toMatchObject({
      customer_phone: PHONE,
      message_type: 'interactive',
      content: 'Delivery',
    });
  });

  it('gives the demo business a greeting, a price list and a fallback that answer', async () => {
    const shop = await business();
    seedDemoAutomation(db(), shop.id);
    says(shop.id, 'Assalam o Alaikum');
    says(shop.id, 'Price kya hai?');
    customerPicks(db(), shop.id, PHONE, 'item_lawn');
    says(shop.id, 'Shukriya');
    // Shortens a message to its direction's first letter and its type, such as "o:image" for an
    // outbound picture.
    const types = answers(shop.id).map((m) => `${m.direction[0]}:${m.message_type}`);
    // The greeting brings three replies, the price question a menu, the pick a text and a picture,
    // and the last text, which matches no keyword, the fallback.
    expect(types).toEqual([
      'i:text',
      'o:text',
      'o:image',
      'o:text',
      'i:text',
      'o:interactive',
      'i:interactive',
      'o:text',
      'o:image',
      'i:text',
      'o:text',
    ]);
    const response = await panel().app.inject({
      method: 'GET',
      url: `/api/inbox/conversation/${PHONE}`,
      headers: bearer(shop.token),
    });
    const thread = response.json() as { interactive?: unknown }[];
    // The menu and the pick. The other messages must leave the key out altogether, since a null
    // would be counted here.
    expect(thread.filter((m) => m.interactive !== undefined)).toHaveLength(2);
  });
});
