import { Type, type Static } from '@sinclair/typebox';

import { PARAM_FIELDS } from '../campaign_params';
import { CAMPAIGN_MEDIA_TYPES, CAMPAIGN_STATUSES, PICKED_MAX } from '../campaigns';
import { Nullable, NullableEnum, StringEnum } from './shared';

/** What fills one template variable: a fixed text, or a field of each recipient's contact. */
export const TemplateParamSchema = Type.Union([
  Type.Object(
    { source: Type.Literal('text'), text: Type.String({ maxLength: 1024 }) },
    { additionalProperties: false },
  ),
  Type.Object(
    { source: Type.Literal('contact'), field: StringEnum(PARAM_FIELDS) },
    { additionalProperties: false },
  ),
]);
const TemplateParams = Type.Array(TemplateParamSchema, { maxItems: 100 });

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
  template_params: Type.Union([TemplateParams, Type.Null()]),
  scheduled_at: Nullable(Type.String()),
  created_at: Type.String(),
  started_at: Nullable(Type.String()),
  completed_at: Nullable(Type.String()),
  total_recipients: Type.Integer(),
  total_sent: Type.Integer(),
  total_delivered: Type.Integer(),
  total_read: Type.Integer(),
  /** WhatsApp refused or could not deliver the message. */
  total_failed: Type.Integer(),
  /** Passed over without a send, for one of the two reasons below. */
  total_skipped: Type.Integer(),
  skipped_opt_out: Type.Integer(),
  skipped_outside_window: Type.Integer(),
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
  template_params: Type.Optional(Type.Union([TemplateParams, Type.Null()])),
});
export type NewCampaign = Static<typeof NewCampaignBody>;

export const AudienceQuery = Type.Object({ tag: Type.Optional(Type.String({ maxLength: 50 })) });

/** How many contacts an audience reaches now, and the first of them. */
export const AudienceAnswer = Type.Object({
  count: Type.Integer(),
  first: Type.Union([
    Type.Object({ name: Nullable(Type.String()), phone: Type.String() }),
    Type.Null(),
  ]),
});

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
