import { ApiClient } from '../core/api_client';
import { asObject, DecodeError, type JsonObject } from '../models/json';

// Axios's browser adapter drops the JSON content type of a request without a body and its Node
// adapter does not; saying so here makes every platform send the same request.
const NO_BODY = { headers: { 'Content-Type': null } };

/** The business's team members, each a plain record ("id", "name", "email", "role", "status"). */
export const TeamService = {
  async getMembers(): Promise<JsonObject[]> {
    const client = await ApiClient.client();
    const response = await client.get('/team/');
    const body: unknown = response.data;
    if (!Array.isArray(body)) throw new DecodeError('team members are not a JSON array');
    return body.map((member) => asObject(member, 'team member'));
  },

  async inviteMember(
    email: string,
    name: string,
    password: string,
    permissions: readonly string[],
    role: string,
  ): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.post('/team/invite', {
      name,
      email,
      role,
      permissions: [...permissions],
      password,
    });
    return asObject(response.data, 'invitation answer');
  },

  /** True on a 200; any other answer reaches the caller as a failure. */
  async removeMember(id: number): Promise<boolean> {
    const client = await ApiClient.client();
    const response = await client.delete(`/team/${id}`, NO_BODY);
    return response.status === 200;
  },
};
