import type { FastifyReply, FastifyRequest } from 'fastify';

import { forbidden } from '../errors';

/**
 * The browser's session: a cookie the page's scripts cannot read, so a script that gets into the
 * page (an extension, an injected tag) finds no token to carry off. It goes to the API only.
 */
export const SESSION_COOKIE = 'tamsel_session';
const SESSION_PATH = '/api';

/**
 * The web build names itself with this header on every request. No form can send it, and a
 * script of another site cannot without a CORS preflight, which the panel grants only to the
 * loopback tools and development servers it allows.
 */
export const WEB_CLIENT_HEADER = 'x-requested-with';
export const WEB_CLIENT = 'tamsel-web';

/**
 * The e-mail of the account the page believes it is signed in to (URI-encoded). The browser has
 * one cookie for all its tabs: after another tab signed in to another account, this page's
 * requests carry that account's session, and must not act in its name. A page signed out names
 * "none", which no session answers.
 */
export const ACCOUNT_HEADER = 'x-tamsel-account';

export const NOT_FROM_THE_APP = "This request did not come from the app's own page";
export const ANOTHER_ACCOUNT = 'This browser has signed in to another account since';

const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

/** A session token as a request carries it. */
export interface SentSession {
  token: string;
  /** Carried by the browser's cookie rather than by the app's Authorization header. */
  byCookie: boolean;
}

export const isWebClient = (request: FastifyRequest): boolean =>
  request.headers[WEB_CLIENT_HEADER] === WEB_CLIENT;

/** Where the browser says the request comes from, compared with the panel's own page. */
const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * How the panel holds a browser's session. `devOrigins` are development servers of the web
 * app on another origin (Expo's, beside the panel) that may use the cookie too.
 */
export class WebSessions {
  // Requests whose cookie named no live session: the browser forgets it with the answer.
  private readonly ended = new WeakSet<FastifyRequest>();

  constructor(
    private readonly devOrigins: ReadonlySet<string>,
    private readonly maxAgeMs: number,
  ) {}

  isDevOrigin = (origin: string | undefined): boolean =>
    origin !== undefined && this.devOrigins.has(origin);

  /**
   * Whether the request was made by the app's page: a browser sends the cookie along with
   * whatever any page of the same site makes it send, so the cookie alone proves nothing. The
   * web build's header must be there and, where the browser names the origin, it must be the
   * panel's own or an allowed development server's ("null" is neither).
   */
  cameFromTheApp(request: FastifyRequest): boolean {
    if (!isWebClient(request)) return false;
    const origin = request.headers.origin;
    return origin === undefined || origin === ownOrigin(request) || this.isDevOrigin(origin);
  }

  /**
   * The session a request names: the phone app's bearer token, else the browser's cookie, which
   * counts only on a request of the app's page. An Authorization header, even a malformed one,
   * is the only credential looked at: it is never passed over for the cookie.
   */
  sentSession(request: FastifyRequest): SentSession | null {
    const header = request.headers.authorization;
    if (header !== undefined) {
      const match = BEARER.exec(header);
      return match ? { token: match[1], byCookie: false } : null;
    }
    const cookie = request.cookies[SESSION_COOKIE];
    if (cookie === undefined) return null;
    if (!this.cameFromTheApp(request)) throw forbidden(NOT_FROM_THE_APP);
    if (!TOKEN.test(cookie)) {
      this.markEnded(request);
      return null;
    }
    return { token: cookie, byCookie: true };
  }

  /**
   * Whether the page that sent the request believes it is signed in to an account other than
   * the one `email` (the cookie's session's) names. A request that names none is not checked.
   */
  namesAnotherAccount(request: FastifyRequest, email: () => string): boolean {
    const named = request.headers[ACCOUNT_HEADER];
    if (named === undefined) return false;
    try {
      return typeof named !== 'string' || decodeURIComponent(named) !== email();
    } catch {
      return true;
    }
  }

  /** Notes that the request's cookie named no live session. */
  markEnded(request: FastifyRequest): void {
    this.ended.add(request);
  }

  hasEnded = (request: FastifyRequest): boolean => this.ended.has(request);

  /** The token of the browser's earlier sign-in, if its cookie came with this request. */
  previousToken(request: FastifyRequest): string | null {
    const cookie = request.cookies[SESSION_COOKIE];
    return cookie !== undefined && TOKEN.test(cookie) ? cookie : null;
  }

  /** Hands the browser its session; it lasts as long as the session itself may. */
  open(request: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      ...cookieScope(request),
      maxAge: Math.floor(this.maxAgeMs / 1000),
    });
  }

  /** Tells the browser to forget its session, when it ended or was refused. */
  close(request: FastifyRequest, reply: FastifyReply): void {
    if (request.cookies?.[SESSION_COOKIE] === undefined) return;
    reply.clearCookie(SESSION_COOKIE, cookieScope(request));
  }
}

/**
 * `Secure` whenever the request came over TLS (directly, or by a trusted proxy's word): a
 * browser would neither store nor send back a Secure cookie of a plain-HTTP panel on another
 * machine, and over plain HTTP nothing keeps the cookie off the wire anyway.
 */
function cookieScope(request: FastifyRequest) {
  return {
    path: SESSION_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  };
}
