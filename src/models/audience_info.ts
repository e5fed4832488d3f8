/*
 * Decodes what the panel tells about an audience, refusing an answer whose shape is wrong.
 */
import { asObject, optionalString, requiredInt, requiredString } from './json';
import type { Recipient } from './template_variables';

/** How many contacts an audience reaches, and the first of them. */
export interface AudienceInfo {
  count: number;
  first: Recipient | null;
}

export function audienceFromJson(value: unknown): AudienceInfo {
  const json = asObject(value, 'audience');
  // Null and a missing key both mean that there is no first contact; one that is there needs a
  // phone but not a name.
  const first = json.first === null || json.first === undefined ? null : asObject(json.first);
  return {
    count: requiredInt(json, 'count'),
    first: first && {
      name: optionalString(first, 'name') ?? null,
      phone: requiredString(first, 'phone'),
    },
  };
}
