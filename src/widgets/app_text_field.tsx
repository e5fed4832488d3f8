import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
  /** A hidden field gets an eye button that shows and hides the text. */
  secret?: boolean;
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
  secret = false,
  autoCapitalize = 'none',
  autoComplete,
  onSubmitEditing,
  testID,
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);
  const idleBorder = theme.dark ? theme.app.inputBorder : '#E5E7EB';
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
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
        />
      }
      right={
        secret ? (
          <TextInput.Icon
            testID={testID ? `${testID}-eye` : undefined}
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            icon={({ size }) => (
              <MaterialIcons
                name={hidden ? 'visibility-off' : 'visibility'}
                size={size}
                color={GREY}
              />
            )}
            onPress={() => setHidden((value) => !value)}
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
