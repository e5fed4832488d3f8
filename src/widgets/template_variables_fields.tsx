/*
 * Lets the user choose what fills each numbered variable of a message template, and draws a
 * finished message in a tinted bubble. The rows keep no state of their own: a chip press or a
 * keystroke sends a whole new source to `onChange`, and a row changes only once the parent passes
 * updated `sources` back. The parent also decides which rows show an error, through `missing`.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/use_app_theme';
import type { VariableSource } from '../models/template_variables';
import { AppText } from './app_text';
import { ChoiceChip } from './choice_chip';
import { FormField } from './form_field';

/**
 * Shown only under a text variable's field: a variable taken from the contact has no field, so
 * listing it in `missing` shows nothing.
 */
export const VARIABLE_REQUIRED = 'Is variable ki value likhein';

export interface TemplateVariablesFieldsProps {
  sources: readonly VariableSource[];
  /**
   * `index` counts from 0, while `missing` counts from 1: typing in the field of {{1}} calls
   * `onChange(0, …)`, but its error needs `missing` to contain 1.
   */
  onChange: (index: number, source: VariableSource) => void;
  /** The variables (1-based) to mark as missing their value. */
  missing: readonly number[];
  /**
   * The prefix of the ids inside: the second variable's row is `<testID>-2` and its field
   * `<testID>-2-value`.
   */
  testID: string;
}

/**
 * One row per variable of a template: a fixed text, or the recipient's name or phone, and for a
 * text its field.
 */
export function TemplateVariablesFields({
  sources,
  onChange,
  missing,
  testID,
}: TemplateVariablesFieldsProps) {
  const theme = useAppTheme();
  // A chip replaces the source as a whole. Going from Text to Name and back therefore starts with
  // an empty text, not with what was typed before.
  return (
    <View style={styles.list} testID={testID}>
      {sources.map((source, index) => {
        // Index 0 gives "{{1}}". The name is unique within the list, so it also serves as the
        // row's key.
        const name = `{{${index + 1}}}`;
        // Null for a text source, so neither Name nor Phone is marked as chosen; a contact source
        // with field 'phone' marks Phone alone.
        const field = source.source === 'contact' ? source.field : null;
        return (
          <View key={name} style={styles.variable} testID={`${testID}-${index + 1}`}>
            <View style={styles.head}>
              <AppText size={13} weight="semiBold" color={theme.app.muted} style={styles.name}>
                {name}
              </AppText>
              <View style={styles.chips} role="radiogroup" aria-label={`Variable ${name}`}>
                <ChoiceChip
                  label="Text"
                  icon="text-fields"
                  chosen={source.source === 'text'}
                  onPress={() => onChange(index, { source: 'text', text: '' })}
                  testID={`${testID}-${index + 1}-text`}
                />
                <ChoiceChip
                  label="Name"
                  icon="person"
                  chosen={field === 'name'}
                  onPress={() => onChange(index, { source: 'contact', field: 'name' })}
                  testID={`${testID}-${index + 1}-name`}
                />
                <ChoiceChip
                  label="Phone"
                  icon="phone"
                  chosen={field === 'phone'}
                  onPress={() => onChange(index, { source: 'contact', field: 'phone' })}
                  testID={`${testID}-${index + 1}-phone`}
                />
              </View>
            </View>
            {source.source === 'text' ? (
              <FormField
                label={`Value of ${name}`}
                value={source.text}
                onChangeText={(text) => onChange(index, { source: 'text', text })}
                error={missing.includes(index + 1) ? VARIABLE_REQUIRED : null}
                testID={`${testID}-${index + 1}-value`}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** The message as its first recipient will read it. */
export function TemplatePreview({
  text,
  caption,
  testID,
}: {
  /**
   * Drawn exactly as given: nothing here replaces {{1}}, so the caller fills in the variables
   * first.
   */
  text: string;
  caption: string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.preview, { backgroundColor: theme.dark ? '#005C4B' : '#E7FFDB' }]}
      testID={testID}
    >
      <AppText size={11} weight="semiBold" color={theme.app.muted}>
        {caption}
      </AppText>
      <AppText size={14} lineHeight={1.35} testID={`${testID}-text`}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Both the head and its chips wrap, so on a narrow screen chips move to another line instead of
 * running off the side.
 */
const styles = StyleSheet.create({
  list: { gap: 10, marginBottom: 12 },
  variable: { gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { minWidth: 36 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  preview: { borderRadius: 10, padding: 10, gap: 4, marginBottom: 12 },
});
