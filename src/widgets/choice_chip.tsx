/*
 * Draws a pressable pill that acts as one radio button of a group. It keeps no state: the parent
 * passes `chosen` and changes it in answer to `onPress`, so keeping a single choice in a row is up
 * to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';
import type { MaterialIconName } from './icon_button';

export interface ChoiceChipProps {
  label: string;
  icon: MaterialIconName;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}

/** One choice of a row: a pill filled in the brand's teal when chosen, plain otherwise. */
export function ChoiceChip({ label, icon, chosen, onPress, testID }: ChoiceChipProps) {
  const theme = useAppTheme();
  // Shared by the icon and the label so that both stay readable on either fill.
  const colour = chosen ? '#FFFFFF' : theme.app.muted;
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.chip,
        chosen
          ? { backgroundColor: BRAND, borderColor: BRAND }
          : { backgroundColor: theme.app.card, borderColor: theme.app.inputBorder },
      ]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={16} color={colour} />
      <AppText size={13} weight={chosen ? 'semiBold' : 'medium'} color={colour}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The radius is half the height, 18 of 36, which makes the ends round; change both together.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
});
