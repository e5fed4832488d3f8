import type { ConversationJson } from '../inbox';
import { bearer, register, usePanel } from '../test_support';

/** A panel per test, with businesses signed up on it and their inbox as the app reads it. */
export function useSimulatorPanel() {
  const panel = usePanel();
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
  return { panel, business, inbox };
}
