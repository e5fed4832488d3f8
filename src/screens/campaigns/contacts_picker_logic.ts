import type { PickerContact } from '../../models/picker_contact';

/** The contacts the search matches: all for an empty search, else by name (any case) or phone. */
export function matchingContacts(
  contacts: readonly PickerContact[],
  search: string,
): readonly PickerContact[] {
  if (search === '') return contacts;
  const lower = search.toLowerCase();
  return contacts.filter(
    (contact) => contact.name.toLowerCase().includes(lower) || contact.phone.includes(search),
  );
}

/** Whether every contact shown is selected, whatever else the selection holds. */
export const allShownSelected = (
  shown: readonly PickerContact[],
  selected: ReadonlySet<number>,
): boolean => shown.length > 0 && shown.every((contact) => selected.has(contact.id));

/**
 * "Deselect All" empties the whole selection; "Select All" makes it exactly the contacts shown,
 * so a contact the search hides leaves it.
 */
export function toggleAll(
  shown: readonly PickerContact[],
  selected: ReadonlySet<number>,
): ReadonlySet<number> {
  if (allShownSelected(shown, selected)) return new Set();
  return new Set(shown.map((contact) => contact.id));
}

export function toggleOne(selected: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The picker's answer: every fetched contact that is selected, in the fetched order. */
export const pickedContacts = (
  contacts: readonly PickerContact[],
  selected: ReadonlySet<number>,
): PickerContact[] => contacts.filter((contact) => selected.has(contact.id));
