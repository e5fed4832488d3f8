import { isAxiosError } from 'axios';

import { isConnectionFailure, responseDetail, responseStatus } from '../../core/http_error';

export const CONNECTION_MESSAGE = 'Server se connect nahi ho raha — internet check karein';

export const LOGIN_EMPTY = 'Email aur password daalein';
export const REGISTER_EMPTY = 'Sab fields bharein';
export const PASSWORD_TOO_SHORT = 'Password kam az kam 8 characters ka hona chahye';
export const MIN_PASSWORD_LENGTH = 8;

export function loginFailureMessage(error: unknown): string {
  if (!isAxiosError(error)) return 'Login failed';
  const status = responseStatus(error);
  if (status === 401 || status === 400) return 'Email ya password galat hai';
  const detail = responseDetail(error);
  if (detail) return detail;
  if (isConnectionFailure(error)) return CONNECTION_MESSAGE;
  return 'Login failed';
}

export function registerFailureMessage(error: unknown): string {
  if (!isAxiosError(error)) return 'Registration failed';
  const detail = responseDetail(error);
  if (responseStatus(error) === 400 && detail?.includes('already registered')) {
    return 'Yeh email pehle se registered hai. Login karein.';
  }
  if (detail) return detail;
  if (isConnectionFailure(error)) return CONNECTION_MESSAGE;
  return 'Registration failed';
}

/** The message that stops a registration before it is sent, if any. */
export function registerInputProblem(
  businessName: string,
  email: string,
  password: string,
): string | null {
  if (!businessName || !email || !password) return REGISTER_EMPTY;
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}
