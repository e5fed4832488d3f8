import type { FastifyRequest } from 'fastify';

// Query parameters that carry a secret: our own tokens, OAuth's, and the verify token Meta
// sends when a webhook is set up. Their names vary between tools, so any name that says
// token, secret, password, key or signature is blanked; hub.challenge is a random echo, kept.
const SECRET_NAME = /token|secret|passw(or)?d|signature|(^|[._-])(api_?)?key$/i;

const CENSOR = '[redacted]';

/**
 * A request URL as it may be logged: the values of secret-bearing query parameters replaced,
 * everything else exactly as it arrived (an undecodable query is cut off rather than logged).
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return url;
  const pairs = url.slice(at + 1).split('&');
  const kept = pairs.map((pair) => {
    const equals = pair.indexOf('=');
    const rawName = equals === -1 ? pair : pair.slice(0, equals);
    let name: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
    } catch {
      return CENSOR;
    }
    return SECRET_NAME.test(name) && equals !== -1 ? `${rawName}=${CENSOR}` : pair;
  });
  return `${url.slice(0, at)}?${kept.join('&')}`;
}

/** Fastify's own request serialiser, with the URL redacted. */
export function logRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
