/*
 * Holds the small presentational pieces the profile screens are built from: a section heading, a
 * card, a coloured pill and a square badge. None keeps state. The heading and card take their
 * colours from the theme, while the pill and badge are drawn in the colour their caller passes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../core/use_app_theme';
import { AppText } from '../../../widgets/app_text';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails at type checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A colour at 10 % opacity, for pills and chips drawn in that colour. */
export const tint = (hex: string) => `${hex}1A`;

export function SectionLabel({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <AppText size={15} weight="bold" color={theme.app.title} style={styles.label}>
      {children}
    </AppText>
  );
}

/**
 * Its children are stacked with a gap of 14, so they need no margins between them.
 */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.app.card }]} testID={testID}>
      {children}
    </View>
  );
}

/** A small icon and label in one colour on that colour's tint. */
export function Pill({
  icon,
  label,
  color,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Must be a six-digit hex colour, because tint appends the two alpha digits: "#128C7E" becomes
   * "#128C7E1A", and 1A is 26 of 255. A named or three-digit colour would give an invalid
   * background.
   */
  color: string;
  testID?: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: tint(color) }]} testID={testID}>
      <MaterialIcons name={icon} size={13} color={color} />
      <AppText size={11} weight="semiBold" color={color}>
        {label}
      </AppText>
    </View>
  );
}

export function ApiBadge({ color }: { color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <AppText size={11} weight="extraBold" color="#FFFFFF">
        API
      </AppText>
    </View>
  );
}

/**
 * The pill's alignSelf makes it shrink to its content instead of stretching across a column
 * parent.
 */
const styles = StyleSheet.create({
  label: { marginTop: 8, marginLeft: 4 },
  card: {
    borderRadius: 16,
    padding: 16,
    gap: 14,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.05)',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
