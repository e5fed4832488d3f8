import { TransportError } from '../transport/transport';

/** Meta's error object, as every failed Graph call answers it. */
export interface GraphErrorBody {
  message?: string;
  type?: string;
  code?: number;
  error_subcode?: number;
  error_user_title?: string;
  error_user_msg?: string;
  error_data?: { messaging_product?: string; details?: string };
  fbtrace_id?: string;
}

/** The access token expired, was revoked or cannot be read. */
export const TOKEN_INVALID = 190;

/**
 * Codes that say "not now": throughput reached (130429, and 80007 for the account), too many
 * messages to one customer (131056), faults on Meta's side (1, 2, 131000, 131016, 133004), and
 * the app's own call limit (4). Everything else that comes with a 4xx is final for the request.
 */
const RETRY_CODES = new Set([1, 2, 4, 80007, 130429, 131000, 131016, 131056, 133004]);

/** "(#131026) Message undeliverable" → "Message undeliverable". */
const withoutCode = (text: string) => text.replace(/^\(#\d+\)\s*/, '').trim();

/** The words a person is shown: Meta's details where it gives them, else its message. */
export function reasonOf(error: GraphErrorBody | undefined, status: number): string {
  const details = error?.error_data?.details?.trim();
  const userMessage = error?.error_user_msg?.trim();
  const message = error?.message ? withoutCode(error.message) : '';
  return details || userMessage || message || `WhatsApp answered HTTP ${status}`;
}

/** What a failed Graph answer means for the request that got it. */
export function graphFailure(status: number, error: GraphErrorBody | undefined): TransportError {
  const code = typeof error?.code === 'number' ? error.code : null;
  const reason = reasonOf(error, status);
  if (code === TOKEN_INVALID) return new TransportError('token', reason, code, status);
  const retry = (code !== null && RETRY_CODES.has(code)) || status === 429 || status >= 500;
  return new TransportError(retry ? 'retry' : 'final', reason, code, status);
}

// Failures that happen before a request can reach Meta: nothing was sent, trying again is safe.
const NOT_SENT = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** A call that got no HTTP answer: "retry" when it never left, "unknown" when it may have. */
export function networkFailure(error: unknown): TransportError {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  const code = cause?.code ?? (error as { code?: string }).code;
  const text = cause?.message ?? (error as Error).message ?? String(error);
  const reason = `No answer from WhatsApp: ${text}`;
  return new TransportError(code && NOT_SENT.has(code) ? 'retry' : 'unknown', reason);
}
