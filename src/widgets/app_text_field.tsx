import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A hidden field whose flag the screen keeps, with the eye icons and names it chooses. */
export interface SecretToggle {
  hidden: boolean;
  onToggle: () => void;
  /** The eye drawn while the text is hidden, and while it is shown. */
  icons: { hidden: IconName; shown: IconName };
  /** What the eye button is called while the text is hidden, and while it is shown. */
  labels: { hidden: string; shown: string };
}

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
  /** A hidden field gets an eye button that shows and hides the text. */
  secret?: boolean;
  /** Makes the field hidden with the screen's own flag instead of the built-in one. */
  secretToggle?: SecretToggle;
  /** The hint shown while the field is empty. */
  placeholder?: string;
  /** Characters the field takes at most. */
  maxLength?: number;
  autoCapitalize?: ComponentProps<typeof TextInput>['autoCapitalize'];
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  onSubmitEditing?: () => void;
  testID?: string;
}

const GREY = '#9CA3AF';

/** Single-line input with a leading icon: light border when idle, brand border when focused. */
export function AppTextField({
  label,
  value,
  onChangeText,
  icon,
  keyboardType,
  secret: plainSecret = false,
  secretToggle,
  placeholder,
  maxLength,
  autoCapitalize = 'none',
  autoComplete,
  onSubmitEditing,
  testID,
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const [ownHidden, setOwnHidden] = useState(true);
  const secret = plainSecret || secretToggle !== undefined;
  const hidden = secretToggle ? secretToggle.hidden : ownHidden;
  const toggle = secretToggle ? secretToggle.onToggle : () => setOwnHidden((value) => !value);
  const eyeIcon = secretToggle
    ? secretToggle.icons[hidden ? 'hidden' : 'shown']
    : hidden
      ? 'visibility-off'
      : 'visibility';
  const eyeLabel = secretToggle
    ? secretToggle.labels[hidden ? 'hidden' : 'shown']
    : hidden
      ? 'Show password'
      : 'Hide password';
  const idleBorder = theme.dark ? theme.app.inputBorder : '#E5E7EB';
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={GREY}
      maxLength={maxLength}
      keyboardType={keyboardType}
      secureTextEntry={secret && hidden}
      autoCapitalize={autoCapitalize}
      autoComplete={autoComplete}
      autoCorrect={false}
      spellCheck={!secret}
      onSubmitEditing={onSubmitEditing}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      outlineColor={idleBorder}
      activeOutlineColor={BRAND}
      outlineStyle={[styles.outline, { borderWidth: focused ? 1.5 : 1 }]}
      style={{ backgroundColor: theme.app.card }}
      textColor={theme.app.text}
      testID={testID}
      left={
        <TextInput.Icon
          icon={({ size }) => <MaterialIcons name={icon} size={size} color={GREY} />}
          forceTextInputFocus={false}
          // Only a picture: Tab goes from the field to the next one, not through it.
          tabIndex={-1}
          aria-hidden
        />
      }
      right={
        secret ? (
          <TextInput.Icon
            testID={testID ? `${testID}-eye` : undefined}
            accessibilityLabel={eyeLabel}
            icon={({ size }) => <MaterialIcons name={eyeIcon} size={size} color={GREY} />}
            onPress={toggle}
            forceTextInputFocus={false}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 14 },
});
