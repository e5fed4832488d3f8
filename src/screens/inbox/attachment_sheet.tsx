/*
 * Shows a bottom sheet with a grid of ways to attach something. The fixed table decides order,
 * label, icon and colour, while the caller's actions decide which entries appear at all. A press
 * first dismisses the sheet and then runs the action under the same key.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { MaterialIconName } from '../../widgets/icon_button';

/** Every entry the sheet knows, in the order it shows them. */
export const ATTACHMENT_ENTRIES = [
  { key: 'camera', label: 'Camera', icon: 'photo-camera', colour: '#EC407A' },
  { key: 'photos', label: 'Photos', icon: 'photo-library', colour: '#7E57C2' },
  { key: 'video', label: 'Video', icon: 'videocam', colour: '#EF5350' },
  { key: 'document', label: 'Document', icon: 'insert-drive-file', colour: '#5C6BC0' },
  { key: 'location', label: 'Location', icon: 'location-on', colour: '#43A047' },
  { key: 'flow', label: 'Flow', icon: 'list', colour: '#00897B' },
  { key: 'contact', label: 'Contact', icon: 'person', colour: '#1E88E5' },
  { key: 'catalog', label: 'Catalog', icon: 'storefront', colour: '#FB8C00' },
  { key: 'quickReplies', label: 'Quick Replies', icon: 'flash-on', colour: '#FFB300' },
  { key: 'poll', label: 'Poll', icon: 'poll', colour: '#00ACC1' },
  { key: 'event', label: 'Event', icon: 'event', colour: '#F4511E' },
] as const satisfies readonly {
  /**
   * Checking the table with "satisfies" makes a wrong icon name a type error, while "as const"
   * keeps each key as a literal for the type derived below.
   */
  key: string;
  label: string;
  icon: MaterialIconName;
  colour: string;
}[];

/**
 * Derived from the table, so a new entry there becomes a permitted action key without a second
 * list to maintain.
 */
export type AttachmentKey = (typeof ATTACHMENT_ENTRIES)[number]['key'];

/** What each entry does; an entry without an action is not shown. */
export type AttachmentActions = Partial<Record<AttachmentKey, () => void>>;

/**
 * Sets the width of an entry: 100 / 4 gives 25%, so all eleven entries would fill rows of four,
 * four and three.
 */
const COLUMNS = 4;

/** The grid of ways to attach something, each a coloured circle with its label. */
export function AttachmentSheet({
  visible,
  actions,
  onDismiss,
}: {
  visible: boolean;
  actions: AttachmentActions;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  // Filtering the table keeps its order, whatever order the caller wrote the actions in. A key
  // present but set to undefined is hidden as well.
  const entries = ATTACHMENT_ENTRIES.filter((entry) => actions[entry.key] !== undefined);
  return (
    <BottomSheet
      visible={visible}
      accessibilityLabel="Attach"
      onDismiss={onDismiss}
      testID="attachment-sheet"
    >
      <View style={styles.grid}>
        {entries.map((entry) => (
          <Pressable
            key={entry.key}
            onPress={() => {
              // Every entry closes the sheet before it does its work.
              onDismiss();
              // The optional call is there for the type checker, which does not carry the filter's
              // check over to this lookup.
              actions[entry.key]?.();
            }}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            testID={`attach-${entry.key}`}
          >
            <View style={[styles.circle, { backgroundColor: entry.colour }]}>
              <MaterialIcons name={entry.icon} size={26} color="#FFFFFF" />
            </View>
            <AppText size={12} color={theme.app.text} numberOfLines={1}>
              {entry.label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * Four entries of 25% use up the full row, so a horizontal gap or margin between them would push
 * the fourth to the next line. The gap inside an entry separates the circle from its label. The
 * circle's radius must stay half its width, 28 for 56, for it to remain round.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 8 },
  entry: {
    width: `${100 / COLUMNS}%`,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
