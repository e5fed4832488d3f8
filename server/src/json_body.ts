import type { FastifyInstance } from 'fastify';
import { isUtf8 } from 'node:buffer';

import { badRequest } from './errors';

export const NOT_UTF8 = 'The request body is not valid UTF-8';
export const LONE_SURROGATE = 'The request holds text with a broken character (a lone surrogate)';

// A high surrogate not followed by a low one, or a low one without a high one before it.
const LONE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE.test(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, item]) => LONE.test(key) || holdsLoneSurrogate(item));
  }
  return false;
}

/**
 * JSON bodies as Fastify parses them (prototype poisoning refused), but only text that can be
 * stored as it came: bytes that are not UTF-8, or a "\ud83d" escape without its other half,
 * would reach the database as replacement characters, and the app could no longer find its
 * own sent text in the stored copy. Both are refused with 400 instead.
 */
export function installStrictJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request, body: Buffer, done) => {
      if (!isUtf8(body)) return done(badRequest(NOT_UTF8), undefined);
      parse(request, body.toString('utf8'), (error, value) => {
        if (error) return done(error, undefined);
        if (holdsLoneSurrogate(value)) return done(badRequest(LONE_SURROGATE), undefined);
        done(null, value);
      });
    },
  );
}
