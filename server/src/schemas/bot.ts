/*
 * Describes auto-reply rules and button or list menus, both as they are sent in and as they are
 * read back. The bodies are lenient, with many keys that may be null or left out, while the read
 * shapes name nearly every key as present. Code between the two has to fill the gaps. Rules and
 * menus share their trigger fields, and the static types are derived from the schemas, so a
 * changed schema changes its type as well.
 */
import { Type, type Static } from '@sinclair/typebox';

import { MATCH_TYPES } from '../bot/matching';
import { Nullable, NullableEnum, StringEnum } from './shared';

/**
 * The literal types are kept by "as const". A kind added here also becomes a response type and a
 * follow-up media kind.
 */
export const MEDIA_KIND_LIST = ['image', 'video', 'audio', 'document'] as const;
export const RESPONSE_TYPES = ['text', ...MEDIA_KIND_LIST] as const;
/**
 * Caps a rule's responses and, separately, the follow-ups of each menu option.
 */
export const MAX_RESPONSES = 20;
const MAX_ITEMS_SENT = 50;

/**
 * Takes a missing key, null or a string of up to 10,000 characters, the empty string included.
 */
const NULLABLE_TEXT = Type.Optional(Nullable(Type.String({ maxLength: 10_000 })));

const triggerProperties = {
  name: Type.String({ maxLength: 200 }),
  trigger_keyword: Type.String({ maxLength: 2000 }),
  match_type: StringEnum(MATCH_TYPES),
  is_active: Type.Optional(Type.Boolean()),
};

/**
 * An answer can come as the single reply fields or as a list of responses. Both are optional, so a
 * body with neither still passes this schema.
 */
export const RuleBody = Type.Object({
  ...triggerProperties,
  reply_type: Type.Optional(NullableEnum(RESPONSE_TYPES)),
  reply_text: NULLABLE_TEXT,
  media_url: NULLABLE_TEXT,
  media_caption: NULLABLE_TEXT,
  responses: Type.Optional(
    Type.Array(
      Type.Object({
        type: StringEnum(RESPONSE_TYPES),
        content: NULLABLE_TEXT,
        media_url: NULLABLE_TEXT,
        caption: NULLABLE_TEXT,
      }),
      { maxItems: MAX_RESPONSES },
    ),
  ),
});
/**
 * The schema and its type share one name, so a plain import brings both the runtime value and the
 * type.
 */
export type RuleBody = Static<typeof RuleBody>;

/**
 * Every key is optional, so even an empty object passes. The media kind may come under either of
 * two keys, and "type" is free text here, not an enum.
 */
const FollowUpBody = Type.Object({
  type: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
  content: NULLABLE_TEXT,
  media_type: Type.Optional(NullableEnum(MEDIA_KIND_LIST)),
  fu_media_type: Type.Optional(NullableEnum(MEDIA_KIND_LIST)),
  media_url: NULLABLE_TEXT,
  caption: NULLABLE_TEXT,
});
export type FollowUpBody = Static<typeof FollowUpBody>;

/**
 * Follow-ups are keyed by text, and each value may be one object or a list: {"1": {"content":
 * "Hi"}} and {"1": [{"content": "Hi"}]} both pass. The limit of 20 applies to each list, not to
 * the number of keys.
 */
export const MenuBody = Type.Object({
  ...triggerProperties,
  menu_type: StringEnum(['list', 'buttons']),
  header_text: NULLABLE_TEXT,
  body_text: Type.String({ maxLength: 10_000 }),
  footer_text: NULLABLE_TEXT,
  button_text: NULLABLE_TEXT,
  items: Type.Array(
    Type.Object({
      // Older menus numbered their items; the text form is the id from then on.
      id: Type.Union([Type.String(), Type.Integer()]),
      title: Type.String({ maxLength: 1000 }),
      description: NULLABLE_TEXT,
    }),
    { maxItems: MAX_ITEMS_SENT },
  ),
  follow_up_rules: Type.Optional(
    Type.Record(
      Type.String(),
      Type.Union([Type.Array(FollowUpBody, { maxItems: MAX_RESPONSES }), FollowUpBody]),
    ),
  ),
});
export type MenuBody = Static<typeof MenuBody>;

/** One message of a rule's answer: a text, or a file with its caption. */
const ResponseEntrySchema = Type.Object({
  type: Type.String(),
  content: Type.Optional(Type.String()),
  media_url: Type.Optional(Type.String()),
  caption: Type.Optional(Type.String()),
});

/** An auto-reply rule as the app reads it; the four reply keys repeat the first response. */
export const RuleSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  trigger_keyword: Type.String(),
  match_type: StringEnum(MATCH_TYPES),
  reply_type: Type.String(),
  reply_text: Nullable(Type.String()),
  media_url: Nullable(Type.String()),
  media_caption: Nullable(Type.String()),
  responses: Type.Array(ResponseEntrySchema),
  is_active: Type.Boolean(),
  total_triggered: Type.Integer(),
  created_at: Type.String(),
});

/** One message sent when a customer picks a menu option. */
const FollowUpEntrySchema = Type.Object({
  type: Type.String(),
  content: Type.Optional(Type.String()),
  media_type: Type.Optional(Type.String()),
  media_url: Type.Optional(Type.String()),
  caption: Type.Optional(Type.String()),
});

/**
 * Tighter than the body: item ids and descriptions are strings, the button text is not null and
 * follow-ups are always lists. An item sent with id 7 and no description therefore reads back with
 * id "7" and a description string.
 */
export const MenuSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  trigger_keyword: Type.String(),
  match_type: StringEnum(MATCH_TYPES),
  menu_type: StringEnum(['list', 'buttons']),
  header_text: Nullable(Type.String()),
  body_text: Type.String(),
  footer_text: Nullable(Type.String()),
  button_text: Type.String(),
  items: Type.Array(
    Type.Object({ id: Type.String(), title: Type.String(), description: Type.String() }),
  ),
  follow_up_rules: Type.Record(Type.String(), Type.Array(FollowUpEntrySchema)),
  is_active: Type.Boolean(),
  total_triggered: Type.Integer(),
  created_at: Type.String(),
});

/**
 * Plain arrays without a total or a page marker, and with no limit on their length.
 */
export const RuleList = Type.Array(RuleSchema);
export const MenuList = Type.Array(MenuSchema);

export const CreatedAnswer = Type.Object({ message: Type.String(), id: Type.Integer() });
export const ActiveAnswer = Type.Object({ is_active: Type.Boolean() });
