/*
 * Feeds BotService scripted answers to pin down what it refuses and what it passes on. The server
 * replies with status 200 in the decoding tests, yet decodeFailure expects a null status, because
 * there the body is at fault and not the HTTP exchange.
 */
import { ApiClient } from '../core/api_client';
import { DecodeError } from '../models/json';
import { startScriptedServer } from '../test_support/scripted_server';
import { BotService } from './bot_service';

/** How a service fails on an answer that does not decode. */
const decodeFailure = { kind: 'unknown', status: null, cause: expect.any(DecodeError) };

describe('BotService with answers of the wrong shape', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeAll(async () => {
    server = await startScriptedServer();
    ApiClient.init();
  });
  afterAll(() => server.close());

  // The three bodies fail at different points: the first is no array at all, the other two are
  // arrays with an item that is not an object. One good record beside a bad one does not save the
  // list.
  it.each([
    ['an object', { rules: [] }],
    ['a list holding text', [{ id: 1 }, 'x']],
    ['a list holding a list', [[]]],
  ])('refuses a list answered with %s', async (_case, body) => {
    server.answer('GET', '/auto-replies/', { status: 200, body });
    server.answer('GET', '/interactive-menus/', { status: 200, body });
    await expect(BotService.getAutoReplies()).rejects.toMatchObject(decodeFailure);
    await expect(BotService.getInteractiveMenus()).rejects.toMatchObject(decodeFailure);
  });

  it.each([
    ['no state', {}],
    ['a state as text', { is_active: 'true' }],
  ])('refuses a toggle answered with %s', async (_case, body) => {
    server.answer('POST', '/auto-replies/4/toggle', { status: 200, body });
    await expect(BotService.toggleAutoReply(4)).rejects.toMatchObject(decodeFailure);
  });

  it('reports whatever state the server gives, not the opposite of the old one', async () => {
    server.answer('POST', '/interactive-menus/4/toggle', {
      status: 200,
      body: { is_active: true },
    });
    // Two equal answers in a row would fail here if the service worked out the new state by
    // negating the old one.
    expect(await BotService.toggleInteractiveMenu(4)).toBe(true);
    expect(await BotService.toggleInteractiveMenu(4)).toBe(true);
  });

  it('fails on a status outside 200-299', async () => {
    server.answer('PUT', '/auto-replies/9', { status: 500, body: { detail: 'down' } });
    await expect(BotService.updateAutoReply(9, { name: 'x' })).rejects.toMatchObject({
      status: 500,
    });
  });
});
