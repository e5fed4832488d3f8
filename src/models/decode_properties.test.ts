/*
 * Feeds generated input to the decoders and checks that they either return or fail with
 * DecodeError. Each row of DECODERS pairs a decoder with a generator of valid records, and the
 * same four properties run on it: valid records must decode, while JSON values, arbitrary
 * JavaScript values and altered records may be refused but must raise no other error.
 * decodesOrRefuses carries that rule, and message lists and manifest text get properties of their
 * own.
 */
import fc from 'fast-check';

import { parseManifest } from '../services/update_service';
import { ConversationModel, CustomLabel } from './conversation_model';
import { DecodeError } from './json';
import { MessageModel } from './message_model';
import { UserModel } from './user_model';

/** Decodes or fails with DecodeError; anything else escaping is the fault looked for. */
function decodesOrRefuses(decode: (value: unknown) => unknown, value: unknown): boolean {
  try {
    decode(value);
    return true;
  } catch (error) {
    if (error instanceof DecodeError) return true;
    // Thrown on instead of answered as false, so that fast-check reports the original error along
    // with the input that caused it.
    throw error;
  }
}

/**
 * Goes well beyond JSON. An object without a prototype, for one, throws a TypeError when put into
 * a template string, so even building an error message from a bad value can fail.
 */
const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
  withUnicodeString: true,
});

/** A valid record, with some of its keys taken away, nulled or given any other value. */
function mutated(valid: fc.Arbitrary<Record<string, unknown>>) {
  return fc
    .tuple(
      valid,
      fc.array(fc.tuple(fc.nat(), fc.oneof(fc.constant(undefined), fc.constant(null), anyValue))),
      fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
    )
    .map(([record, changes, extra]) => {
      // The valid record is spread last, so an extra key of the same name cannot replace one of
      // its values before the changes are applied.
      const copy: Record<string, unknown> = { ...extra, ...record };
      const keys = Object.keys(record);
      for (const [at, value] of changes) {
        // The remainder turns any natural number into an index: with 9 keys, 20 picks index 2. The
        // same key can come up twice, and then the later change wins.
        const key = keys[at % keys.length];
        // Undefined stands for a key that is missing, which JSON can express; a key holding
        // undefined it cannot.
        if (value === undefined) delete copy[key];
        else copy[key] = value;
      }
      return copy;
    });
}

/**
 * Whole graphemes, so the texts include characters made of several code points.
 */
const text = fc.string({ unit: 'grapheme' });
/**
 * Absent text is null here because JSON has no undefined.
 */
const optionalText = fc.option(text, { nil: null });
const int = fc.integer();

const CONVERSATION = fc.record({
  customer_phone: text,
  customer_name: optionalText,
  last_message: optionalText,
  last_message_type: text,
  last_time: optionalText,
  unread_count: fc.nat(),
  is_favorite: fc.boolean(),
  direction: optionalText,
  status: text,
});

/**
 * The colour spans the full unsigned 32-bit range, so values above 2^31 must decode too.
 */
const LABEL = fc.record({
  id: text,
  name: text,
  colorValue: fc.integer({ min: 0, max: 2 ** 32 - 1 }),
});

const USER = fc.record({
  id: int,
  business_name: text,
  email: text,
  phone: optionalText,
  whatsapp_connected: fc.boolean(),
  is_active: fc.boolean(),
  is_blocked: fc.boolean(),
  is_team_member: fc.boolean(),
  member_role: optionalText,
  permissions: fc.array(fc.constantFrom('contacts', 'campaigns', 'auto_replies')),
});

const MESSAGE = fc.record({
  id: int,
  direction: fc.constantFrom('inbound', 'outbound'),
  message_type: text,
  content: optionalText,
  media_url: optionalText,
  is_starred: fc.boolean(),
  quoted_message_id: fc.option(int, { nil: null }),
  whatsapp_status: text,
  received_at: optionalText,
  duration: fc.option(fc.nat(), { nil: null }),
  customer_phone: text,
  customer_name: optionalText,
  is_read: fc.boolean(),
});

const MANIFEST = fc.record({ version: text, releaseNotes: text });

const DECODERS: [string, (value: unknown) => unknown, fc.Arbitrary<Record<string, unknown>>][] = [
  ['ConversationModel.fromJson', (value) => ConversationModel.fromJson(value), CONVERSATION],
  ['CustomLabel.fromJson', (value) => CustomLabel.fromJson(value), LABEL],
  ['UserModel.fromJson', (value) => UserModel.fromJson(value), USER],
  ['MessageModel.fromJson', (value) => MessageModel.fromJson(value), MESSAGE],
  ['parseManifest', parseManifest, MANIFEST],
];

describe.each(DECODERS)('%s', (_name, decode, valid) => {
  it('decodes every valid record', () => {
    fc.assert(
      fc.property(valid, (record) => {
        // Called without decodesOrRefuses on purpose of the check: here a DecodeError is a failure
        // as well.
        decode(record);
      }),
    );
  });

  it('throws nothing but DecodeError for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => decodesOrRefuses(decode, value)));
  });

  it('throws nothing but DecodeError for any JavaScript value at all', () => {
    fc.assert(fc.property(anyValue, (value) => decodesOrRefuses(decode, value)));
  });

  it('throws nothing but DecodeError for a valid record with keys changed', () => {
    fc.assert(fc.property(mutated(valid), (value) => decodesOrRefuses(decode, value)));
  });
});

describe('MessageModel.listFromJson', () => {
  it('throws nothing but DecodeError for lists of valid and mutated messages', () => {
    // Mixes good and altered messages within one list, and adds values that may not be lists at
    // all.
    const list = fc.oneof(fc.array(fc.oneof(MESSAGE, mutated(MESSAGE))), anyValue, fc.jsonValue());
    fc.assert(fc.property(list, (value) => decodesOrRefuses(MessageModel.listFromJson, value)));
  });
});

describe('parseManifest', () => {
  it('throws nothing but DecodeError for any text, JSON or not', () => {
    // Three kinds of text: arbitrary strings, complete JSON of any shape, and a manifest cut off
    // at some point.
    const texts = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value) ?? ''),
      MANIFEST.chain((record) => {
        const json = JSON.stringify(record);
        // The cut runs from 0 to the full length, so it yields the empty text, broken JSON and now
        // and then the whole manifest.
        return fc.nat({ max: json.length }).map((cut) => json.slice(0, cut));
      }),
    );
    fc.assert(fc.property(texts, (value) => decodesOrRefuses(parseManifest, value)));
  });
});
