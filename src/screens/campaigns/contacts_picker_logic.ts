import type { PickerContact } from '../../models/picker_contact';

/**
 * The picked contacts by id, in the order they were picked. The records are kept with the ids,
 * so a contact picked on an earlier page or under another search is still answered when it is
 * no longer among the contacts shown.
 */
export type PickerSelection = ReadonlyMap<number, PickerContact>;

export const selectionOf = (contacts: readonly PickerContact[]): PickerSelection =>
  new Map(contacts.map((contact) => [contact.id, contact]));

/** Whether every contact shown is selected, whatever else the selection holds. */
export const allShownSelected = (
  shown: readonly PickerContact[],
  selected: PickerSelection,
): boolean => shown.length > 0 && shown.every((contact) => selected.has(contact.id));

/**
 * "Deselect All" empties the whole selection; "Select All" makes it exactly the contacts shown,
 * so a contact the search hides leaves it.
 */
export function toggleAll(
  shown: readonly PickerContact[],
  selected: PickerSelection,
): PickerSelection {
  if (allShownSelected(shown, selected)) return new Map();
  return selectionOf(shown);
}

export function toggleOne(selected: PickerSelection, contact: PickerContact): PickerSelection {
  const next = new Map(selected);
  if (next.has(contact.id)) next.delete(contact.id);
  else next.set(contact.id, contact);
  return next;
}

/** The picker's answer: every selected contact, in the order they were picked. */
export const pickedContacts = (selected: PickerSelection): PickerContact[] => [
  ...selected.values(),
];
