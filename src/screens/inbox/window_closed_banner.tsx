/*
 * Draws an amber strip with a clock icon, the closed-window text and a button that calls
 * `onSendTemplate`. It holds no state and makes no check of its own: whoever renders it decides
 * when the reply window counts as closed, and what sending a template involves. The text comes
 * from `reply_window`, so the wording is kept outside the layout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { WINDOW_CLOSED_TEXT } from './reply_window';

/**
 * Above the composer once the customer has been silent for 24 hours: WhatsApp takes only an
 * approved template until they write again, and the button offers one.
 */
export function WindowClosedBanner({ onSendTemplate }: { onSendTemplate: () => void }) {
  const theme = useAppTheme();
  // The strip, icon and text swap colours together on `theme.dark`; changing one alone can cost
  // the contrast between them. The button keeps white on `BRAND` in both themes.
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.dark ? '#3A2F12' : '#FFF4D6' }]}
      testID="window-closed-banner"
    >
      <MaterialIcons name="schedule" size={20} color={theme.dark ? '#FCD34D' : '#92400E'} />
      <AppText size={13} color={theme.dark ? '#FDE68A' : '#78350F'} style={styles.text}>
        {WINDOW_CLOSED_TEXT}
      </AppText>
      <Pressable
        onPress={onSendTemplate}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="window-send-template"
      >
        <MaterialIcons name="description" size={16} color="#FFFFFF" />
        <AppText size={13} weight="semiBold" color="#FFFFFF">
          Send template
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * `flexWrap` works with the text's `minWidth` of 160: when the row cannot fit the icon, that much
 * text and the button, the button drops to a line below instead of squeezing the words.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { flex: 1, minWidth: 160 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: BRAND,
  },
  pressed: { opacity: 0.85 },
});
