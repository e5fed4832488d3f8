import type { Db } from './db';
import { ApiError, badRequest } from './errors';
import type { NewTemplate, SyncAnswer, TemplateJson } from './schemas/templates';
import type { RemoteTemplate, WhatsAppTransport } from './transport/transport';

export const TEMPLATE_CATEGORIES = ['MARKETING', 'UTILITY', 'AUTHENTICATION'] as const;
export type TemplateCategory = (typeof TEMPLATE_CATEGORIES)[number];
export const HEADER_TYPES = ['TEXT', 'IMAGE', 'VIDEO', 'DOCUMENT'] as const;
export type HeaderType = (typeof HEADER_TYPES)[number];
/** "PENDING", "APPROVED", "REJECTED", or another of Meta's states ("PAUSED", "DISABLED"…). */
export type TemplateStatus = string;

export type { NewTemplate, SyncAnswer, TemplateJson };

interface TemplateRow {
  id: number;
  name: string;
  category: string;
  language: string;
  status: TemplateStatus;
  body: string;
  footer: string | null;
  header_type: HeaderType | null;
  rejected_reason: string | null;
  submitted_at: string;
  meta_id: string | null;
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

const conflict = (name: string, language: string) =>
  new ApiError(409, `A template named ${name} already exists in ${language}`);

/** What WhatsApp answered a submission: the simulated one takes every template for review. */
export interface Submitted {
  metaId: string | null;
  status: string;
  category: string;
}

/** Keeps a submitted template as WhatsApp answered it (by default: pending review). */
export function createTemplate(
  db: Db,
  businessId: number,
  input: NewTemplate,
  now = new Date(),
  submitted?: Submitted,
): TemplateJson {
  const template = checkedTemplate(input);
  const answer = submitted ?? { metaId: null, status: 'PENDING', category: template.category };
  const row = db
    .prepare(
      `INSERT INTO templates (business_id, name, category, language, body, footer, header_type,
         status, meta_id, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (business_id, name, language) DO NOTHING
       RETURNING *`,
    )
    .get(
      businessId,
      template.name,
      answer.category,
      template.language,
      template.body,
      template.footer,
      template.headerType,
      answer.status,
      answer.metaId,
      now.toISOString(),
    ) as TemplateRow | undefined;
  if (!row) throw conflict(template.name, template.language);
  return toJson(row);
}

/**
 * Submits a template for review to the business's WhatsApp, then keeps it as WhatsApp answered
 * (usually "PENDING"). Refused by Meta, nothing is kept.
 */
export async function submitTemplate(
  db: Db,
  businessId: number,
  input: NewTemplate,
  transport: WhatsAppTransport,
  now = new Date(),
): Promise<TemplateJson> {
  const template = checkedTemplate(input);
  if (findTemplate(db, businessId, template.name, template.language)) {
    throw conflict(template.name, template.language);
  }
  return createTemplate(db, businessId, input, now, await transport.createTemplate(template));
}

/** Deletes a template from WhatsApp, then from the panel; false when the panel has none. */
export async function deleteTemplate(
  db: Db,
  businessId: number,
  id: number,
  transport: WhatsAppTransport,
): Promise<boolean> {
  const row = db
    .prepare('SELECT name, meta_id FROM templates WHERE business_id = ? AND id = ?')
    .get(businessId, id) as { name: string; meta_id: string | null } | undefined;
  if (!row) return false;
  await transport.deleteTemplate({ name: row.name, metaId: row.meta_id });
  db.prepare('DELETE FROM templates WHERE business_id = ? AND id = ?').run(businessId, id);
  return true;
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

const knownHeader = (format: string | null) =>
  HEADER_TYPES.find((type) => type === format?.toUpperCase()) ?? null;

/**
 * A template state change Meta reported (the review's outcome, a pause…), for the template of
 * that name and language, or of that id. A deleted template goes. Answers whether one changed.
 */
export function setTemplateStatus(
  db: Db,
  businessId: number,
  change: {
    metaId: string | null;
    name: string;
    language: string;
    status: string;
    reason: string | null;
  },
): boolean {
  const match = `business_id = ? AND ((meta_id IS NOT NULL AND meta_id = ?) OR (name = ? AND language = ?))`;
  const key = [businessId, change.metaId, change.name, change.language];
  if (change.status === 'DELETED' || change.status === 'PENDING_DELETION') {
    return db.prepare(`DELETE FROM templates WHERE ${match}`).run(...key).changes > 0;
  }
  return (
    db
      .prepare(`UPDATE templates SET status = ?, rejected_reason = ? WHERE ${match}`)
      .run(change.status, change.reason, ...key).changes > 0
  );
}

/** Meta moved a template to another category. */
export function setTemplateCategory(
  db: Db,
  businessId: number,
  change: { metaId: string | null; name: string; language: string; category: string },
): boolean {
  return (
    db
      .prepare(
        `UPDATE templates SET category = ?
         WHERE business_id = ? AND ((meta_id IS NOT NULL AND meta_id = ?) OR (name = ? AND language = ?))`,
      )
      .run(change.category, businessId, change.metaId, change.name, change.language).changes > 0
  );
}

/** Makes the panel's templates those WhatsApp holds, with Meta's status, category and reason. */
function keepRemote(db: Db, businessId: number, remote: RemoteTemplate[], now: Date): void {
  const upsert = db.prepare(
    `INSERT INTO templates (business_id, name, category, language, body, footer, header_type,
       status, rejected_reason, meta_id, submitted_at)
     VALUES (@businessId, @name, @category, @language, @body, @footer, @headerType, @status,
       @rejectedReason, @metaId, @now)
     ON CONFLICT (business_id, name, language) DO UPDATE SET
       category = excluded.category, status = excluded.status,
       rejected_reason = excluded.rejected_reason,
       meta_id = COALESCE(excluded.meta_id, meta_id),
       body = excluded.body, footer = excluded.footer, header_type = excluded.header_type`,
  );
  db.transaction(() => {
    for (const template of remote) {
      upsert.run({
        businessId,
        ...template,
        headerType: knownHeader(template.headerType),
        now: now.toISOString(),
      });
    }
    // Deleted in WhatsApp Manager: gone here too.
    const kept = JSON.stringify(remote.map((template) => [template.name, template.language]));
    db.prepare(
      `DELETE FROM templates WHERE business_id = ? AND NOT EXISTS (
         SELECT 1 FROM json_each(?) AS t
         WHERE json_extract(t.value, '$[0]') = templates.name
           AND json_extract(t.value, '$[1]') = templates.language)`,
    ).run(businessId, kept);
  })();
}

/**
 * Brings the templates Meta holds for the business's account onto the panel. Needs the
 * account's ID (`businessAccountId`); without one the answer is "WABA_MISSING".
 */
export async function syncFromMeta(
  db: Db,
  businessId: number,
  businessAccountId: string | null,
  transport: WhatsAppTransport,
  now = new Date(),
): Promise<SyncAnswer> {
  if (!businessAccountId) throw badRequest(WABA_MISSING);
  keepRemote(db, businessId, await transport.listTemplates(), now);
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
