import { Type, type Static } from '@sinclair/typebox';

import { Nullable } from './shared';

export const BusinessSettingsSchema = Type.Object({
  business_name: Type.String(),
  /** Null until the business first saves it, so the app can offer the account's own value. */
  support_email: Nullable(Type.String()),
  support_phone: Nullable(Type.String()),
  logo_url: Nullable(Type.String()),
});
export type BusinessSettings = Static<typeof BusinessSettingsSchema>;

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** Any of the profile's three texts, or the logo alone; the route tells the two apart. */
export const SettingsBody = Type.Object({
  business_name: text(200),
  support_email: text(300),
  support_phone: text(100),
  logo_url: text(2048),
});
