import type { ConversationJson } from '../inbox';
import type { Panel } from '../panel';
import { bearer, register } from '../test_support';

/** Businesses signed up on the test's panel, and their inbox as the app reads it. */
export function simulatorBusinesses(panel: () => Panel) {
  async function business(email?: string) {
    const account = await register(panel(), email);
    return { id: account.user.id, token: account.access_token };
  }
  const inbox = async (token: string) => {
    const response = await panel().app.inject({
      method: 'GET',
      url: '/api/inbox/conversations',
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    return response.json() as ConversationJson[];
  };
  return { business, inbox };
}
