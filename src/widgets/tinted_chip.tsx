import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { withAlpha } from '../core/colours';
import { AppText } from './app_text';
import type { MaterialIconName } from './icon_button';

export interface TintedChipProps {
  text: string;
  colour: string;
  /** The background's opacity of `colour`. */
  tint?: number;
  icon?: MaterialIconName;
  size?: number;
  weight?: 'medium' | 'semiBold' | 'bold';
  testID?: string;
}

/** A small rounded badge: text (and icon) in a colour, on a light tint of the same colour. */
export function TintedChip({
  text,
  colour,
  tint = 0.1,
  icon,
  size = 11,
  weight = 'semiBold',
  testID,
}: TintedChipProps) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(colour, tint) }]} testID={testID}>
      {icon ? <MaterialIcons name={icon} size={size + 2} color={colour} /> : null}
      <AppText size={size} weight={weight} color={colour}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
});
