import { parsePhoneNumberFromString } from 'libphonenumber-js';

/**
 * A number written one way everywhere, "+92 300 1234567"; one that is no valid number stays
 * as "+" and its digits, and an empty one empty.
 */
export function formatPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return '';
  const parsed = parsePhoneNumberFromString(`+${digits}`);
  return parsed?.isValid() ? parsed.formatInternational() : `+${digits}`;
}
