import { asObject, optionalString, requiredInt, stringOr } from './json';

/** A message template as the panel keeps it, with the defaults of a missing key filled in. */
export interface TemplateRecord {
  id: number;
  name: string;
  category: string;
  language: string;
  /** As the server sent it, in any letter case; "pending" when missing. */
  status: string;
  body: string;
  /** Absent when there is none (an empty text counts as none where it is shown). */
  footer: string | undefined;
  /** "IMAGE", "VIDEO", "DOCUMENT" in any case, or anything else for a text header. */
  headerType: string | undefined;
}

export function templateFromJson(value: unknown): TemplateRecord {
  const json = asObject(value, 'template');
  return {
    id: requiredInt(json, 'id'),
    name: stringOr(json, 'name', ''),
    category: stringOr(json, 'category', 'MARKETING'),
    language: stringOr(json, 'language', 'en_US'),
    status: stringOr(json, 'status', 'pending'),
    body: stringOr(json, 'body', ''),
    footer: optionalString(json, 'footer'),
    headerType: optionalString(json, 'header_type'),
  };
}
