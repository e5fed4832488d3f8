import { parsePhoneNumberFromString } from 'libphonenumber-js';

import { unprocessable } from './errors';

/** The contact fields a template variable may take its value from. */
export const PARAM_FIELDS = ['name', 'phone'] as const;
export type ParamField = (typeof PARAM_FIELDS)[number];

/** What fills one variable: the same text for everyone, or each recipient's own field. */
export type TemplateParam =
  { source: 'text'; text: string } | { source: 'contact'; field: ParamField };

/** Stands in for a recipient without a name: Meta refuses an empty parameter. */
export const NAMELESS = 'Customer';

const VARIABLE = /\{\{(\d{1,3})\}\}/g;

/** How many parameters a body asks for: as many as its highest variable, {{1}} up to {{n}}. */
export function variableCount(body: string): number {
  const numbers = [...body.matchAll(VARIABLE)].map((match) => Number(match[1]));
  return numbers.length === 0 ? 0 : Math.max(...numbers);
}

/**
 * The parameters a send of the template `name` needs, each present and not blank; refused with
 * 422 naming the first variable without a value, as Meta would refuse the send itself.
 */
export function checkedParams(
  name: string,
  body: string,
  params: readonly TemplateParam[] | null | undefined,
): TemplateParam[] {
  const count = variableCount(body);
  const given = params ?? [];
  if (given.length > count) {
    throw unprocessable(`Template ${name} has ${count} variables, not ${given.length}`);
  }
  for (let i = 0; i < count; i++) {
    const param = given[i];
    if (param === undefined || (param.source === 'text' && param.text.trim() === '')) {
      throw unprocessable(`Variable {{${i + 1}}} of template ${name} has no value`);
    }
  }
  return given.map((param) =>
    param.source === 'text' ? { source: 'text', text: param.text.trim() } : param,
  );
}

/** A number as the app shows it, "+92 300 1234567"; one that does not parse as "+" and digits. */
export function displayPhone(phone: string): string {
  const digits = phone.replace(/[^\d]/g, '');
  const parsed = parsePhoneNumberFromString(`+${digits}`);
  return parsed?.isValid() ? parsed.formatInternational() : `+${digits}`;
}

export interface Recipient {
  name: string | null;
  phone: string;
}

/** The values of {{1}}, {{2}}… for one recipient. */
export function paramValues(params: readonly TemplateParam[], recipient: Recipient): string[] {
  return params.map((param) => {
    if (param.source === 'text') return param.text;
    if (param.field === 'phone') return displayPhone(recipient.phone);
    return recipient.name?.trim() || NAMELESS;
  });
}

/** The text with its variables replaced by the values; one without a value stays as written. */
export function filledText(text: string, values: readonly string[]): string {
  return text.replace(VARIABLE, (whole, n: string) => values[Number(n) - 1] ?? whole);
}
