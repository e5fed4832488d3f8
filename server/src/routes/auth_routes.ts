import type { FastifyInstance } from 'fastify';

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
import { issueToken, revokeSession } from '../auth/tokens';
import type { Db } from '../db';
import { ApiError, badRequest } from '../errors';
import type { FailureLimiter } from '../rate_limit';

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: text(254), password: text(256) },
  },
} as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['business_name', 'email', 'password'],
    properties: { business_name: text(120), email: text(254), password: text(256) },
  },
} as const;

const accountJson = (business: UserRow, member: MemberRow | undefined) =>
  member ? memberJson(business, member) : userJson(business);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function authRoutes(app: FastifyInstance, db: Db, loginLimiter: FailureLimiter): void {
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: loginSchema },
    async (request) => {
      const address = request.ip;
      if (loginLimiter.blocked(address)) {
        throw new ApiError(429, 'Too many login attempts. Try again in a few minutes.');
      }
      const { email, password } = request.body;
      // Businesses and team members share the form; an address belongs to at most one of them.
      const owner = findUserByEmail(db, email);
      const member = owner ? undefined : findMemberByEmail(db, email);
      const business = owner ?? (member && findUser(db, member.business_id));
      const ok = await verifyPassword(
        password,
        (owner ?? member)?.password_hash ?? (await UNUSABLE_HASH_PROMISE),
      );
      if (!business || !ok) {
        loginLimiter.fail(address);
        throw badRequest('Incorrect email or password');
      }
      if (business.is_blocked) throw new ApiError(403, 'This account is blocked');
      if (member && member.status !== 'active') {
        throw new ApiError(403, 'This team member account is not active');
      }
      loginLimiter.succeed(address);
      return {
        access_token: issueToken(db, business.id, member?.id ?? null),
        token_type: 'bearer',
        user: accountJson(business, member),
      };
    },
  );

  app.post<{ Body: { business_name: string; email: string; password: string } }>(
    '/auth/register',
    { schema: registerSchema },
    async (request, reply) => {
      const { business_name: businessName, email, password } = request.body;
      if (!businessName.trim()) throw badRequest('Business name is required');
      if (!EMAIL.test(normaliseEmail(email))) throw badRequest('Enter a valid email address');
      if (password.length < 8) throw badRequest('Password must be at least 8 characters');
      const user = await createBusiness(db, businessName, email, password);
      reply.code(201);
      return { access_token: issueToken(db, user.id), token_type: 'bearer', user: userJson(user) };
    },
  );

  // Ends the sign-in that sends it; the phone's push address registered by it goes too.
  app.post('/auth/logout', async (request) => {
    revokeSession(db, request.principal!.sessionHash);
    return { message: 'Logged out' };
  });

  app.get('/auth/me', async (request) => {
    const { userId, memberId } = request.principal!;
    const business = findUser(db, userId)!;
    return accountJson(business, memberId === null ? undefined : findMember(db, memberId));
  });
}
