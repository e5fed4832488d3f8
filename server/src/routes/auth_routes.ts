import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  createBusiness,
  findUser,
  findUserByEmail,
  normaliseEmail,
  userJson,
  type UserRow,
} from '../auth/accounts';
import { findMember, findMemberByEmail, memberJson, type MemberRow } from '../auth/members';
import { UNUSABLE_HASH_PROMISE, verifyPassword } from '../auth/passwords';
import { principalOf } from '../auth/principal';
import { issueToken, revokeSession, type SessionPolicy } from '../auth/tokens';
import type { Db } from '../db';
import { ApiError, badRequest } from '../errors';
import type { AttemptLimiter } from '../rate_limit';
import { LoginBody, RegisterBody, SignInAnswer, UserSchema } from '../schemas/accounts';
import { MessageAnswer } from '../schemas/shared';

const accountJson = (business: UserRow, member: MemberRow | undefined) =>
  member ? memberJson(business, member) : userJson(business);

const TOO_MANY_LOGINS = 'Too many login attempts. Try again in a few minutes.';
export const TOO_MANY_REGISTRATIONS = 'Too many new accounts from this address. Try again later.';

/** What the sign-in routes need from the panel around them. */
export interface AuthLimits {
  /** Login attempts per client address (IPv6 by /64), failures and those still running. */
  byAddress: AttemptLimiter;
  /** Login attempts per e-mail address, whoever makes them. */
  byAccount: AttemptLimiter;
  /** New accounts one client address may register in `registrationWindowMs`. */
  registrations: number;
  registrationWindowMs: number;
  sessions: SessionPolicy;
  now: () => Date;
}

export const authRoutes: FastifyPluginAsyncTypebox<{ db: Db; limits: AuthLimits }> = async (
  app,
  { db, limits },
) => {
  app.post(
    '/auth/login',
    {
      config: { permission: 'public' },
      schema: { body: LoginBody, response: { 200: SignInAnswer } },
    },
    async (request) => {
      const { email, password } = request.body;
      // Both attempts are taken before the slow hash starts, so guesses sent in parallel are
      // all counted; the account's count stops guessing from many addresses at once.
      const byAddress = limits.byAddress.reserve(`address ${normalizeIP(request.ip)}`);
      const byAccount = byAddress && limits.byAccount.reserve(`account ${normaliseEmail(email)}`);
      if (!byAddress || !byAccount) {
        if (byAddress) limits.byAddress.release(byAddress);
        throw new ApiError(429, TOO_MANY_LOGINS);
      }
      // Businesses and team members share the form; an address belongs to at most one of them.
      const owner = findUserByEmail(db, email);
      const member = owner ? undefined : findMemberByEmail(db, email);
      const business = owner ?? (member && findUser(db, member.business_id));
      const ok = await verifyPassword(
        password,
        (owner ?? member)?.password_hash ?? (await UNUSABLE_HASH_PROMISE),
      );
      // A failure keeps both attempts. A success is no failure of this address, but it clears
      // only this account's count: signing in to one's own account must not buy more guesses
      // at another's.
      if (!business || !ok) throw badRequest('Incorrect email or password');
      limits.byAddress.release(byAddress);
      limits.byAccount.clear(byAccount.key);
      if (business.is_blocked) throw new ApiError(403, 'This account is blocked');
      if (member && member.status !== 'active') {
        throw new ApiError(403, 'This team member account is not active');
      }
      return {
        access_token: issueToken(
          db,
          business.id,
          member?.id ?? null,
          limits.sessions,
          limits.now(),
        ),
        token_type: 'bearer',
        user: accountJson(business, member),
      };
    },
  );

  app.post(
    '/auth/register',
    {
      config: {
        permission: 'public',
        rateLimit: {
          max: limits.registrations,
          timeWindow: limits.registrationWindowMs,
          errorResponseBuilder: () => new ApiError(429, TOO_MANY_REGISTRATIONS),
        },
      },
      schema: { body: RegisterBody, response: { 201: SignInAnswer } },
    },
    async (request, reply) => {
      const { business_name: businessName, email, password } = request.body;
      const user = await createBusiness(db, businessName, email, password);
      return reply.code(201).send({
        access_token: issueToken(db, user.id, null, limits.sessions, limits.now()),
        token_type: 'bearer',
        user: userJson(user),
      });
    },
  );

  // Ends the sign-in that sends it; the phone's push address registered by it goes too.
  app.post(
    '/auth/logout',
    {
      config: { permission: 'signed_in', takes: 'nothing' },
      schema: { response: { 200: MessageAnswer } },
    },
    async (request) => {
      revokeSession(db, principalOf(request).sessionHash);
      return { message: 'Logged out' };
    },
  );

  app.get(
    '/auth/me',
    { config: { permission: 'signed_in' }, schema: { response: { 200: UserSchema } } },
    async (request) => {
      const { userId, memberId } = principalOf(request);
      const business = findUser(db, userId)!;
      return accountJson(business, memberId === null ? undefined : findMember(db, memberId));
    },
  );
};
