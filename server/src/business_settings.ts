import { findUser } from './auth/accounts';
import type { Db } from './db';
import { badRequest, tooLarge } from './errors';
import type { BusinessSettings } from './schemas/settings';
import { MB } from './uploads/size_limits';
import { mayUseMedia } from './uploads/upload_owner';
import type { UploadStore } from './uploads/upload_store';

export type { BusinessSettings };

/** What a save changes; a key left out keeps its stored value. */
export interface BusinessInfo {
  businessName?: string;
  supportEmail?: string;
  supportPhone?: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9][0-9 ()-]{3,24}$/;
// WhatsApp takes a JPEG or PNG profile picture of at most 5 MB.
export const LOGO_MAX_BYTES = 5 * MB;
const LOGO_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png))$/;

export function businessSettings(db: Db, businessId: number): BusinessSettings {
  const row = db
    .prepare(
      'SELECT support_email, support_phone, logo_url FROM business_settings WHERE business_id = ?',
    )
    .get(businessId) as Omit<BusinessSettings, 'business_name'> | undefined;
  return {
    // One name for the account and its profile: the sign-in record shows what was saved here.
    business_name: findUser(db, businessId)!.business_name,
    support_email: row?.support_email ?? null,
    support_phone: row?.support_phone ?? null,
    logo_url: row?.logo_url ?? null,
  };
}

/**
 * Saves the keys given, each checked, and leaves the others as they are: a phone that changed
 * only the support phone never writes back a name or e-mail it may not have read.
 */
export function saveBusinessInfo(db: Db, businessId: number, info: BusinessInfo): void {
  const name = info.businessName?.trim();
  const email = info.supportEmail?.trim();
  const phone = info.supportPhone?.trim();
  if (name !== undefined && !name) throw badRequest('Business name is required');
  if (name !== undefined && name.length > 120) {
    throw badRequest('Business name must be at most 120 characters');
  }
  if (email && (email.length > 254 || !EMAIL.test(email))) {
    throw badRequest('Enter a valid support email address');
  }
  if (phone && !PHONE.test(phone)) throw badRequest('Enter a valid support phone number');
  db.transaction(() => {
    if (name !== undefined) {
      db.prepare('UPDATE users SET business_name = ? WHERE id = ?').run(name, businessId);
    }
    db.prepare('INSERT OR IGNORE INTO business_settings (business_id) VALUES (?)').run(businessId);
    if (email !== undefined) {
      db.prepare('UPDATE business_settings SET support_email = ? WHERE business_id = ?').run(
        email,
        businessId,
      );
    }
    if (phone !== undefined) {
      db.prepare('UPDATE business_settings SET support_phone = ? WHERE business_id = ?').run(
        phone,
        businessId,
      );
    }
  })();
}

/**
 * Takes a logo only when it names a JPEG or PNG that this panel stored through "/media/upload"
 * (on this very host when the address is absolute) and that WhatsApp would accept as a picture.
 */
export function saveLogo(
  db: Db,
  store: UploadStore,
  businessId: number,
  url: string,
  requestHost: string,
): void {
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://panel.invalid');
  } catch {
    throw badRequest('The logo must be a picture uploaded to this panel');
  }
  const relative = url.startsWith('/') && !url.startsWith('//');
  const sameHost = relative || parsed.host === requestHost;
  const match = LOGO_PATH.exec(parsed.pathname);
  if (
    !['http:', 'https:'].includes(parsed.protocol) ||
    !sameHost ||
    parsed.search ||
    parsed.hash ||
    parsed.username ||
    !match
  ) {
    throw badRequest('The logo must be a JPEG or PNG picture uploaded to this panel');
  }
  const size = store.sizeOf(match[1]);
  // Another business's picture is as good as missing: an upload belongs to its uploader.
  if (size === null || !mayUseMedia(db, businessId, parsed.pathname)) {
    throw badRequest('The logo picture was not found; upload it again');
  }
  if (size > LOGO_MAX_BYTES) throw tooLarge('The logo picture must be at most 5 MB');
  db.prepare(
    `INSERT INTO business_settings (business_id, logo_url) VALUES (?, ?)
     ON CONFLICT (business_id) DO UPDATE SET logo_url = excluded.logo_url`,
  ).run(businessId, url);
}
