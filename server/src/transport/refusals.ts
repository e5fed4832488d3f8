import type { Db } from '../db';
import { ApiError } from '../errors';
import { markConnectionBroken } from '../whatsapp';
import { TransportError } from './transport';

/**
 * A failed call to WhatsApp made while a person waits, as the answer they get: Meta's refusal
 * is a 400 with Meta's reason (never a 401, which the app takes for its own sign-in ending);
 * WhatsApp out of reach is a 502. A refused token also marks the connection broken.
 */
export function refusalOf(db: Db, businessId: number, error: unknown): unknown {
  if (!(error instanceof TransportError)) return error;
  if (error.kind === 'token') markConnectionBroken(db, businessId, error.reason);
  if (error.kind === 'final' || error.kind === 'token') return new ApiError(400, error.reason);
  return new ApiError(502, `WhatsApp could not be reached: ${error.reason}`);
}

/** Runs `work` against WhatsApp, its failures turned into the answers `refusalOf` gives. */
export async function askWhatsApp<T>(db: Db, businessId: number, work: () => Promise<T>) {
  try {
    return await work();
  } catch (error) {
    throw refusalOf(db, businessId, error);
  }
}
