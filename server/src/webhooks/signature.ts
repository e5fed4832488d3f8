import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const SIGNATURE_HEADER = 'x-hub-signature-256';

/**
 * Whether the header is Meta's HMAC-SHA256 of exactly these bytes under the app secret. The
 * bytes are the body as it came, never a re-serialised copy (escapes would differ), and the
 * comparison takes the same time wherever the first difference is.
 */
export function signatureState(
  raw: Buffer,
  header: string | string[] | undefined,
  appSecret: string,
): 'missing' | 'wrong' | 'valid' {
  if (typeof header !== 'string' || header === '') return 'missing';
  const match = /^sha256=([0-9a-fA-F]{64})$/.exec(header.trim());
  if (!match) return 'wrong';
  const expected = createHmac('sha256', appSecret).update(raw).digest();
  return timingSafeEqual(expected, Buffer.from(match[1], 'hex')) ? 'valid' : 'wrong';
}

/** The same text? In a time that tells nothing of where they differ, or of their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The header a signing sender puts on `raw` (the fake Meta of the tests, the bench). */
export function signatureOf(raw: Buffer | string, appSecret: string): string {
  return `sha256=${createHmac('sha256', appSecret).update(raw).digest('hex')}`;
}
