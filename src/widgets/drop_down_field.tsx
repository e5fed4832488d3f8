/*
 * A form field whose list of choices unfolds in the normal layout, pushing down what follows it
 * instead of floating above. Whether the list is open is the field's own state, while the chosen
 * value belongs to the parent. A press on a choice closes the list and reports its value, and the
 * field shows the new label once the parent passes that value back.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';

/**
 * The value identifies a choice: it is matched against the field's value and serves as list key
 * and test id suffix, so it must be unique within one list. The label is just what the user reads.
 */
export interface Choice {
  label: string;
  value: string;
}

export interface DropDownFieldProps {
  label: string;
  choices: readonly Choice[];
  /** None chosen yet: the field shows its label as a hint. */
  value: string | null;
  /**
   * Also called when the choice already selected is pressed again, so a handler should tolerate an
   * unchanged value.
   */
  onChange: (value: string) => void;
  testID: string;
}

/** A field that opens its list of choices below itself; choosing one closes it. */
export function DropDownField({ label, choices, value, onChange, testID }: DropDownFieldProps) {
  const theme = useAppTheme();
  // Toggled by the field and cleared by a choice; a press elsewhere on the screen leaves the list
  // open.
  const [open, setOpen] = useState(false);
  // Null both when nothing is chosen and when the value matches no choice. With choices a and b, a
  // value of c therefore shows the hint, just as null does.
  const shown = choices.find((choice) => choice.value === value)?.label ?? null;
  return (
    <View style={styles.field}>
      <Pressable
        role="button"
        accessibilityLabel={shown === null ? label : `${label}: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen((isOpen) => !isOpen)}
        style={[styles.box, { borderColor: open ? BRAND : theme.app.inputBorder }]}
        testID={testID}
      >
        <View style={styles.text}>
          {shown === null ? (
            <AppText size={15} color={theme.app.muted}>
              {label}
            </AppText>
          ) : (
            <>
              <AppText size={11} color={open ? BRAND : theme.app.muted}>
                {label}
              </AppText>
              <AppText size={15} color={theme.app.text} testID={`${testID}-value`}>
                {shown}
              </AppText>
            </>
          )}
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
          aria-label={label}
          style={[styles.options, { borderColor: theme.app.inputBorder }]}
        >
          {choices.map((choice) => {
            // Compared by value, so a null or unmatched value leaves every radio unchecked.
            const selected = choice.value === value;
            return (
              <Pressable
                key={choice.value}
                role="radio"
                aria-checked={selected}
                onPress={() => {
                  // The list closes whether or not the parent accepts the new value.
                  setOpen(false);
                  onChange(choice.value);
                }}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                testID={`${testID}-${choice.value}`}
              >
                <AppText size={15} color={selected ? BRAND : theme.app.text}>
                  {choice.label}
                </AppText>
                {selected ? <MaterialIcons name="check" size={18} color={BRAND} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  box: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, justifyContent: 'center', gap: 2 },
  options: { marginTop: 4, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  option: {
    height: 46,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
});
