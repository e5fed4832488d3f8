/*
 * Turns each call into one request on the client from ApiClient and checks just the outer shape of
 * what comes back. Lists go through recordList and both toggles through toggled, while create,
 * update and delete ignore the answer's body. A caller that needs a new record's id therefore has
 * to read the list again.
 */
import { segment } from '../core/path_segment';
import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import type { RequestOptions } from '../core/request_options';
import { asObject, DecodeError, requiredBool, type JsonObject } from '../models/json';

/**
 * Fails as a whole if one item is not an object: [{ id: 1 }, 'x'] yields no records rather than
 * one. The fields inside a record are not checked.
 */
function recordList(body: unknown, what: string): JsonObject[] {
  if (!Array.isArray(body)) throw new DecodeError(`${what} are not a JSON array`);
  return body.map((item: unknown) => asObject(item, what));
}

/**
 * Posts without a body. The result comes from the answer's is_active alone, and a missing value or
 * the text "true" is an error, so a caller never shows a guessed state. The id in `path` must
 * already have gone through segment.
 */
async function toggled(path: string): Promise<boolean> {
  const client = await ApiClient.client();
  const response = await client.post(path);
  return requiredBool(asObject(response.data, 'toggle answer'), 'is_active');
}

/**
 * The panel's automation: keyword rules ("/auto-replies/") and interactive menus
 * ("/interactive-menus/"). Rules and menus travel as plain JSON objects that the screens read
 * with defaults; nothing is kept here.
 */
export const BotService = throwingApiProblems({
  async getAutoReplies({ signal }: RequestOptions = {}): Promise<JsonObject[]> {
    const client = await ApiClient.client();
    const response = await client.get('/auto-replies/', { signal });
    return recordList(response.data, 'auto replies');
  },

  async createAutoReply(rule: JsonObject): Promise<void> {
    const client = await ApiClient.client();
    await client.post('/auto-replies/', rule);
  },

  // Sends `rule` exactly as given, with nothing merged in from the stored one, so callers pass the
  // whole rule and not just the changed fields.
  async updateAutoReply(id: number, rule: JsonObject): Promise<void> {
    const client = await ApiClient.client();
    await client.put(`/auto-replies/${segment(id)}`, rule);
  },

  async deleteAutoReply(id: number): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(`/auto-replies/${segment(id)}`);
  },

  /** The server flips the switch; the answer is the rule's state afterwards. */
  toggleAutoReply: (id: number): Promise<boolean> => toggled(`/auto-replies/${segment(id)}/toggle`),

  async getInteractiveMenus({ signal }: RequestOptions = {}): Promise<JsonObject[]> {
    const client = await ApiClient.client();
    const response = await client.get('/interactive-menus/', { signal });
    return recordList(response.data, 'interactive menus');
  },

  async createInteractiveMenu(menu: JsonObject): Promise<void> {
    const client = await ApiClient.client();
    await client.post('/interactive-menus/', menu);
  },

  async updateInteractiveMenu(id: number, menu: JsonObject): Promise<void> {
    const client = await ApiClient.client();
    await client.put(`/interactive-menus/${segment(id)}`, menu);
  },

  async deleteInteractiveMenu(id: number): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(`/interactive-menus/${segment(id)}`);
  },

  /** The server flips the switch; the answer is the menu's state afterwards. */
  toggleInteractiveMenu: (id: number): Promise<boolean> =>
    toggled(`/interactive-menus/${segment(id)}/toggle`),
});
