/*
 * Draws the pieces that bot lists and their cards are built from: chips, a card header, a trigger
 * count, and the bodies for an empty or a failed list. Nothing here keeps state or calls the
 * server; values and handlers come in as props, and the main text colours come from the current
 * theme. The pale chip ground and the switched-on track are both made by `tint`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Switch, View } from 'react-native';

import { BRAND, DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { type MaterialIconName } from '../../widgets/icon_button';
import { Button } from '../../widgets/paper_controls';
import { MenuButton } from '../../widgets/popup_menu';

/** The colours of the cards' chips. */
export const CHIP = {
  orange: '#FF9800',
  blue: '#2196F3',
  purple: '#9C27B0',
  teal: '#009688',
  deepOrange: '#FF5722',
  indigo: '#3F51B5',
} as const;

/** "#RRGGBB" with an alpha byte. */
export const tint = (colour: string, alpha: number) =>
  `${colour}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

/** A small pill: the icon and text in the colour, on a pale ground of the same colour. */
export function BotChip({
  icon,
  text,
  colour,
  testID,
}: {
  icon: MaterialIconName;
  text: string;
  /**
   * Must be a six-digit hex colour, because `tint` appends two digits to it: '#FF9800' at 0.1
   * gives round(25.5) = 26, which is 1a in hex, so the ground is '#FF98001a'.
   */
  colour: string;
  testID?: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: tint(colour, 0.1) }]} testID={testID}>
      <MaterialIcons name={icon} size={13} color={colour} />
      <AppText size={11} weight="semiBold" color={colour}>
        {text}
      </AppText>
    </View>
  );
}

interface CardHeaderProps {
  /**
   * May be empty: the switch's label and the menu's tooltip then say 'Untitled', while the visible
   * name stays blank.
   */
  name: string;
  active: boolean;
  /**
   * Takes no argument, so the position the switch reports is dropped and the owner decides the
   * next state.
   */
  onToggle: () => void;
  onEdit: () => void;
  /**
   * Called straight from the menu; asking the user first is up to the caller.
   */
  onDelete: () => void;
}

/** The name, the on/off switch and the menu with "Edit" and "Delete". */
export function CardHeader({ name, active, onToggle, onEdit, onDelete }: CardHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <AppText size={15} weight="bold" color={theme.app.text} style={styles.name} numberOfLines={2}>
        {name}
      </AppText>
      <Switch
        value={active}
        // The switch shows what the server says; it moves only when the answer comes.
        onValueChange={onToggle}
        accessibilityLabel={`${name || 'Untitled'} active`}
        trackColor={{ true: tint(BRAND, 0.5), false: '#D1D5DB' }}
        thumbColor={active ? BRAND : '#F3F4F6'}
        testID="card-switch"
      />
      <MenuButton
        tooltip={`More options for ${name || 'Untitled'}`}
        items={[
          { title: 'Edit', icon: 'edit', onPress: onEdit, testID: 'card-edit' },
          {
            title: 'Delete',
            icon: 'delete',
            colour: DANGER,
            onPress: onDelete,
            testID: 'card-delete',
          },
        ]}
        testID="card-menu"
      />
    </View>
  );
}

/**
 * Nothing is drawn for a count of 0 or less, while 3 gives '3 times triggered'. The top margin
 * belongs to the line itself, so leaving it out leaves no gap on the card.
 */
export function TriggeredLine({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <AppText size={11} color="#9CA3AF" style={styles.triggered} testID="card-triggered">
      {`${count} times triggered`}
    </AppText>
  );
}

/** The body of a list without records: an icon and two lines. */
export function EmptyState({
  icon,
  title,
  hint,
}: {
  icon: MaterialIconName;
  title: string;
  hint: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="bot-empty">
      <MaterialIcons name={icon} size={64} color="#D1D5DB" />
      <AppText size={16} weight="semiBold" color={theme.app.muted} style={styles.emptyTitle}>
        {title}
      </AppText>
      <AppText size={13} color="#9CA3AF">
        {hint}
      </AppText>
    </View>
  );
}

/** The body when the list could not be loaded at all. */
export function FailureState({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="bot-failure">
      <MaterialIcons name="cloud-off" size={56} color="#D1D5DB" />
      <AppText size={14} color={theme.app.muted} style={styles.failureText}>
        {text}
      </AppText>
      <Button mode="outlined" textColor={BRAND} onPress={onRetry} testID="bot-retry">
        Dobara koshish karein
      </Button>
    </View>
  );
}

/**
 * `name` takes the width that the switch and the menu leave over, which keeps both at the right
 * edge. `centre` fills its parent to put the icon and texts in the middle, so the parent must have
 * height to give.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flex: 1 },
  triggered: { marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 6 },
  emptyTitle: { marginTop: 10 },
  failureText: { textAlign: 'center', marginVertical: 8 },
});
