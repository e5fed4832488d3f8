/*
 * Small presentational parts shared by the bot forms: number badge, section heading, delete mark,
 * upload button and the scrolling body of a sheet. They hold no form data; busy flags and texts
 * come in as props and presses go out through callbacks. The two buttons with a busy flag disable
 * themselves while it is set and report it to screen readers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/theme';
import { touchArea } from '../../core/touch_target';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { Button } from '../../widgets/paper_controls';

/** The round number of an entry or item; 1 for the first. */
export function NumberBadge({ n, small = false }: { n: number; small?: boolean }) {
  // The radius is half the size, which makes the square a circle: 26 gives 13, and the small badge
  // of 20 gives 10.
  const size = small ? 20 : 26;
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}>
      <AppText size={small ? 11 : 13} weight="bold" color="#FFFFFF">
        {String(n)}
      </AppText>
    </View>
  );
}

/** A heading with a text button at its end, and a grey hint under it. */
export function SectionHeading({
  title,
  action,
  onAction,
  hint,
  testID,
}: {
  title: string;
  action: string;
  onAction: () => void;
  hint: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <View style={styles.heading}>
        <AppText size={15} weight="bold" color={theme.app.text}>
          {title}
        </AppText>
        <Button icon="add" textColor={BRAND} onPress={onAction} compact testID={testID}>
          {action}
        </Button>
      </View>
      <AppText size={12} color="#9CA3AF">
        {hint}
      </AppText>
    </View>
  );
}

/** The red delete mark of an entry or item. */
export function RemoveButton({
  label,
  icon = 'delete-outline',
  onPress,
  testID,
}: {
  /**
   * Read by screen readers only, as the button shows just an icon. Callers put the number in it,
   * as in "Remove item 2", so that several marks can be told apart.
   */
  label: string;
  /**
   * The item card uses the cross for a whole item and leaves the bin, the default, for a single
   * follow-up.
   */
  icon?: 'delete-outline' | 'close';
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.remove}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color="#E53935" />
    </Pressable>
  );
}

/** The upload button of a media entry: its label, or a spinner and "Uploading...". */
export function UploadButton({
  label,
  icon,
  uploading,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Shown only while idle; the spinner takes its place during an upload.
   */
  icon: ReactNode;
  /**
   * Comes from the entry itself, so one row can be busy while the others stay usable.
   */
  uploading: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // Busy is tested before pressed, so an uploading button stays at 0.6 opacity. The spoken label
  // changes together with the visible one.
  return (
    <Pressable
      onPress={onPress}
      disabled={uploading}
      accessibilityRole="button"
      accessibilityLabel={uploading ? 'Uploading...' : label}
      accessibilityState={{ disabled: uploading, busy: uploading }}
      style={({ pressed }) => [styles.upload, { opacity: uploading ? 0.6 : pressed ? 0.8 : 1 }]}
      testID={testID}
    >
      {uploading ? <ActivityIndicator size={16} color={BRAND} /> : icon}
      <AppText size={14} weight="semiBold" color={BRAND}>
        {uploading ? 'Uploading...' : label}
      </AppText>
    </Pressable>
  );
}

/**
 * What a form supplies to the common sheet body; its fields are the children, placed between the
 * title and the save button.
 */
interface FormSheetBodyProps {
  title: string;
  children: ReactNode;
  saveLabel: string;
  /**
   * Disables the button and swaps its text for a spinner. The accessibility label remains
   * saveLabel, so the button keeps its name while busy.
   */
  saving: boolean;
  onSave: () => void;
  /**
   * A prefix: "menu-form" yields "menu-form-scroll", "menu-form-save" and "menu-form-saving".
   */
  testID: string;
}

/** The scrolling content of a form sheet: its title, the fields and the save button. */
export function FormSheetBody({
  title,
  children,
  saveLabel,
  saving,
  onSave,
  testID,
}: FormSheetBodyProps) {
  const theme = useAppTheme();
  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={`${testID}-scroll`}
    >
      <AppText size={20} weight="bold" color={theme.app.text}>
        {title}
      </AppText>
      {children}
      <Pressable
        onPress={onSave}
        disabled={saving}
        accessibilityRole="button"
        accessibilityLabel={saveLabel}
        accessibilityState={{ disabled: saving, busy: saving }}
        style={({ pressed }) => [styles.save, { opacity: pressed ? 0.85 : 1 }]}
        testID={`${testID}-save`}
      >
        {saving ? (
          <ActivityIndicator size={20} color="#FFFFFF" testID={`${testID}-saving`} />
        ) : (
          <AppText size={15} weight="semiBold" color="#FFFFFF">
            {saveLabel}
          </AppText>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * The upload and save buttons have fixed heights, 44 and 50, so that swapping the content for a
 * spinner does not move the fields around them.
 */
const styles = StyleSheet.create({
  badge: { backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  remove: touchArea(32, 32),
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: BRAND,
    borderRadius: 10,
    height: 44,
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32, gap: 14 },
  save: {
    height: 50,
    borderRadius: 14,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
});
