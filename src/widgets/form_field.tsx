import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown inside the empty field while it has the focus. */
  hint?: string;
  /** A failed check's text, shown in red under the field. */
  error?: string;
  /** A grey note under the field while there is no error. */
  note?: string;
  /** More than one: the field wraps and grows up to this many lines. */
  lines?: number;
  autoCapitalize?: ComponentProps<typeof TextInput>['autoCapitalize'];
  testID: string;
}

const LINE_HEIGHT = 22;

/** An outlined form field with its label, as the app's sheets use them. */
export function FormField({
  label,
  value,
  onChangeText,
  hint,
  error,
  note,
  lines = 1,
  autoCapitalize = 'sentences',
  testID,
}: FormFieldProps) {
  const theme = useAppTheme();
  const multiline = lines > 1;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        error={error !== undefined}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        outlineColor={theme.app.inputBorder}
        activeOutlineColor={BRAND}
        outlineStyle={styles.outline}
        placeholderTextColor="#9CA3AF"
        style={[
          { backgroundColor: theme.app.card },
          multiline && { minHeight: LINE_HEIGHT * 2 + 32, maxHeight: LINE_HEIGHT * lines + 32 },
        ]}
        textColor={theme.app.text}
        testID={testID}
      />
      {error !== undefined ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : note !== undefined ? (
        <HelperText type="info" visible style={{ color: theme.app.muted }}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  outline: { borderRadius: 12 },
});
