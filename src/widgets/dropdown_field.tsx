import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';

export interface DropdownChoice {
  value: string;
  label: string;
}

export interface DropdownFieldProps {
  label: string;
  value: string;
  choices: readonly DropdownChoice[];
  onChange: (value: string) => void;
  testID?: string;
}

/** An outlined field showing its label and the chosen entry; a tap opens the entries. */
export function DropdownField({ label, value, choices, onChange, testID }: DropdownFieldProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Paper's menu hands the focus to its anchor whenever it is mounted closed, which would scroll
  // a form to its last drop-down, and ignores an opening while its closing animation runs: each
  // opening mounts a menu of its own, already open.
  const [openings, setOpenings] = useState(0);
  const chosen = choices.find((choice) => choice.value === value)?.label ?? value;
  const anchor = (
    <Pressable
      onPress={() => {
        setOpenings((n) => n + 1);
        setOpen(true);
      }}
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
  );
  if (openings === 0) return anchor;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: theme.app.card }}
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice.value}
          title={choice.label}
          titleStyle={{ color: choice.value === value ? BRAND : theme.app.text }}
          onPress={() => {
            setOpen(false);
            if (choice.value !== value) onChange(choice.value);
          }}
          testID={testID && `${testID}-choice-${choice.value}`}
        />
      ))}
    </Menu>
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
