import { segment } from '../core/path_segment';
import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import type { RequestOptions } from '../core/request_options';
import { asObject, DecodeError, type JsonObject } from '../models/json';

/** The business's team members, each a plain record ("id", "name", "email", "role", "status"). */
export const TeamService = throwingApiProblems({
  async getMembers({ signal }: RequestOptions = {}): Promise<JsonObject[]> {
    const client = await ApiClient.client();
    const response = await client.get('/team/', { signal });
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

  /** Gives a member another role and sections; the answer is the member as now stored. */
  async updateMember(
    id: number,
    role: string,
    permissions: readonly string[],
  ): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.patch(`/team/${segment(id)}`, {
      role,
      permissions: [...permissions],
    });
    return asObject(response.data, 'member update answer');
  },

  /** True on a 200; any other answer reaches the caller as a failure. */
  async removeMember(id: number): Promise<boolean> {
    const client = await ApiClient.client();
    const response = await client.delete(`/team/${segment(id)}`);
    return response.status === 200;
  },
});
