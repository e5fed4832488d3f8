/*
 * Shows the bottom sheet in which a new template is typed, checked and sent. The outer component
 * deals with height, keyboard and remounting, while the inner form owns the typed values and their
 * complaints. A submit goes through formErrors first, then templateInput turns the form into the
 * request for the mutation. Success closes the sheet if it is still open and tells the parent
 * either way; a failure leaves the fields as they were.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { errorText } from '../../core/error_text';
import { showError } from '../../core/snack';
import { useKeyboardHeight } from '../../core/use_keyboard_height';
import { useAppTheme } from '../../core/use_app_theme';
import { isCreatingTemplate, useCreateTemplateMutation } from '../../state/templates/mutations';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { DropdownField } from '../../widgets/dropdown_field';
import { FormField } from '../../widgets/form_field';
import {
  CATEGORIES,
  EMPTY_FORM,
  formErrors,
  LANGUAGES,
  templateInput,
  type TemplateForm,
  type TemplateFormErrors,
} from './templates_logic';

interface FormProps {
  /** Whether the sheet is still open when the request ends. */
  isOpen: () => boolean;
  onClose: () => void;
  /**
   * Called after a successful creation even when the sheet was dismissed in the meantime, so the
   * parent can still refresh its list.
   */
  onCreated: () => void;
}

function NewTemplateForm({ isOpen, onClose, onCreated }: FormProps) {
  const theme = useAppTheme();
  // Handed to isCreatingTemplate at the moment of the press. The busy flag is only as fresh as the
  // last render, so a quick second press could still see it as false.
  const queryClient = useQueryClient();
  const { mutateAsync: create, isPending: busy } = useCreateTemplateMutation();
  const [form, setForm] = useState<TemplateForm>(EMPTY_FORM);
  // A corrected field keeps its key here with the value undefined. That does no harm, because
  // submit replaces this object and counts the keys of a fresh result instead.
  const [errors, setErrors] = useState<TemplateFormErrors>({});
  // Builds the change handler for one field: set('name') returns a function that takes the new
  // text. Both updates work from the current state, so changes in quick succession don't overwrite
  // each other.
  const set = (key: keyof TemplateForm) => (value: string) => {
    setForm((current) => ({ ...current, [key]: value }));
    // A field's complaint goes as soon as it is being put right.
    setErrors((current) => (key in current ? { ...current, [key]: undefined } : current));
  };

  const submit = () => {
    // The local result decides below, since the errors state set on the next line is only readable
    // after another render.
    const found = formErrors(form);
    setErrors(found);
    // With name and body both blank, found has two keys and nothing is sent. A clean form also
    // stops here while another creation is running.
    if (Object.keys(found).length > 0 || isCreatingTemplate(queryClient)) return;
    // TanStack Query drops callbacks given per call once the form is unmounted, but the promise
    // still settles, so onCreated is reached even then. The empty rejection handler below keeps a
    // refused creation from becoming an unhandled rejection, as onError has already told the user.
    void create(templateInput(form), {
      // Said only while the form is there; the sheet stays open with what was entered.
      onError: (error) => showError('Error: ' + errorText(error)),
    }).then(
      () => {
        // Asked when the answer arrives, not when the button was pressed, because the user may
        // have closed the sheet while waiting.
        if (isOpen()) onClose();
        onCreated();
      },
      () => undefined,
    );
  };

  return (
    <>
      <AppText size={18} weight="bold">
        New Template
      </AppText>
      <AppText size={12} color={theme.app.muted} style={styles.subtitle}>
        Templates Meta se approve hoti hain (24-48 hrs)
      </AppText>
      <FormField
        style={styles.field}
        label="Template Name *"
        placeholder="e.g. welcome_message (lowercase, no spaces)"
        value={form.name}
        onChangeText={set('name')}
        error={errors.name}
        autoCapitalize="none"
        testID="template-name"
      />
      <DropdownField
        style={styles.field}
        label="Category"
        choices={CATEGORIES}
        value={form.category}
        onChange={set('category')}
        testID="template-category"
      />
      <DropdownField
        style={styles.field}
        label="Language"
        choices={LANGUAGES}
        value={form.language}
        onChange={set('language')}
        testID="template-language"
      />
      <FormField
        style={styles.field}
        label="Message Body *"
        placeholder="Hello {{1}}, your order {{2}} is ready!"
        note="Use {{1}}, {{2}} for dynamic variables"
        value={form.body}
        onChangeText={set('body')}
        error={errors.body}
        lines={5}
        testID="template-body"
      />
      <FormField
        style={styles.field}
        label="Footer (optional)"
        placeholder="e.g. Reply STOP to unsubscribe"
        value={form.footer}
        onChangeText={set('footer')}
        testID="template-footer"
      />
      <AppButton label="Submit Template" busy={busy} onPress={submit} testID="template-submit" />
    </>
  );
}

/**
 * The opening number serves as the form's key: a new number mounts a new form without the old text
 * and complaints. Hiding the sheet alone doesn't change it.
 */
export interface TemplateFormSheetProps {
  /** Counts the openings: each one starts from empty fields. */
  opening: number;
  visible: boolean;
  onDismiss: () => void;
  onCreated: () => void;
  isOpen: () => boolean;
}

/** The "New Template" sheet; it rises with the keyboard. */
export function TemplateFormSheet({
  opening,
  visible,
  onDismiss,
  onCreated,
  isOpen,
}: TemplateFormSheetProps) {
  const keyboard = useKeyboardHeight();
  // In a window 800 high with a keyboard of 300, the content may be 800 * 0.9 - 300 = 420 high and
  // is lifted by 300. Longer content scrolls.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel="New Template"
      testID="template-sheet"
    >
      <View style={{ maxHeight: height * 0.9 - keyboard, marginBottom: keyboard }}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <NewTemplateForm
            key={opening}
            isOpen={isOpen}
            onClose={onDismiss}
            onCreated={onCreated}
          />
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  subtitle: { marginTop: 2, marginBottom: 16 },
  content: { paddingBottom: 8 },
});
