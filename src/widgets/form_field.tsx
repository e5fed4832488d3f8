import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { LengthCounter } from './length_counter';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field in red; the field is outlined in red while it is set. */
  error?: string | null;
  /** Lines the field grows to before it scrolls; one for a single-line field. */
  lines?: number;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  placeholder?: string;
  /** The keyboard's submit key, for a field that acts on its own (adding a keyword). */
  onSubmitEditing?: () => void;
  /** A grey note under the field while there is no error. */
  note?: string;
  autoCapitalize?: ComponentProps<typeof TextInput>['autoCapitalize'];
  /** The most characters the field takes; it then counts them under its end. */
  maxLength?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An outlined form field with its label, which may take several lines and show its error. */
export function FormField({
  label,
  value,
  onChangeText,
  error = null,
  lines = 1,
  icon,
  placeholder,
  onSubmitEditing,
  note,
  autoCapitalize,
  maxLength,
  style,
  testID,
}: FormFieldProps) {
  const theme = useAppTheme();
  return (
    <View style={style}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        onSubmitEditing={onSubmitEditing}
        placeholderTextColor="#9CA3AF"
        autoCapitalize={autoCapitalize}
        maxLength={maxLength}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        error={error !== null}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        outlineColor={theme.dark ? theme.app.inputBorder : '#E5E7EB'}
        activeOutlineColor={BRAND}
        outlineStyle={styles.outline}
        style={[{ backgroundColor: theme.app.card }, lines > 1 && { maxHeight: 24 * lines + 32 }]}
        textColor={theme.app.text}
        testID={testID}
        left={
          icon ? (
            <TextInput.Icon
              icon={({ size }) => <MaterialIcons name={icon} size={size} color="#9CA3AF" />}
              forceTextInputFocus={false}
              // Only a picture: Tab goes from the field to the next one, not through it.
              tabIndex={-1}
              aria-hidden
            />
          ) : undefined
        }
      />
      {error !== null ? (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : note !== undefined ? (
        <HelperText type="info" visible style={{ color: theme.app.muted }}>
          {note}
        </HelperText>
      ) : null}
      {maxLength !== undefined ? (
        <LengthCounter length={value.length} limit={maxLength} testID={testID} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
});
