import { Type, type Static } from '@sinclair/typebox';
import type { Readable } from 'node:stream';

import { CONTACT_STATUSES, EMAIL_MAX, NAME_MAX, NOTES_MAX, TAG_MAX, TAGS_MAX } from '../contacts';
import { Nullable, StringEnum } from './shared';

/** A contact as the app reads it. */
export const ContactSchema = Type.Object({
  id: Type.Integer(),
  name: Nullable(Type.String()),
  phone: Type.String(),
  email: Nullable(Type.String()),
  notes: Nullable(Type.String()),
  tags: Type.Array(Type.String()),
  status: StringEnum(CONTACT_STATUSES),
  created_at: Type.String(),
});
export type ContactJson = Static<typeof ContactSchema>;

export const ContactList = Type.Array(ContactSchema);

export const ContactStats = Type.Object({
  total: Type.Integer(),
  active: Type.Integer(),
  inactive: Type.Integer(),
});

const contactProperties = {
  // A blank name is no name; the pattern asks for one character that is not a blank.
  name: Type.String({ minLength: 1, maxLength: NAME_MAX, pattern: '\\S' }),
  phone: Type.String({ minLength: 1, maxLength: 40 }),
  email: Type.Optional(Nullable(Type.String({ maxLength: EMAIL_MAX }))),
  notes: Type.Optional(Nullable(Type.String({ maxLength: NOTES_MAX }))),
  tags: Type.Optional(Type.Array(Type.String({ maxLength: TAG_MAX }), { maxItems: TAGS_MAX })),
  status: Type.Optional(StringEnum(CONTACT_STATUSES)),
};

export const NewContactBody = Type.Object(contactProperties);
/** Only the keys present change. */
export const ContactChangeBody = Type.Partial(Type.Object(contactProperties));

/**
 * The keys the list reads. Their finer rules (a limit in range, a known status) are checked by
 * the route, which words its refusals for a person.
 */
export const ListQuery = Type.Object({
  limit: Type.Optional(Type.String()),
  /** Contacts to pass over before the page starts, for reading the book a page at a time. */
  offset: Type.Optional(Type.String()),
  search: Type.Optional(Type.String()),
  status: Type.Optional(Type.String()),
});

export const ContactIdParams = Type.Object({ id: Type.String() });

export const ContactUpdated = Type.Object({ message: Type.String(), contact: ContactSchema });

export const SyncAnswer = Type.Object({ message: Type.String(), added: Type.Integer() });

/** The book as CSV text, streamed as it is written rather than serialised whole. */
export const CsvExport = Type.Unsafe<Readable>({ type: 'string' });

export const ImportAnswer = Type.Object({
  imported: Type.Integer(),
  duplicates: Type.Integer(),
  skipped: Type.Integer(),
  message: Type.String(),
});
export type ImportResult = Static<typeof ImportAnswer>;
