import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';
import { ChoiceMenu } from './popup_menu';

export interface DropdownChoice {
  value: string;
  label: string;
}

export interface DropdownFieldProps {
  label: string;
  value: string;
  choices: readonly DropdownChoice[];
  onChange: (value: string) => void;
  /** Names the field; its choices are `${testID}-choice-${value}`. */
  testID?: string;
}

/** An outlined field showing its label and the chosen entry; a tap opens the entries. */
export function DropdownField({ label, value, choices, onChange, testID }: DropdownFieldProps) {
  const theme = useAppTheme();
  const chosen = choices.find((choice) => choice.value === value)?.label ?? value;
  return (
    <ChoiceMenu
      label={label}
      anchor={(open) => (
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: chosen }}
          testID={testID}
          style={[
            styles.field,
            { borderColor: theme.app.inputBorder, backgroundColor: theme.app.card },
          ]}
        >
          <View style={styles.texts}>
            <AppText size={11} color={theme.app.muted}>
              {label}
            </AppText>
            <AppText
              size={15}
              color={theme.app.text}
              numberOfLines={1}
              testID={testID && `${testID}-value`}
            >
              {chosen}
            </AppText>
          </View>
          <MaterialIcons name="arrow-drop-down" size={24} color={theme.app.muted} />
        </Pressable>
      )}
      items={choices.map((choice) => ({
        value: choice.value,
        label: choice.label,
        colour: choice.value === value ? BRAND : undefined,
      }))}
      onSelect={(picked) => {
        if (picked !== value) onChange(picked);
      }}
      testID={testID && `${testID}-choice`}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 12,
    paddingRight: 6,
    minHeight: 52,
  },
  texts: { flex: 1, gap: 2, paddingVertical: 6 },
});
