import type { Db } from './db';
import { ApiError, badRequest } from './errors';
import { open, seal } from './secret_box';
import type { PhoneNumberInfo } from './transport/transport';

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

export type TransportKind = 'simulated' | 'cloud';

interface ConnectionRow {
  phone_number_id: string;
  business_account_id: string | null;
  access_token_sealed: string | null;
  transport: TransportKind;
  broken_reason: string | null;
  phone_info: string | null;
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
export const NUMBER_TAKEN = 'This WhatsApp number is connected to another business on this panel';

function rowOf(db: Db, businessId: number): ConnectionRow | undefined {
  return db
    .prepare(
      `SELECT phone_number_id, business_account_id, access_token_sealed, transport,
              broken_reason, phone_info
       FROM whatsapp_connections WHERE business_id = ?`,
    )
    .get(businessId) as ConnectionRow | undefined;
}

/** The business's connection state; the other areas of the panel read it from here. */
export function whatsappConnection(db: Db, businessId: number): WhatsAppConnection {
  const row = rowOf(db, businessId);
  return {
    connected: row?.access_token_sealed != null && row.broken_reason === null,
    phoneNumberId: row?.phone_number_id ?? null,
    businessAccountId: row?.business_account_id ?? null,
  };
}

/** How the business reaches WhatsApp, and why a Cloud API connection stopped working. */
export interface TransportChoice {
  kind: TransportKind;
  /** Set for a Cloud API number whose token Meta refused (error 190) or that was disconnected. */
  unusable: string | null;
  sealedToken: string | null;
  phoneNumberId: string | null;
  businessAccountId: string | null;
}

/**
 * A business without a Cloud API connection is played by the simulated WhatsApp: the demo, the
 * tests, every business of a panel without Cloud API settings.
 */
export function transportChoice(db: Db, businessId: number): TransportChoice {
  const row = rowOf(db, businessId);
  if (!row || row.transport === 'simulated') {
    return {
      kind: 'simulated',
      unusable: null,
      sealedToken: null,
      phoneNumberId: row?.phone_number_id ?? null,
      businessAccountId: row?.business_account_id ?? null,
    };
  }
  let unusable: string | null = null;
  if (row.access_token_sealed === null) unusable = NOT_CONNECTED;
  else if (row.broken_reason !== null) unusable = brokenDetail(row.broken_reason);
  return {
    kind: 'cloud',
    unusable,
    sealedToken: row.access_token_sealed,
    phoneNumberId: row.phone_number_id,
    businessAccountId: row.business_account_id,
  };
}

export const brokenDetail = (reason: string) =>
  `WhatsApp refused the access token (${reason}). Connect WhatsApp again with a new token.`;

/** The credentials as entered, trimmed and checked the way Meta would refuse them. */
export function checkedCredentials(db: Db, businessId: number, input: Credentials) {
  const phoneNumberId = input.phoneNumberId.trim();
  const accountId = input.businessAccountId?.trim() ?? '';
  const token = input.accessToken.trim();
  if (!NUMERIC_ID.test(phoneNumberId)) throw unknownObject(phoneNumberId.slice(0, 40));
  if (accountId && !NUMERIC_ID.test(accountId)) throw unknownObject(accountId.slice(0, 40));
  if (token && !TOKEN.test(token)) throw badRequest(INVALID_TOKEN);
  if (!token && rowOf(db, businessId)?.access_token_sealed == null) {
    throw badRequest(TOKEN_REQUIRED);
  }
  return { phoneNumberId, accountId: accountId || null, token: token || null };
}

export interface StoredConnection {
  phoneNumberId: string;
  accountId: string | null;
  /** A new token, or null to keep the stored one. */
  token: string | null;
  transport: TransportKind;
  /** What Meta said of the number when it was checked. */
  phoneInfo: PhoneNumberInfo | null;
}

/** Stores the connection, the token sealed with `key`. */
export function storeConnection(db: Db, key: Buffer, businessId: number, input: StoredConnection) {
  const sealed = input.token ? seal(key, input.token, tokenContext(businessId)) : null;
  try {
    db.transaction(() => {
      db.prepare(
        `INSERT INTO whatsapp_connections
           (business_id, phone_number_id, business_account_id, access_token_sealed, connected_at,
            transport, broken_reason, phone_info)
         VALUES (@businessId, @phoneNumberId, @accountId, @sealed,
                 strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), @transport, NULL, @phoneInfo)
         ON CONFLICT (business_id) DO UPDATE SET
           phone_number_id = excluded.phone_number_id,
           business_account_id = COALESCE(excluded.business_account_id, business_account_id),
           access_token_sealed = COALESCE(excluded.access_token_sealed, access_token_sealed),
           connected_at = CASE WHEN excluded.access_token_sealed IS NULL THEN connected_at
                               ELSE excluded.connected_at END,
           transport = excluded.transport,
           broken_reason = NULL,
           phone_info = excluded.phone_info`,
      ).run({
        businessId,
        phoneNumberId: input.phoneNumberId,
        accountId: input.accountId,
        sealed,
        transport: input.transport,
        phoneInfo: input.phoneInfo ? JSON.stringify(input.phoneInfo) : null,
      });
      db.prepare('UPDATE users SET whatsapp_connected = 1 WHERE id = ?').run(businessId);
    })();
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new ApiError(409, NUMBER_TAKEN);
    }
    throw error;
  }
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

/** Meta refused the token: nothing more is sent until the owner connects a new one. */
export function markConnectionBroken(db: Db, businessId: number, reason: string): void {
  db.transaction(() => {
    db.prepare('UPDATE whatsapp_connections SET broken_reason = ? WHERE business_id = ?').run(
      reason,
      businessId,
    );
    db.prepare('UPDATE users SET whatsapp_connected = 0 WHERE id = ?').run(businessId);
  })();
}

/** Keeps Meta's latest word on the number, for when Meta cannot be asked. */
export function rememberPhoneInfo(db: Db, businessId: number, info: PhoneNumberInfo): void {
  db.prepare('UPDATE whatsapp_connections SET phone_info = ? WHERE business_id = ?').run(
    JSON.stringify(info),
    businessId,
  );
}

export function rememberedPhoneInfo(db: Db, businessId: number): PhoneNumberInfo | null {
  const stored = rowOf(db, businessId)?.phone_info;
  return stored ? (JSON.parse(stored) as PhoneNumberInfo) : null;
}

/** Opens a sealed token; throws when the key that sealed it is gone. */
export function openToken(key: Buffer, businessId: number, sealed: string): string {
  try {
    return open(key, sealed, tokenContext(businessId));
  } catch {
    // A key that changed since the token was sealed: only a new token helps.
    throw badRequest(TOKEN_UNREADABLE);
  }
}

/** The stored token, for a call to the Cloud API; throws when there is none or it cannot open. */
export function accessToken(db: Db, key: Buffer, businessId: number): string {
  const sealed = rowOf(db, businessId)?.access_token_sealed;
  if (sealed == null) throw badRequest(NOT_CONNECTED);
  return openToken(key, businessId, sealed);
}
