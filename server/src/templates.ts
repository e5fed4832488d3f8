import type { Db } from './db';
import { ApiError, badRequest } from './errors';
import type { NewTemplate, SyncAnswer, TemplateJson } from './schemas/templates';
import { reviewTemplates } from './simulator/template_review';

export const TEMPLATE_CATEGORIES = ['MARKETING', 'UTILITY', 'AUTHENTICATION'] as const;
export type TemplateCategory = (typeof TEMPLATE_CATEGORIES)[number];
export const HEADER_TYPES = ['TEXT', 'IMAGE', 'VIDEO', 'DOCUMENT'] as const;
export type HeaderType = (typeof HEADER_TYPES)[number];
export type TemplateStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export type { NewTemplate, SyncAnswer, TemplateJson };

interface TemplateRow {
  id: number;
  name: string;
  category: TemplateCategory;
  language: string;
  status: TemplateStatus;
  body: string;
  footer: string | null;
  header_type: HeaderType | null;
  rejected_reason: string | null;
  submitted_at: string;
}

// Meta's own limits for a template's parts.
export const NAME_MAX = 512;
export const BODY_MAX = 1024;
export const FOOTER_MAX = 60;

// "en", "ur", "en_US", "zh_CN", "es_LA"… as Meta writes its language codes.
const LANGUAGE = /^[a-z]{2,3}(?:_[A-Z]{2,3})?$/;

export const WABA_MISSING =
  'WABA_MISSING: no WhatsApp Business Account ID is saved for this business. ' +
  'Enter it under Profile > WhatsApp Settings.';

const VARIABLE = /\{\{([^{}]*)\}\}/g;

/**
 * The body's variables must be "{{1}}", "{{2}}" … numbered from 1 without gaps, as Meta
 * requires; answers the reason when they are not.
 */
export function variablesProblem(body: string): string | null {
  const numbers = new Set<number>();
  for (const match of body.matchAll(VARIABLE)) {
    const inside = match[1];
    if (!/^[1-9]\d{0,2}$/.test(inside)) {
      return `Variables are written {{1}}, {{2}} …: "${match[0].slice(0, 20)}" is not one`;
    }
    numbers.add(Number(inside));
  }
  for (let n = 1; n <= numbers.size; n++) {
    if (!numbers.has(n)) {
      return `Variables must be numbered from {{1}} without gaps: {{${n}}} is missing`;
    }
  }
  return null;
}

function upperChoice<T extends string>(value: string, choices: readonly T[]): T | null {
  const upper = value.trim().toUpperCase();
  return choices.find((choice) => choice === upper) ?? null;
}

/** Checks a new template as Meta's submission does and brings it to its stored form. */
export function checkedTemplate(input: NewTemplate) {
  const name = input.name.trim();
  if (name === '') throw badRequest('The template name is required');
  if (name.length > NAME_MAX) {
    throw badRequest(`The template name may be at most ${NAME_MAX} characters`);
  }
  const category = upperChoice(input.category, TEMPLATE_CATEGORIES);
  if (!category) throw badRequest('The category must be MARKETING, UTILITY or AUTHENTICATION');
  const language = input.language.trim();
  if (!LANGUAGE.test(language)) {
    throw badRequest('The language must be a code such as en_US, ur, ar or hi');
  }
  const body = input.body.trim();
  if (body === '') throw badRequest('The message body is required');
  if (body.length > BODY_MAX) throw badRequest('The body may be at most 1,024 characters');
  const problem = variablesProblem(body);
  if (problem) throw badRequest(problem);
  const footer = input.footer?.trim() || null;
  if (footer !== null && footer.length > FOOTER_MAX) {
    throw badRequest(`The footer may be at most ${FOOTER_MAX} characters`);
  }
  if (footer !== null && footer.match(VARIABLE)) {
    throw badRequest('The footer cannot hold variables');
  }
  let headerType: HeaderType | null = null;
  if (input.header_type != null && input.header_type.trim() !== '') {
    headerType = upperChoice(input.header_type, HEADER_TYPES);
    if (!headerType) throw badRequest('The header type must be TEXT, IMAGE, VIDEO or DOCUMENT');
  }
  return { name, category, language, body, footer, headerType };
}

const toJson = (row: TemplateRow): TemplateJson => ({
  id: row.id,
  name: row.name,
  category: row.category,
  language: row.language,
  status: row.status,
  body: row.body,
  footer: row.footer,
  header_type: row.header_type,
  rejected_reason: row.rejected_reason,
  created_at: row.submitted_at,
});

/** The business's templates, the newest first. */
export function listTemplates(db: Db, businessId: number): TemplateJson[] {
  const rows = db
    .prepare('SELECT * FROM templates WHERE business_id = ? ORDER BY id DESC')
    .all(businessId) as TemplateRow[];
  return rows.map(toJson);
}

/** Submits a template for review: it starts "PENDING", as with Meta. */
export function createTemplate(
  db: Db,
  businessId: number,
  input: NewTemplate,
  now = new Date(),
): TemplateJson {
  const template = checkedTemplate(input);
  const row = db
    .prepare(
      `INSERT INTO templates
         (business_id, name, category, language, body, footer, header_type, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (business_id, name, language) DO NOTHING
       RETURNING *`,
    )
    .get(
      businessId,
      template.name,
      template.category,
      template.language,
      template.body,
      template.footer,
      template.headerType,
      now.toISOString(),
    ) as TemplateRow | undefined;
  if (!row) {
    throw new ApiError(
      409,
      `A template named ${template.name} already exists in ${template.language}`,
    );
  }
  return toJson(row);
}

export function deleteTemplate(db: Db, businessId: number, id: number): boolean {
  return (
    db.prepare('DELETE FROM templates WHERE business_id = ? AND id = ?').run(businessId, id)
      .changes > 0
  );
}

export function findTemplate(
  db: Db,
  businessId: number,
  name: string,
  language: string,
): TemplateJson | null {
  const row = db
    .prepare('SELECT * FROM templates WHERE business_id = ? AND name = ? AND language = ?')
    .get(businessId, name, language) as TemplateRow | undefined;
  return row ? toJson(row) : null;
}

/**
 * Brings the review results Meta has for the business's account onto the panel. Needs the
 * account's ID (`businessAccountId`); without one the answer is "WABA_MISSING".
 */
export function syncFromMeta(
  db: Db,
  businessId: number,
  businessAccountId: string | null,
  now = new Date(),
): SyncAnswer {
  if (!businessAccountId) throw badRequest(WABA_MISSING);
  reviewTemplates(db, now, businessId);
  const counts = db
    .prepare(
      `SELECT COALESCE(SUM(status = 'APPROVED'), 0) AS approved,
              COALESCE(SUM(status = 'PENDING'), 0) AS pending,
              COALESCE(SUM(status = 'REJECTED'), 0) AS rejected
       FROM templates WHERE business_id = ?`,
    )
    .get(businessId) as Omit<SyncAnswer, 'message'>;
  const message =
    counts.pending > 0
      ? `Templates synced from Meta; ${counts.pending} still in review`
      : 'Templates synced from Meta';
  return { message, ...counts };
}
