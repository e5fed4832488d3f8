import { Type, type Static } from '@sinclair/typebox';

import { Nullable, StringEnum } from './shared';

/** One message as the app reads it, keys in the order the app documents them. */
export const MessageSchema = Type.Object({
  id: Type.Integer(),
  direction: StringEnum(['inbound', 'outbound']),
  message_type: Type.String(),
  content: Nullable(Type.String()),
  media_url: Nullable(Type.String()),
  is_starred: Type.Boolean(),
  quoted_message_id: Nullable(Type.Integer()),
  whatsapp_status: Type.String(),
  received_at: Type.String(),
  duration: Nullable(Type.Number()),
  customer_phone: Type.String(),
  customer_name: Nullable(Type.String()),
  is_read: Type.Boolean(),
  /** Only on interactive messages: the menu sent, or the option the customer picked, as stored. */
  interactive: Type.Optional(Type.Unknown()),
  /** Only on a message WhatsApp refused ("failed"): Meta's reason, as the bubble shows it. */
  failure_reason: Type.Optional(Type.String()),
});
export type MessageJson = Static<typeof MessageSchema>;

export const Thread = Type.Array(MessageSchema);

export const PresenceSchema = Type.Object({
  status: StringEnum(['online', 'recent', 'offline']),
  last_seen: Nullable(Type.String()),
});
export type PresenceJson = Static<typeof PresenceSchema>;

export const SentAnswer = Type.Object({ message: Type.String(), id: Type.Integer() });
export const StarAnswer = Type.Object({ is_starred: Type.Boolean() });

export const StatusBody = Type.Object({ status: StringEnum(['open', 'closed']) });
export const StatusAnswer = Type.Object({
  message: Type.String(),
  status: StringEnum(['open', 'closed']),
});

const PHONE = Type.String({ minLength: 1, maxLength: 100 });
// The app sends null for "no quote" in a text and leaves the key out elsewhere.
const QUOTE = Type.Optional(Nullable(Type.Integer({ minimum: 1 })));
// WhatsApp's limits: 4096 characters of text, 1024 of a caption or an interactive body.
const TEXT = Type.String({ minLength: 1, maxLength: 4096, pattern: '\\S' });
const CAPTION = Type.String({ maxLength: 1024 });

export const ReplyBody = Type.Object({
  customer_phone: PHONE,
  message: TEXT,
  message_type: Type.Optional(StringEnum(['text'])),
  quoted_message_id: QUOTE,
});

export const MediaUrlBody = Type.Object({
  to: PHONE,
  media_url: Type.String({ minLength: 1, maxLength: 2048 }),
  media_type: StringEnum(['image', 'video', 'audio', 'document']),
  caption: Type.Optional(CAPTION),
  quoted_message_id: QUOTE,
});

export const LocationBody = Type.Object({
  customer_phone: PHONE,
  // The app does no range check; WhatsApp would refuse a point off the globe, so does this.
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  name: Type.Optional(Type.String({ maxLength: 1000 })),
  address: Type.Optional(Type.String({ maxLength: 1000 })),
});

export const LocationRequestBody = Type.Object({ customer_phone: PHONE });

export const TemplateSendBody = Type.Object({
  customer_phone: PHONE,
  template_name: Type.String({ minLength: 1, maxLength: 512 }),
  template_lang: Type.String({ minLength: 1, maxLength: 20 }),
  parameters: Type.Array(Type.String({ maxLength: 1024 }), { maxItems: 100 }),
});

export const FlowBody = Type.Object({
  customer_phone: PHONE,
  flow_id: Type.String({ minLength: 1, maxLength: 100 }),
  flow_cta: Type.String({ minLength: 1, maxLength: 20, pattern: '\\S' }),
  body_text: Type.String({ minLength: 1, maxLength: 1024, pattern: '\\S' }),
});

export const FlowsAnswer = Type.Object({
  flows: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      status: Type.String(),
      categories: Type.Array(Type.String()),
    }),
  ),
});
