import { createHash, randomBytes } from 'node:crypto';

import { findUser } from '../auth/accounts';
import type { Db } from '../db';
import {
  TransportError,
  type MediaLocation,
  type PhoneNumberInfo,
  type RemoteTemplate,
  type TemplateDraft,
  type WhatsAppTransport,
} from '../transport/transport';
import { reviewTemplates } from './template_review';

/** A stable test number of the "+1 555" range that Meta gives sandbox numbers. */
export function sandboxNumber(phoneNumberId: string): string {
  const digits = BigInt(
    '0x' + createHash('sha256').update(phoneNumberId).digest('hex').slice(0, 12),
  )
    .toString()
    .slice(-7)
    .padStart(7, '0');
  return `+1 555-${digits.slice(0, 3)}-${digits.slice(3)}`;
}

interface TemplateRow {
  name: string;
  language: string;
  category: string;
  status: string;
  rejected_reason: string | null;
  body: string;
  footer: string | null;
  header_type: string | null;
}

/**
 * The WhatsApp of the demo and the tests, inside the panel: it takes every message at once.
 * Its customers, their receipts and Meta's review of templates are played by the simulator's
 * jobs on the panel's own database, which is also where its templates live.
 */
export class SimulatedTransport implements WhatsAppTransport {
  readonly remote = false;

  constructor(
    private readonly db: Db,
    private readonly businessId: number,
    /** The number it plays, once the business connected one. */
    private readonly phoneNumberId: string | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(): Promise<{ wamid: string }> {
    return { wamid: `wamid.SIM${randomBytes(12).toString('hex').toUpperCase()}` };
  }

  async markRead(): Promise<void> {}

  async uploadMedia(): Promise<string> {
    return randomBytes(8).readBigUInt64BE().toString();
  }

  // Simulated customers' files are in the uploads folder already; none waits on WhatsApp.
  async locateMedia(mediaId: string): Promise<MediaLocation> {
    throw new TransportError('final', `The simulated WhatsApp holds no media ${mediaId}`);
  }

  async downloadMedia(): Promise<null> {
    return null;
  }

  /** Meta's review has run for the business's pending templates by the time it answers. */
  async listTemplates(): Promise<RemoteTemplate[]> {
    reviewTemplates(this.db, this.now(), this.businessId);
    const rows = this.db
      .prepare(
        `SELECT name, language, category, status, rejected_reason, body, footer, header_type
         FROM templates WHERE business_id = ?`,
      )
      .all(this.businessId) as TemplateRow[];
    return rows.map((row) => ({
      metaId: null,
      name: row.name,
      language: row.language,
      category: row.category,
      status: row.status,
      rejectedReason: row.rejected_reason,
      body: row.body,
      footer: row.footer,
      headerType: row.header_type,
    }));
  }

  async createTemplate(draft: TemplateDraft) {
    return { metaId: null, status: 'PENDING', category: draft.category };
  }

  async deleteTemplate(): Promise<void> {}

  /**
   * What Meta answers for a new test number: the business's name as verified name, good
   * quality, connected.
   */
  async phoneNumber(): Promise<PhoneNumberInfo> {
    const id = this.phoneNumberId ?? '';
    return {
      id,
      display_phone_number: sandboxNumber(id),
      verified_name: findUser(this.db, this.businessId)?.business_name ?? 'WhatsApp Business',
      quality_rating: 'GREEN',
      status: 'CONNECTED',
    };
  }
}
