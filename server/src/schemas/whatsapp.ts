import { Type } from '@sinclair/typebox';

/** The connection as everyone in the business may see it; the IDs only once they are saved. */
export const WhatsAppStatus = Type.Object({
  connected: Type.Boolean(),
  phone_number_id: Type.Optional(Type.String()),
  business_account_id: Type.Optional(Type.String()),
});

/** Meta's data about the connected number. No answer ever carries the access token. */
export const PhoneInfo = Type.Object({
  id: Type.String(),
  display_phone_number: Type.String(),
  verified_name: Type.String(),
  quality_rating: Type.String(),
  status: Type.String(),
});

const ID = Type.String({ maxLength: 64 });

export const ConnectBody = Type.Object({
  phone_number_id: ID,
  access_token: Type.String({ maxLength: 4096 }),
  business_account_id: Type.Optional(ID),
});
