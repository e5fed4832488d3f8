/** Strict readers for JSON records: an absent or null key takes the default, a wrong type fails. */
export type JsonObject = Record<string, unknown>;

/**
 * The readers here throw this class for bad input, and `interactiveOf` in the message model tells
 * it from other errors by `instanceof`. A plain Error thrown for a bad payload would pass through
 * there and cost the whole thread.
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/**
 * Null and arrays need their own tests because `typeof` gives "object" for both. The result is the
 * same object, not a copy, so a caller that keeps it has to copy it first, as the quick reply
 * model does.
 */
export function asObject(value: unknown, what = 'record'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new DecodeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

/**
 * Folds null into undefined, so that the readers below have a single value to test for a key that
 * says nothing.
 */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): DecodeError {
  return new DecodeError(`"${key}" is not ${expected}`);
}

/**
 * Nothing is converted: 41 passes, while "41", 41.5 and NaN fail.
 */
export function requiredInt(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) throw new DecodeError(`"${key}" is missing`);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

/**
 * Only an absent or null key takes the fallback; a 0 in the record stays 0.
 */
export function intOr(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (value === undefined) throw new DecodeError(`"${key}" is missing`);
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const value = present(json, key);
  if (value === undefined) throw new DecodeError(`"${key}" is missing`);
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/**
 * Some decoders call this and drop the result, just to refuse a record whose key has the wrong
 * type.
 */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

/**
 * `??` keeps an empty text as it came, where `||` would replace it with the fallback.
 */
export function stringOr(json: JsonObject, key: string, fallback: string): string {
  return optionalString(json, key) ?? fallback;
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/**
 * One element that is not text fails the whole list, and the copy keeps a caller's changes out of
 * the record.
 */
export function stringList(json: JsonObject, key: string): string[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw wrongType(key, 'a list of text');
  }
  return [...(value as string[])];
}

/** A JSON array of records, each decoded by `decode`; one bad element fails the whole list. */
export function listOf<T>(body: unknown, what: string, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(body)) throw new DecodeError(`${what} are not a JSON array`);
  return body.map(decode);
}
