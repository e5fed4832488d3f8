/*
 * A form field that opens its choices in a ChoiceMenu, with itself as the anchor. It keeps no
 * state: the menu hands the anchor a function that opens it, and the parent owns the value. A pick
 * travels from the menu through onSelect to onChange, and the field's text changes when the parent
 * passes the new value down.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';
import { ChoiceMenu } from './popup_menu';

/**
 * Values should be unique, since the field shows the label of the first match and colours every
 * entry whose value equals the chosen one.
 */
export interface DropdownChoice {
  value: string;
  label: string;
}

export interface DropdownFieldProps {
  label: string;
  /** None chosen yet: the field shows its label as a hint. */
  value: string | null;
  choices: readonly DropdownChoice[];
  /**
   * Skipped when the user picks the entry that is already chosen.
   */
  onChange: (value: string) => void;
  /** Names the field; its choices are `${testID}-choice-${value}`. */
  testID?: string;
  /**
   * Applied after the field's own styles, so it can override the border, background or size.
   */
  style?: StyleProp<ViewStyle>;
}

/** An outlined field showing its label and the chosen entry; a tap opens the entries. */
export function DropdownField({
  label,
  value,
  choices,
  onChange,
  testID,
  style,
}: DropdownFieldProps) {
  const theme = useAppTheme();
  // A stored value that is not among the choices is still shown rather than hidden.
  const chosen =
    value === null ? null : (choices.find((choice) => choice.value === value)?.label ?? value);
  // For a value missing from the choices, the field shows the raw value but no menu entry gets the
  // brand colour.
  return (
    <ChoiceMenu
      label={label}
      anchor={(open) => (
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={chosen === null ? undefined : { text: chosen }}
          testID={testID}
          style={[
            styles.field,
            { borderColor: theme.app.inputBorder, backgroundColor: theme.app.card },
            style,
          ]}
        >
          <View style={styles.texts}>
            {chosen === null ? (
              <AppText size={15} color={theme.app.muted}>
                {label}
              </AppText>
            ) : (
              <>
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
              </>
            )}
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
        // With value a, picking a does nothing and picking b reports b; while value is null, the
        // first pick is reported whatever it is.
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
