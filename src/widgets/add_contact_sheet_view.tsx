/*
 * Draws the form for adding or editing a contact inside a bottom sheet. The shared sheetRequest
 * notifier decides what is shown: null hides the sheet, and a request mounts a fresh form keyed by
 * its id. Typing and tag picks go into one form object, which is checked and turned into the input
 * to store when the button is pressed. The caller's save then runs; success closes the request and
 * afterwards calls onSaved, while failure leaves the form open with its values for another try.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { errorText } from '../core/error_text';
import { showError } from '../core/snack';
import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { useNotifier } from '../core/value_notifier';
import type { ContactModel } from '../models/contact_model';
import {
  contactInput,
  formErrors,
  initialForm,
  tagChoices,
  type ContactForm,
  type FormErrors,
} from './add_contact_form';
import { AppButton } from './app_button';
import { closeSheet, sheetRequest, type SheetRequest } from './add_contact_sheet';
import { AppText } from './app_text';
import { BottomSheet } from './bottom_sheet';

/** The keyboard's height while it is shown; the sheet sits on top of it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the sheet can move along with it; Android
    // reports only the did events, so waiting for the will events there would leave the height at
    // 0.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(show, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hide, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function FormField({
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  lines = 1,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Undefined means no error; a given string, even an empty one, turns the outline to its error
   * state and adds the helper text.
   */
  error?: string;
  keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
  /**
   * Above 1 the input becomes multiline with a minimum height of 24 per line plus 32, so the two
   * lines of Notes give 80.
   */
  lines?: number;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        autoCorrect={false}
        multiline={lines > 1}
        numberOfLines={lines}
        error={error !== undefined}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        outlineColor={theme.app.inputBorder}
        activeOutlineColor={BRAND}
        outlineStyle={styles.outline}
        style={[{ backgroundColor: theme.app.card }, lines > 1 && { minHeight: 24 * lines + 32 }]}
        textColor={theme.app.text}
        testID={testID}
      />
      {error !== undefined ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The list opens in place below the button, not as a floating menu, so it pushes the save button
 * down and scrolls with the form. Only the open state lives here; the chosen tag belongs to the
 * parent form.
 */
function TagDropDown({
  contact,
  value,
  onChange,
}: {
  contact: ContactModel | null;
  value: string;
  onChange: (tag: string) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const choices = tagChoices(contact);
  // A tag that is not among the choices is shown as its raw value, and then no option is marked
  // selected.
  const shown = choices.find((choice) => choice.value === value)?.label ?? value;
  return (
    <View style={styles.field}>
      <Pressable
        role="button"
        accessibilityLabel={`Tag: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen((isOpen) => !isOpen)}
        style={[styles.dropDown, { borderColor: open ? BRAND : theme.app.inputBorder }]}
        testID="contact-tag"
      >
        <View style={styles.dropDownText}>
          <AppText size={11} color={open ? BRAND : theme.app.muted}>
            Tag
          </AppText>
          <AppText size={15} color={theme.app.text} testID="contact-tag-value">
            {shown}
          </AppText>
        </View>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={theme.app.muted}
        />
      </Pressable>
      {open ? (
        <View
          role="radiogroup"
          aria-label="Tag"
          style={[styles.options, { borderColor: theme.app.inputBorder }]}
        >
          {choices.map((choice) => {
            const selected = choice.value === value;
            return (
              <Pressable
                key={choice.value}
                role="radio"
                aria-checked={selected}
                onPress={() => {
                  // Picking closes the list and reports the choice even when it is the one already
                  // selected, so the parent marks the tag as chosen in that case too.
                  setOpen(false);
                  onChange(choice.value);
                }}
                style={({ pressed }) => [
                  styles.option,
                  (pressed || selected) && { backgroundColor: 'rgba(18,140,126,0.08)' },
                ]}
                testID={`contact-tag-${choice.value}`}
              >
                <AppText
                  size={15}
                  weight={selected ? 'semiBold' : 'regular'}
                  color={selected ? BRAND : theme.app.text}
                >
                  {choice.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds the state of one request. It relies on being remounted for each request id: the form is
 * seeded once, so a changed contact in the same mount would not reach the fields.
 */
function SheetContent({ open }: { open: SheetRequest }) {
  const theme = useAppTheme();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  const { contact } = open;
  const [form, setForm] = useState<ContactForm>(() => initialForm(contact));
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);
  const edit = contact !== null;
  const set = (patch: Partial<ContactForm>) => setForm((current) => ({ ...current, ...patch }));
  // A message under a field goes once the field is edited; new ones come only with a save.
  const setRequired = (key: keyof FormErrors, text: string) => {
    set({ [key]: text });
    // Drops only the edited field's message: with errors on name and phone, typing a name leaves
    // the phone message in place.
    setErrors(({ [key]: _gone, ...others }) => others);
  };
  // Asks the notifier rather than the open prop, because the prop captured by a running save still
  // names its own request after the sheet was dismissed or replaced.
  const isShown = () => sheetRequest.value?.id === open.id;

  const save = async () => {
    const found = formErrors(form);
    setErrors(found);
    if (found.name || found.phone) return;
    setBusy(true);
    try {
      await open.save(contactInput(form, contact));
    } catch (error) {
      // A failure that arrives after the sheet was dismissed or replaced is dropped without a
      // message.
      if (!isShown()) return;
      setBusy(false);
      showError('Error: ' + errorText(error));
      return;
    }
    // Closing goes by id, so a save that ends after another request has opened leaves that newer
    // sheet alone; onSaved still runs, since the save succeeded. Busy is not reset because closing
    // unmounts this form.
    closeSheet(open.id);
    open.onSaved?.();
  };

  // With a window 800 high and a keyboard of 300, the form gets at most 404 and scrolls beyond
  // that.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      // Above the keyboard, and below the status bar however small the screen.
      style={[styles.scroll, { maxHeight: height - keyboard - 96, marginBottom: keyboard }]}
    >
      <AppText size={18} weight="bold" color={theme.app.text} style={styles.title}>
        {edit ? 'Edit Contact' : 'Add Contact'}
      </AppText>
      <FormField
        label="Name *"
        value={form.name}
        onChangeText={(name) => setRequired('name', name)}
        error={errors.name}
        testID="contact-name"
      />
      <FormField
        label="Phone *"
        value={form.phone}
        onChangeText={(phone) => setRequired('phone', phone)}
        error={errors.phone}
        keyboardType="phone-pad"
        testID="contact-phone"
      />
      <FormField
        label="Email"
        value={form.email}
        onChangeText={(email) => set({ email })}
        keyboardType="email-address"
        testID="contact-email"
      />
      <FormField
        label="Notes"
        value={form.notes}
        onChangeText={(notes) => set({ notes })}
        lines={2}
        testID="contact-notes"
      />
      <TagDropDown
        contact={contact}
        value={form.tag}
        onChange={(tag) => set({ tag, tagChosen: true })}
      />
      <View style={styles.button}>
        <AppButton
          label={edit ? 'Save Changes' : 'Add Contact'}
          onPress={() => void save()}
          busy={busy}
          testID="contact-save"
        />
      </View>
    </ScrollView>
  );
}

/** The add and edit contact sheet with its form; `AddContactSheetHost` fetches and mounts it. */
export function AddContactSheetView() {
  const open = useNotifier(sheetRequest);
  return (
    <BottomSheet
      visible={open !== null}
      accessibilityLabel={open?.contact ? 'Edit Contact' : 'Add Contact'}
      onDismiss={() => open && closeSheet(open.id)}
      testID="contact-sheet"
    >
      {open ? <SheetContent key={open.id} open={open} /> : null}
    </BottomSheet>
  );
}

/**
 * The zero flexGrow keeps a short form from stretching to its maximum height, and the hidden
 * overflow clips the options' highlight to the rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  title: { marginBottom: 16 },
  field: { marginBottom: 12 },
  outline: { borderRadius: 12 },
  dropDown: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dropDownText: { flex: 1 },
  options: { marginTop: 4, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  button: { marginTop: 8 },
});
