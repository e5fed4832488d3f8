/*
 * Decides which text a failed login or registration shows, and which registration input is stopped
 * before sending. Failures go through the shared `errorText`, with each screen's own overrides and
 * fallback.
 */
import { toApiProblem } from '../../core/api_problem';
import { CONNECTION_TEXT, errorText } from '../../core/error_text';

export const CONNECTION_MESSAGE = CONNECTION_TEXT;

export const LOGIN_EMPTY = 'Email aur password daalein';
export const REGISTER_EMPTY = 'Sab fields bharein';
export const PASSWORD_TOO_SHORT = 'Password kam az kam 8 characters ka hona chahye';
export const MIN_PASSWORD_LENGTH = 8;

const WRONG_CREDENTIALS = 'Email ya password galat hai';

/**
 * A 400 and a 401 read the same, whatever detail the server sent.
 */
export function loginFailureMessage(error: unknown): string {
  return errorText(error, {
    byStatus: { 400: WRONG_CREDENTIALS, 401: WRONG_CREDENTIALS },
    connection: CONNECTION_MESSAGE,
    fallback: 'Login failed',
  });
}

export function registerFailureMessage(error: unknown): string {
  const problem = toApiProblem(error);
  // The match is case-sensitive: "Email Already Registered" falls through and is shown as sent.
  if (problem.status === 400 && problem.detail?.includes('already registered')) {
    return 'Yeh email pehle se registered hai. Login karein.';
  }
  return errorText(error, { connection: CONNECTION_MESSAGE, fallback: 'Registration failed' });
}

/** The message that stops a registration before it is sent, if any. */
export function registerInputProblem(
  businessName: string,
  email: string,
  password: string,
): string | null {
  // Missing fields come first, so an empty name with a 7-character password gives
  // `REGISTER_EMPTY`.
  if (!businessName || !email || !password) return REGISTER_EMPTY;
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}
