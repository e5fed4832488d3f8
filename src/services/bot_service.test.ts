/*
 * Runs BotService against the panel that the harness starts and checks both ends of a call: the
 * request the harness recorded and the value or error the caller gets. One account is registered
 * before the tests, and its stored token signs the later calls. The tests share that account, so
 * the rule test can expect an empty list at its start and end only while no other test leaves
 * rules behind.
 */
import { ApiClient } from '../core/api_client';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { AuthService } from './auth_service';
import { BotService } from './bot_service';

const RULE = {
  name: 'Greeting',
  trigger_keyword: 'hello',
  match_type: 'contains',
  reply_type: 'text',
  reply_text: 'Hi!',
  media_url: null,
  media_caption: null,
  responses: [{ type: 'text', content: 'Hi!' }],
  is_active: true,
};

const MENU = {
  name: 'Prices',
  trigger_keyword: 'menu',
  match_type: 'exact',
  menu_type: 'buttons',
  header_text: null,
  body_text: 'Chunein',
  footer_text: null,
  button_text: 'Menu',
  items: [{ id: 'item_1', title: 'Lawn', description: '' }],
  follow_up_rules: { item_1: [{ type: 'text', content: 'Rs. 2,499' }] },
};

describe('BotService against the panel', () => {
  let harness: PanelHarness;
  beforeAll(async () => {
    harness = await startPanel();
    ApiClient.init();
    await AuthService.register('Bot Shop', 'bot@shop.example', 'password-1');
  });
  afterAll(() => harness.close());
  beforeEach(() => {
    // Emptied in place, so the harness keeps the same array. Afterwards last() cannot return the
    // registration or a request from an earlier test.
    harness.requests.length = 0;
  });
  // Reads the array at the moment of the call, so it has to follow the service call it checks;
  // with no request yet it gives undefined.
  const last = () => harness.requests[harness.requests.length - 1];

  it('lists, creates, updates, toggles and deletes rules on their paths', async () => {
    expect(await BotService.getAutoReplies()).toEqual([]);
    await BotService.createAutoReply(RULE);
    expect(last()).toMatchObject({ method: 'POST', url: '/api/auto-replies/', body: RULE });
    const [rule] = await BotService.getAutoReplies();
    expect(last()).toMatchObject({ method: 'GET', url: '/api/auto-replies/' });
    // createAutoReply returns nothing, so the list is where the new id comes from. JsonObject does
    // not type its values, hence the cast.
    const id = rule.id as number;

    await BotService.updateAutoReply(id, { ...RULE, name: 'Salam' });
    expect(last()).toMatchObject({ method: 'PUT', url: `/api/auto-replies/${id}` });
    expect(last().body).toEqual({ ...RULE, name: 'Salam' });

    // RULE was stored with is_active true, so the first toggle answers false and the second true.
    expect(await BotService.toggleAutoReply(id)).toBe(false);
    expect(last()).toMatchObject({ method: 'POST', url: `/api/auto-replies/${id}/toggle` });
    expect(last().headers['content-type']).toBeUndefined();
    expect(await BotService.toggleAutoReply(id)).toBe(true);

    await BotService.deleteAutoReply(id);
    expect(last()).toMatchObject({ method: 'DELETE', url: `/api/auto-replies/${id}` });
    expect(await BotService.getAutoReplies()).toEqual([]);
  });

  it('does the same for menus', async () => {
    await BotService.createInteractiveMenu(MENU);
    expect(last()).toMatchObject({ method: 'POST', url: '/api/interactive-menus/', body: MENU });
    const [menu] = await BotService.getInteractiveMenus();
    const id = menu.id as number;
    // MENU has neither is_active nor total_triggered; the panel adds both, which is why the first
    // toggle below gives false.
    expect(menu).toMatchObject({ ...MENU, is_active: true, total_triggered: 0 });

    await BotService.updateInteractiveMenu(id, { ...MENU, body_text: 'Naya' });
    expect(last()).toMatchObject({ method: 'PUT', url: `/api/interactive-menus/${id}` });
    expect(await BotService.toggleInteractiveMenu(id)).toBe(false);
    expect(last().url).toBe(`/api/interactive-menus/${id}/toggle`);
    await BotService.deleteInteractiveMenu(id);
    expect(last()).toMatchObject({ method: 'DELETE', url: `/api/interactive-menus/${id}` });
  });

  it("passes the panel's refusal on", async () => {
    // Four items, i1 to i4, exceed the three that the panel allows for menu_type "buttons".
    await expect(
      BotService.createInteractiveMenu({
        ...MENU,
        items: [1, 2, 3, 4].map((n) => ({ id: `i${n}`, title: 'T' })),
      }),
    ).rejects.toMatchObject({
      status: 400,
      detail: 'A button menu has at most 3 buttons',
    });
  });
});
