import { Type, type Static } from '@sinclair/typebox';

import { HEADER_TYPES } from '../templates';
import { Nullable, NullableEnum } from './shared';

/** A template as the app reads it. */
export const TemplateSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "MARKETING", "UTILITY" or "AUTHENTICATION", as Meta last categorised it. */
  category: Type.String(),
  language: Type.String(),
  /** Meta's state: "PENDING", "APPROVED", "REJECTED", or "PAUSED", "DISABLED"… */
  status: Type.String(),
  body: Type.String(),
  footer: Nullable(Type.String()),
  header_type: NullableEnum(HEADER_TYPES),
  rejected_reason: Nullable(Type.String()),
  created_at: Type.String(),
});
export type TemplateJson = Static<typeof TemplateSchema>;

export const TemplateList = Type.Array(TemplateSchema);

const TEXT = Type.String({ maxLength: 10_000 });
const OPTIONAL_TEXT = Type.Optional(Nullable(Type.String({ maxLength: 10_000 })));

// Types only; the checks of what Meta accepts give their own 400 texts.
export const NewTemplateBody = Type.Object({
  name: TEXT,
  category: TEXT,
  language: TEXT,
  body: TEXT,
  footer: OPTIONAL_TEXT,
  header_type: OPTIONAL_TEXT,
});
export type NewTemplate = Static<typeof NewTemplateBody>;

export const TemplateSyncAnswer = Type.Object({
  message: Type.String(),
  /** Approved templates now on the panel. */
  approved: Type.Integer(),
  pending: Type.Integer(),
  rejected: Type.Integer(),
});
export type SyncAnswer = Static<typeof TemplateSyncAnswer>;
