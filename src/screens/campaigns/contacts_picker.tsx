import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { debugLog } from '../../core/log';
import { BRAND, INTER, TEXT_SCALE } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { PickerContact } from '../../models/picker_contact';
import { usePickerContactsQuery } from '../../state/contacts/queries';
import { AppText } from '../../widgets/app_text';
import { SheetDialog } from '../../widgets/sheet_dialog';
import {
  allShownSelected,
  matchingContacts,
  pickedContacts,
  toggleAll,
  toggleOne,
} from './contacts_picker_logic';

const ContactRow = memo(function ContactRow({
  contact,
  selected,
  onToggle,
}: {
  contact: PickerContact;
  selected: boolean;
  onToggle: (id: number) => void;
}) {
  const theme = useAppTheme();
  const label = contact.name || contact.phone;
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={() => onToggle(contact.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`pick-contact-${contact.id}`}
    >
      <MaterialIcons
        name={selected ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={selected ? BRAND : theme.app.muted}
        style={styles.box}
      />
      <View style={styles.rowText}>
        <AppText size={14} weight="bold" numberOfLines={1}>
          {contact.name}
        </AppText>
        <AppText size={12} color={theme.app.muted}>
          {contact.phone}
        </AppText>
      </View>
    </Pressable>
  );
});

const NO_CONTACTS: readonly PickerContact[] = [];

interface PickerBodyProps {
  initial: readonly number[];
  onConfirm: (contacts: PickerContact[]) => void;
  onCancel: () => void;
}

function PickerBody({ initial, onConfirm, onCancel }: PickerBodyProps) {
  const theme = useAppTheme();
  const query = usePickerContactsQuery();
  const contacts = query.data ?? NO_CONTACTS;
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(initial));

  const { error } = query;
  useEffect(() => {
    if (error) debugLog('Loading the picker contacts failed: ' + String(error));
  }, [error]);

  const shown = useMemo(() => matchingContacts(contacts, search), [contacts, search]);
  const onToggle = useCallback((id: number) => setSelected((ids) => toggleOne(ids, id)), []);
  const everyShown = allShownSelected(shown, selected);

  return (
    <>
      <AppText size={18} weight="bold" style={styles.title}>
        Select Contacts
      </AppText>
      <View style={[styles.search, { borderColor: theme.app.inputBorder }]}>
        <MaterialIcons name="search" size={20} color={theme.app.muted} />
        <TextInput
          accessibilityLabel="Search contacts"
          placeholder="Search contacts..."
          placeholderTextColor="#9CA3AF"
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          allowFontScaling={false}
          style={[styles.searchInput, { color: theme.app.text }]}
          testID="picker-search"
        />
      </View>
      <View style={styles.countRow}>
        <AppText size={13} color={theme.app.muted} testID="picker-count">
          {`${selected.size} selected`}
        </AppText>
        <Button
          compact
          textColor={BRAND}
          onPress={() => setSelected(toggleAll(shown, selected))}
          testID="picker-toggle-all"
        >
          {everyShown ? 'Deselect All' : 'Select All'}
        </Button>
      </View>
      <View style={styles.body}>
        {query.isPending ? (
          <View style={styles.centre}>
            <ActivityIndicator color={BRAND} testID="picker-loading" />
          </View>
        ) : shown.length === 0 ? (
          <View style={styles.centre}>
            <AppText size={14} color={theme.app.muted}>
              No contacts found
            </AppText>
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(contact) => String(contact.id)}
            renderItem={({ item }) => (
              <ContactRow contact={item} selected={selected.has(item.id)} onToggle={onToggle} />
            )}
            extraData={selected}
            initialNumToRender={15}
            testID="picker-list"
          />
        )}
      </View>
      <View style={styles.actions}>
        <Button onPress={onCancel} textColor={theme.app.muted} testID="picker-cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={BRAND}
          textColor="#FFFFFF"
          onPress={() => onConfirm(pickedContacts(contacts, selected))}
          testID="picker-confirm"
        >
          {`Confirm (${selected.size})`}
        </Button>
      </View>
    </>
  );
}

export interface ContactsPickerProps {
  /** The ids selected when it opens. */
  initial: readonly number[];
  onConfirm: (contacts: PickerContact[]) => void;
  onCancel: () => void;
}

/** "Select Contacts": the book's first 500 contacts to tick, with a search. */
export function ContactsPicker({ initial, onConfirm, onCancel }: ContactsPickerProps) {
  const { height } = useWindowDimensions();
  return (
    <SheetDialog
      label="Select Contacts"
      onDismiss={onCancel}
      inset={12}
      style={{ height: height * 0.65 }}
      testID="contacts-picker"
    >
      <PickerBody initial={initial} onConfirm={onConfirm} onCancel={onCancel} />
    </SheetDialog>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 18, marginBottom: 10 },
  search: {
    marginHorizontal: 16,
    height: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  searchInput: { flex: 1, height: 42, fontFamily: INTER.regular, fontSize: 14 * TEXT_SCALE },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 18,
    paddingRight: 8,
    marginTop: 4,
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  box: { marginHorizontal: 8 },
  rowText: { flex: 1, gap: 1 },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
});
