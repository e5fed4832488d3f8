import { Type, type Static } from '@sinclair/typebox';

import { CAMPAIGN_MEDIA_TYPES, CAMPAIGN_STATUSES, PICKED_MAX } from '../campaigns';
import { Nullable, NullableEnum, StringEnum } from './shared';

/** A campaign as the app reads it, with its figures. */
export const CampaignSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  status: StringEnum(CAMPAIGN_STATUSES),
  message_template: Type.String(),
  target_audience: Nullable(Type.String()),
  specific_contacts: Type.Union([Type.Array(Type.Integer()), Type.Null()]),
  media_url: Nullable(Type.String()),
  media_type: NullableEnum(CAMPAIGN_MEDIA_TYPES),
  template_name: Nullable(Type.String()),
  template_lang: Nullable(Type.String()),
  scheduled_at: Nullable(Type.String()),
  created_at: Type.String(),
  started_at: Nullable(Type.String()),
  completed_at: Nullable(Type.String()),
  total_recipients: Type.Integer(),
  total_sent: Type.Integer(),
  total_delivered: Type.Integer(),
  total_read: Type.Integer(),
  total_failed: Type.Integer(),
});
export type CampaignJson = Static<typeof CampaignSchema>;

export const CampaignList = Type.Array(CampaignSchema);

const TEXT = Type.String({ maxLength: 10_000 });
const OPTIONAL_TEXT = Type.Optional(Nullable(Type.String({ maxLength: 10_000 })));

// Types only; what a campaign may hold is checked with 400 texts of its own.
export const NewCampaignBody = Type.Object({
  name: TEXT,
  message_template: TEXT,
  target_audience: OPTIONAL_TEXT,
  specific_contacts: Type.Optional(
    Type.Unsafe<number[] | null>({
      type: ['array', 'null'],
      maxItems: PICKED_MAX,
      items: { type: 'integer', minimum: 1 },
    }),
  ),
  media_url: OPTIONAL_TEXT,
  media_type: OPTIONAL_TEXT,
  template_name: OPTIONAL_TEXT,
  template_lang: OPTIONAL_TEXT,
});
export type NewCampaign = Static<typeof NewCampaignBody>;

export const CampaignStarted = Type.Object({ message: Type.String(), recipients: Type.Integer() });

/** The figures of the campaigns screen's header and of the home dashboard. */
export const DashboardSchema = Type.Object({
  total: Type.Integer(),
  active: Type.Integer(),
  scheduled: Type.Integer(),
  completed: Type.Integer(),
  total_campaigns: Type.Integer(),
  total_contacts: Type.Integer(),
  total_sent: Type.Integer(),
  total_failed: Type.Integer(),
});
export type DashboardStats = Static<typeof DashboardSchema>;
