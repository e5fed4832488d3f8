import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = 'v1';

/** The file the key is kept in when no setting gives one: beside the database, never served. */
export const KEY_FILE = 'secret.key';

export class SecretKeyError extends Error {}

/** A key written as 64 hexadecimal digits or as base64 of 32 bytes. */
export function parseSecretKey(text: string): Buffer {
  const value = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(value)) return Buffer.from(value, 'hex');
  if (/^[A-Za-z0-9+/]{43}=$/.test(value)) return Buffer.from(value, 'base64');
  throw new SecretKeyError('The secret key must be 32 bytes, as 64 hex digits or base64');
}

/**
 * The key that seals secrets at rest: the setting when there is one, else the key file in
 * `dataDir` (made on first use, readable by the panel's user alone), else a key that lives as
 * long as this process (an in-memory database forgets its secrets with it).
 */
export function loadSecretKey(setting: string | undefined, dataDir: string | null): Buffer {
  if (setting?.trim()) return parseSecretKey(setting);
  if (!dataDir) return randomBytes(KEY_BYTES);
  const file = path.join(dataDir, KEY_FILE);
  try {
    return parseSecretKey(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // "wx": two panels starting on one folder must not each write a key of their own.
    fs.writeFileSync(file, randomBytes(KEY_BYTES).toString('hex') + '\n', {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return parseSecretKey(fs.readFileSync(file, 'utf8'));
}

/**
 * AES-256-GCM with a fresh nonce per secret. `context` names what the secret belongs to (the
 * business whose token it is), so a sealed value copied to another row does not open there.
 */
export function seal(key: Buffer, plaintext: string, context: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(context, 'utf8'));
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return [VERSION, iv, cipher.getAuthTag(), body].map(part).join('.');
}

const part = (value: string | Buffer) =>
  typeof value === 'string' ? value : value.toString('base64url');

/** The secret `seal` gave; throws when the key, the context or the value is not the one sealed. */
export function open(key: Buffer, sealed: string, context: string): string {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== VERSION || iv === undefined || tag === undefined || body === undefined) {
    throw new SecretKeyError('Not a sealed secret');
  }
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'), {
    authTagLength: TAG_BYTES,
  });
  decipher.setAAD(Buffer.from(context, 'utf8'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([
    decipher.update(Buffer.from(body, 'base64url')),
    decipher.final(),
  ]).toString('utf8');
}
