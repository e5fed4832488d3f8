import cookie from '@fastify/cookie';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  createBusiness,
  findUser,
  findUserByEmail,
  normaliseEmail,
  userJson,
  type UserRow,
} from '../auth/accounts';
import {
  DEVICE_IDLE_MS,
  deviceHashOf,
  deviceKnown,
  rememberDevice,
  type Identity,
} from '../auth/login_devices';
import { findMember, findMemberByEmail, memberJson, type MemberRow } from '../auth/members';
import { unusableHash, verifyPassword } from '../auth/passwords';
import { principalOf } from '../auth/principal';
import type { SignInGuard } from '../auth/sign_in_guard';
import { upgradeHashAtSignIn } from '../auth/stored_hashes';
import { issueToken, revokeSession, type SessionPolicy } from '../auth/tokens';
import type { Db } from '../db';
import { ApiError, badRequest } from '../errors';
import { LoginBody, RegisterBody, SignInAnswer, UserSchema } from '../schemas/accounts';
import { MessageAnswer } from '../schemas/shared';

const accountJson = (business: UserRow, member: MemberRow | undefined) =>
  member ? memberJson(business, member) : userJson(business);

const TOO_MANY_LOGINS = 'Too many login attempts. Try again in a few minutes.';
export const TOO_MANY_REGISTRATIONS = 'Too many new accounts from this address. Try again later.';

/**
 * The browser keeps the device token in a cookie that scripts cannot read and that goes only to
 * the sign-in calls; the phone app keeps the copy in the answer in its secure storage.
 */
export const DEVICE_COOKIE = 'tamsel_device';

/** What the sign-in routes need from the panel around them. */
export interface AuthLimits {
  guard: SignInGuard;
  /** New accounts one client address may register in `registrationWindowMs`. */
  registrations: number;
  registrationWindowMs: number;
  sessions: SessionPolicy;
  now: () => Date;
}

/** The device token a sign-in call carries: the app's in the body, a browser's in its cookie. */
function sentDevice(request: FastifyRequest, body: { device_token?: string }): string | null {
  return body.device_token ?? request.cookies[DEVICE_COOKIE] ?? null;
}

function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(DEVICE_COOKIE, token, {
    path: '/api/auth',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: DEVICE_IDLE_MS / 1000,
  });
}

export const authRoutes: FastifyPluginAsyncTypebox<{ db: Db; limits: AuthLimits }> = async (
  app,
  { db, limits },
) => {
  // Only this scope reads cookies: no other route takes anything from one.
  await app.register(cookie);
  const { guard } = limits;

  app.post(
    '/auth/login',
    {
      config: { permission: 'public' },
      schema: { body: LoginBody, response: { 200: SignInAnswer } },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      // Businesses and team members share the form; an address belongs to at most one of them.
      const owner = findUserByEmail(db, email);
      const member = owner ? undefined : findMemberByEmail(db, email);
      const business = owner ?? (member && findUser(db, member.business_id));
      const who: Identity | null = business
        ? { userId: business.id, memberId: member?.id ?? null }
        : null;
      const device = sentDevice(request, request.body);
      const deviceHash = deviceHashOf(device);
      const deviceKey = who && deviceHash && `${deviceHash} ${who.userId} ${who.memberId}`;
      const known =
        deviceKey !== null &&
        guard.deviceInGoodStanding(deviceKey) &&
        deviceKnown(db, deviceHash!, who!, limits.now());
      // A stranger's attempt is taken from its address before the slow hash starts, so guesses
      // sent in parallel are all counted. A device that signed in here before is not held to
      // its address: others behind the same address cannot keep it out.
      const attempt = known ? null : guard.byAddress.reserve(`address ${normalizeIP(request.ip)}`);
      if (!known && !attempt) throw new ApiError(429, TOO_MANY_LOGINS);
      const stored = (owner ?? member)?.password_hash;
      const ok = await verifyPassword(password, stored ?? (await unusableHash()));
      if (!who || !stored || !ok) {
        // A failure keeps the address's attempt. A stranger's failure also slows the next
        // answers about this account, never a known device's; the device's own count grows.
        if (known) guard.deviceFailed(deviceKey!);
        else await guard.strangerFailed(normaliseEmail(email));
        throw badRequest('Incorrect email or password');
      }
      if (attempt) guard.byAddress.release(attempt);
      if (business!.is_blocked) throw new ApiError(403, 'This account is blocked');
      if (member && member.status !== 'active') {
        throw new ApiError(403, 'This team member account is not active');
      }
      await upgradeHashAtSignIn(db, who, stored, password);
      const deviceToken = rememberDevice(db, device, who, limits.now());
      setDeviceCookie(request, reply, deviceToken);
      return {
        access_token: issueToken(db, who.userId, who.memberId, limits.sessions, limits.now()),
        token_type: 'bearer',
        user: accountJson(business!, member),
        device_token: deviceToken,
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
      // Registering is signing in too: the device it was done on is known from now on.
      const who = { userId: user.id, memberId: null };
      const deviceToken = rememberDevice(db, sentDevice(request, request.body), who, limits.now());
      setDeviceCookie(request, reply, deviceToken);
      return reply.code(201).send({
        access_token: issueToken(db, user.id, null, limits.sessions, limits.now()),
        token_type: 'bearer',
        user: userJson(user),
        device_token: deviceToken,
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
