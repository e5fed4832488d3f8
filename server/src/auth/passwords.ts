import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

interface Cost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's current figure for scrypt: 128 MiB and a few hundred milliseconds per hash. */
export const HASH_COST: Readonly<Cost> = { N: 2 ** 17, r: 8, p: 1 };

// A test suite registers hundreds of accounts; at the real cost they would cost minutes.
const TEST_COST: Readonly<Cost> = { N: 2 ** 10, r: 8, p: 1 };

let cost: Readonly<Cost> = HASH_COST;

/**
 * For test runs only, set from their setup files: new hashes are made at a low cost. Nothing
 * that runs the panel for real (its command lines, the environment) can lower it.
 */
export function lowerHashCostForTests(): void {
  cost = TEST_COST;
}

const KEY_LENGTH = 32;

// scrypt needs 128 · N · r bytes; Node refuses above its 32 MiB default unless told.
const memoryFor = ({ N, r }: Cost) => 128 * N * r + 1024 * 1024;

function derive(password: string, salt: Buffer, options: Cost): Promise<Buffer> {
  const settings: ScryptOptions = { ...options, maxmem: memoryFor(options) };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, settings, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const params = cost;
  const key = await derive(password, salt, params);
  const { N, r, p } = params;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** The cost a stored hash was made at; null for a hash this panel did not write. */
function costOf(stored: string): Cost | null {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const whole = Object.values(params).every((value) => Number.isSafeInteger(value) && value > 0);
  if (scheme !== 'scrypt' || !salt || !key || !whole) return null;
  // No stored row may make one check take more than the current cost's memory.
  if (memoryFor(params) > memoryFor(HASH_COST) || params.p > 16) return null;
  return params;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const params = costOf(stored);
  if (params === null) return false;
  const [, , , , salt, key] = stored.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), params);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Whether a stored hash was made at less than today's cost, to be made again at a login. */
export function needsRehash(stored: string): boolean {
  const params = costOf(stored);
  return params !== null && (params.N < cost.N || params.r < cost.r || params.p < cost.p);
}

const unusable = new Map<number, Promise<string>>();

/**
 * A hash nobody's password matches, checked against when the e-mail is unknown, so that an
 * unknown address costs as long as a known one. Made at first use, at the cost then in force.
 */
export function unusableHash(): Promise<string> {
  let hash = unusable.get(cost.N);
  if (!hash) {
    hash = hashPassword(randomBytes(32).toString('base64'));
    unusable.set(cost.N, hash);
  }
  return hash;
}
