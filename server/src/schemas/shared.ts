import {
  Type,
  type Static,
  type TBoolean,
  type TInteger,
  type TNumber,
  type TString,
} from '@sinclair/typebox';

/**
 * A value or null, written as a type list rather than TypeBox's anyOf: the validator words its
 * refusal as before ("must be string,null"), and the serialiser writes it without trying each
 * branch in turn.
 */
export function Nullable<T extends TString | TInteger | TNumber | TBoolean>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** One of a fixed list of texts, as a JSON-schema enum (refused "with the allowed values"). */
export function StringEnum<const T extends readonly string[]>(values: T, options = {}) {
  return Type.Unsafe<T[number]>({ ...options, type: 'string', enum: [...values] });
}

/** The same, with null allowed beside the texts. */
export function NullableEnum<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number] | null>({ type: ['string', 'null'], enum: [...values, null] });
}

/** The answer of most changes: a sentence the app may show. */
export const MessageAnswer = Type.Object({ message: Type.String() });

/** A record id in the path: positive decimals, which the route's own pattern already holds to. */
export const ID_PATTERN = '^\\d{1,15}$';
export const IdParams = Type.Object({ id: Type.String({ pattern: ID_PATTERN }) });

/** A customer's phone in the path, as WhatsApp addresses them (the router decodes it). */
export const PhoneParams = Type.Object({ phone: Type.String() });

/** The path below a served folder; the router decodes it. */
export const FilePathParams = Type.Object({ '*': Type.String() });

/** A file sent as it is stored, never through a serialiser. */
export const FileAnswer = Type.Unsafe<unknown>({ description: 'The bytes of a stored file' });
