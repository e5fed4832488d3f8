import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';

import { onSessionEnd } from '../core/session';
import { ValueNotifier, useNotifier } from '../core/value_notifier';
import type { ContactInput } from '../models/contact_input';
import type { ContactModel } from '../models/contact_model';
import { BottomSheet } from './bottom_sheet';
import { lazyComponent } from './lazy_component';

export interface SheetRequest {
  id: number;
  contact: ContactModel | null;
  save: (input: ContactInput) => Promise<void>;
  onSaved?: () => void;
  closed: () => void;
}

export const sheetRequest = new ValueNotifier<SheetRequest | null>(null);
let nextId = 1;

export function closeSheet(id: number): void {
  const open = sheetRequest.value;
  if (open?.id !== id) return;
  sheetRequest.value = null;
  open.closed();
}

// A sheet of the account that signed out must not save into the next one.
onSessionEnd(() => {
  if (sheetRequest.value) closeSheet(sheetRequest.value.id);
});

export interface AddEditContactOptions {
  /** The contact to edit; without one the sheet adds a new contact. */
  contact?: ContactModel | null;
  /** Stores what the form holds: the caller's call to the panel, which fails to keep it open. */
  save: (input: ContactInput) => Promise<void>;
  /** Runs once after a successful save, when the sheet has closed itself. */
  onSaved?: () => void;
}

/**
 * Opens the add or edit contact sheet; resolves when the sheet has closed. `AddContactSheetHost`
 * (kept mounted by the app shell) draws it.
 */
export function showAddEditContactSheet({
  contact = null,
  save,
  onSaved,
}: AddEditContactOptions): Promise<void> {
  if (sheetRequest.value) closeSheet(sheetRequest.value.id);
  return new Promise((resolve) => {
    sheetRequest.value = { id: nextId++, contact, save, onSaved, closed: resolve };
  });
}

/** The person-add icon of the buttons that open the sheet, whatever icons Paper is given. */
export const addContactIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="person-add" size={size} color={color} />
);

const sheetLabel = (open: SheetRequest | null) => (open?.contact ? 'Edit Contact' : 'Add Contact');

/** The sheet's frame while its form's code loads, or after that failed. */
function LoadingSheet({ children }: { children: ReactNode }) {
  const open = useNotifier(sheetRequest);
  return (
    <BottomSheet
      visible={open !== null}
      accessibilityLabel={sheetLabel(open)}
      onDismiss={() => open && closeSheet(open.id)}
      testID="contact-sheet"
    >
      {children}
    </BottomSheet>
  );
}

const SheetView = lazyComponent<object>(
  () => import('./add_contact_sheet_view').then((m) => m.AddContactSheetView),
  { testID: 'contact-sheet-chunk', height: 200, Frame: LoadingSheet },
);

/**
 * Draws the add and edit contact sheet; mount once, inside the theme and query providers. The
 * form's code is fetched when the sheet is first asked for.
 */
export function AddContactSheetHost() {
  const open = useNotifier(sheetRequest);
  const [asked, setAsked] = useState(false);
  if (open !== null && !asked) setAsked(true);
  return asked ? <SheetView /> : null;
}
