import { asObject, requiredInt, stringOr } from './json';

/** A contact as the campaign form's picker reads it; a missing name or phone counts as "". */
export interface PickerContact {
  id: number;
  name: string;
  phone: string;
}

export function pickerContactFromJson(value: unknown): PickerContact {
  const json = asObject(value, 'contact');
  return {
    id: requiredInt(json, 'id'),
    name: stringOr(json, 'name', ''),
    phone: stringOr(json, 'phone', ''),
  };
}
