import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import type { RequestOptions } from '../core/request_options';
import { endSession } from '../core/session';
import { AppStorage } from '../core/storage';
import { asObject, DecodeError } from '../models/json';
import { UserModel } from '../models/user_model';
import { loginDevice } from '../platform/login_device';

async function storeSignIn(body: unknown): Promise<UserModel> {
  const json = asObject(body, 'sign-in answer');
  const token = json.access_token;
  if (typeof token !== 'string') throw new DecodeError('"access_token" is not text');
  const user = UserModel.fromJson(json.user);
  await AppStorage.setToken(token);
  await AppStorage.setUser(user.toJson());
  if (typeof json.device_token === 'string') await loginDevice.set(json.device_token);
  return user;
}

/** The device token, sent back so that the panel knows this phone signed in before. */
async function withDevice<T extends object>(body: T): Promise<T & { device_token?: string }> {
  const device = await loginDevice.get();
  return device === null ? body : { ...body, device_token: device };
}

const LOGOUT_TIMEOUT_MS = 3000;

export const AuthService = throwingApiProblems({
  async login(email: string, password: string): Promise<UserModel> {
    const client = await ApiClient.client();
    const response = await client.post('/auth/login', await withDevice({ email, password }));
    return storeSignIn(response.data);
  },

  async register(businessName: string, email: string, password: string): Promise<UserModel> {
    const client = await ApiClient.client();
    const response = await client.post(
      '/auth/register',
      await withDevice({ business_name: businessName, email, password }),
    );
    return storeSignIn(response.data);
  },

  /** The server's current record; the stored copy is left as it was. */
  async getMe({ signal }: RequestOptions = {}): Promise<UserModel> {
    const client = await ApiClient.client();
    const response = await client.get('/auth/me', { signal });
    return UserModel.fromJson(response.data);
  },

  /**
   * Ends the sign-in through the one sign-out path. The panel is asked to end the token (and
   * with it this phone's push address) first, briefly and without waiting on its answer's
   * outcome, so logging out works offline too.
   */
  logout: (): Promise<void> =>
    endSession(async () => {
      const client = await ApiClient.client();
      await client.post('/auth/logout', {}, { timeout: LOGOUT_TIMEOUT_MS });
    }),

  async getCachedUser(): Promise<UserModel | null> {
    const json = await AppStorage.getUser();
    return json === null ? null : UserModel.fromJson(JSON.parse(json));
  },
});
