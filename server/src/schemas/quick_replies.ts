import { Type, type Static } from '@sinclair/typebox';

import { RESPONSE_TYPES } from '../quick_replies';
import { Nullable, NullableEnum, StringEnum } from './shared';

/** One message of a quick reply, as the app's form holds it. */
const ResponseSchema = Type.Object({
  type: StringEnum(RESPONSE_TYPES),
  content: Type.Optional(Type.String()),
  media_url: Type.Optional(Type.String()),
  caption: Type.Optional(Type.String()),
});
export type ResponseJson = Static<typeof ResponseSchema>;

/** A quick reply as the app reads it. */
export const QuickReplySchema = Type.Object({
  id: Type.Integer(),
  shortcut: Type.String(),
  message: Type.String(),
  media_url: Nullable(Type.String()),
  media_type: NullableEnum(RESPONSE_TYPES),
  responses: Type.Array(ResponseSchema),
});
export type QuickReplyJson = Static<typeof QuickReplySchema>;

export const QuickReplyList = Type.Array(QuickReplySchema);

// WhatsApp's limits: 4096 characters of text, 1024 of a caption.
const ResponseBody = Type.Object({
  type: StringEnum(RESPONSE_TYPES),
  content: Type.Optional(Nullable(Type.String({ maxLength: 4096 }))),
  media_url: Type.Optional(Nullable(Type.String({ maxLength: 2048 }))),
  caption: Type.Optional(Nullable(Type.String({ maxLength: 1024 }))),
  // The form's own flag while a file is on its way; it means nothing to the panel.
  uploading: Type.Optional(Type.Boolean()),
});

/** What the app sends to create or replace one. */
export const QuickReplyBody = Type.Object({
  shortcut: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  message: Type.Optional(Type.String({ maxLength: 4096 })),
  media_url: Type.Optional(Nullable(Type.String({ maxLength: 2048 }))),
  media_type: Type.Optional(NullableEnum(RESPONSE_TYPES)),
  responses: Type.Optional(Type.Array(ResponseBody, { maxItems: 20 })),
});
export type QuickReplyInput = Static<typeof QuickReplyBody>;
