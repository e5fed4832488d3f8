import type { Static } from '@sinclair/typebox';
import { createHash } from 'node:crypto';

import type { Db } from './db';
import { badRequest } from './errors';
import type { PhoneInfo } from './schemas/whatsapp';
import { open, seal } from './secret_box';

/** What the panel knows of a business's WhatsApp number; the token never leaves this module. */
export interface WhatsAppConnection {
  /** Whether a token is stored: messages can be sent through the number. */
  connected: boolean;
  phoneNumberId: string | null;
  /** The WhatsApp Business Account, which templates are synchronised from. */
  businessAccountId: string | null;
}

export interface Credentials {
  phoneNumberId: string;
  /** "" keeps the stored token: a connected business may change only the IDs. */
  accessToken: string;
  /** "" or absent keeps the stored account ID. */
  businessAccountId?: string;
}

interface ConnectionRow {
  phone_number_id: string;
  business_account_id: string | null;
  access_token_sealed: string | null;
}

const NUMERIC_ID = /^\d{6,20}$/;
// Cloud API tokens are long runs of letters and digits ("EAA…"); anything else Meta cannot parse.
const TOKEN = /^[A-Za-z0-9]{32,2048}$/;

const tokenContext = (businessId: number) => `whatsapp-access-token:${businessId}`;

// Meta's own answers to an ID it does not know and to a token it cannot read.
const unknownObject = (id: string) =>
  badRequest(
    `Unsupported post request. Object with ID '${id}' does not exist, cannot be loaded due to ` +
      'missing permissions, or does not support this operation.',
  );
const INVALID_TOKEN = 'Invalid OAuth access token - Cannot parse access token';
const TOKEN_REQUIRED = 'An access token is required to connect WhatsApp';
export const NOT_CONNECTED = 'WhatsApp is not connected';
const TOKEN_UNREADABLE =
  'Error validating access token: the stored token cannot be read. Connect WhatsApp again.';

function rowOf(db: Db, businessId: number): ConnectionRow | undefined {
  return db
    .prepare(
      `SELECT phone_number_id, business_account_id, access_token_sealed
       FROM whatsapp_connections WHERE business_id = ?`,
    )
    .get(businessId) as ConnectionRow | undefined;
}

/** The business's connection state; the other areas of the panel read it from here. */
export function whatsappConnection(db: Db, businessId: number): WhatsAppConnection {
  const row = rowOf(db, businessId);
  return {
    connected: row?.access_token_sealed != null,
    phoneNumberId: row?.phone_number_id ?? null,
    businessAccountId: row?.business_account_id ?? null,
  };
}

/**
 * Checks the credentials the way the Cloud API answers them in a sandbox (numeric IDs, a token
 * it can parse) and stores them, the token sealed with `key`.
 */
export function connectWhatsApp(db: Db, key: Buffer, businessId: number, input: Credentials) {
  const phoneNumberId = input.phoneNumberId.trim();
  const accountId = input.businessAccountId?.trim() ?? '';
  const token = input.accessToken.trim();
  if (!NUMERIC_ID.test(phoneNumberId)) throw unknownObject(phoneNumberId.slice(0, 40));
  if (accountId && !NUMERIC_ID.test(accountId)) throw unknownObject(accountId.slice(0, 40));
  if (token && !TOKEN.test(token)) throw badRequest(INVALID_TOKEN);
  db.transaction(() => {
    const current = rowOf(db, businessId);
    if (!token && current?.access_token_sealed == null) throw badRequest(TOKEN_REQUIRED);
    const sealed = token ? seal(key, token, tokenContext(businessId)) : null;
    db.prepare(
      `INSERT INTO whatsapp_connections
         (business_id, phone_number_id, business_account_id, access_token_sealed, connected_at)
       VALUES (@businessId, @phoneNumberId, @accountId, @sealed, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
       ON CONFLICT (business_id) DO UPDATE SET
         phone_number_id = excluded.phone_number_id,
         business_account_id = COALESCE(excluded.business_account_id, business_account_id),
         access_token_sealed = COALESCE(excluded.access_token_sealed, access_token_sealed),
         connected_at = CASE WHEN excluded.access_token_sealed IS NULL THEN connected_at
                             ELSE excluded.connected_at END`,
    ).run({ businessId, phoneNumberId, accountId: accountId || null, sealed });
    db.prepare('UPDATE users SET whatsapp_connected = 1 WHERE id = ?').run(businessId);
  })();
}

/** Forgets the token at once; the IDs stay, so connecting again needs only a new token. */
export function disconnectWhatsApp(db: Db, businessId: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE whatsapp_connections SET access_token_sealed = NULL, connected_at = NULL
       WHERE business_id = ?`,
    ).run(businessId);
    db.prepare('UPDATE users SET whatsapp_connected = 0 WHERE id = ?').run(businessId);
  })();
}

/** The stored token, for a call to the Cloud API; throws when there is none or it cannot open. */
export function accessToken(db: Db, key: Buffer, businessId: number): string {
  const sealed = rowOf(db, businessId)?.access_token_sealed;
  if (sealed == null) throw badRequest(NOT_CONNECTED);
  try {
    return open(key, sealed, tokenContext(businessId));
  } catch {
    // A key that changed since the token was sealed: only a new token helps.
    throw badRequest(TOKEN_UNREADABLE);
  }
}

/** A stable test number of the "+1 555" range that Meta gives sandbox numbers. */
function displayNumber(phoneNumberId: string): string {
  const digits = BigInt(
    '0x' + createHash('sha256').update(phoneNumberId).digest('hex').slice(0, 12),
  )
    .toString()
    .slice(-7)
    .padStart(7, '0');
  return `+1 555-${digits.slice(0, 3)}-${digits.slice(3)}`;
}

/**
 * Meta's data about the connected number. The sandbox cannot ask Meta, so it answers what Meta
 * answers for a new test number: the business's name as verified name, good quality, connected.
 */
export function phoneInfo(
  db: Db,
  key: Buffer,
  businessId: number,
  verifiedName: string,
): Static<typeof PhoneInfo> {
  accessToken(db, key, businessId);
  const phoneNumberId = rowOf(db, businessId)!.phone_number_id;
  return {
    id: phoneNumberId,
    display_phone_number: displayNumber(phoneNumberId),
    verified_name: verifiedName,
    quality_rating: 'GREEN',
    status: 'CONNECTED',
  };
}
