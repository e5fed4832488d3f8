import { badRequest } from '../errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Control and format characters (zero-width spaces and joiners, direction marks, the BOM),
// surrogates, private-use characters and line or paragraph separators: none is seen on screen,
// so an address holding one would look like another and could never be typed at login.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}]/u;

// What a password made only of these looks like: nothing at all.
const INVISIBLE = /^[\s\p{Cc}\p{Cf}]*$/u;

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** The address an account signs in with, trimmed and lower-cased; refuses one that is not. */
export function checkEmail(email: string): string {
  const address = normaliseEmail(email);
  if (!EMAIL.test(address) || UNPRINTABLE.test(address)) {
    throw badRequest('Enter a valid email address');
  }
  return address;
}

/** A business registers with 8 characters at least; the owner may give a member 6. */
export const OWNER_PASSWORD_MIN = 8;
export const MEMBER_PASSWORD_MIN = 6;

/** Refuses a password a new account must not have. */
export function checkNewPassword(password: string, minLength = OWNER_PASSWORD_MIN): void {
  if (password.length < minLength) {
    throw badRequest(`Password must be at least ${minLength} characters`);
  }
  if (INVISIBLE.test(password)) throw badRequest('Password must not be only blanks');
}
