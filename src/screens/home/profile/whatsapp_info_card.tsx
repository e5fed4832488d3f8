/*
 * Sums up the WhatsApp number in a card with two forms: a grey one with a Connect button, or the
 * number's details with a refresh button. It fetches nothing itself. `phoneCard` turns the raw
 * details and the form's number ID into display text, and a refresh goes to the parent, whose
 * answer comes back as a new `phoneInfo`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../core/use_app_theme';
import type { JsonObject } from '../../../models/json';
import { AppText } from '../../../widgets/app_text';
import { AppIconButton } from '../../../widgets/icon_button';
import { GREY, phoneCard, TEAL } from './profile_logic';
import { ApiBadge, Card, Pill } from './profile_parts';

const VERIFIED_BLUE = '#2196F3';

export interface WhatsAppInfoCardProps {
  connected: boolean;
  /**
   * Null until the details have been fetched, which starts only after the profile has loaded as
   * connected.
   */
  phoneInfo: JsonObject | null;
  /**
   * The field's current text, including typing that has not been submitted.
   */
  phoneNumberIdField: string;
  onConnect: () => void;
  /**
   * Returns nothing to wait for, and the card has no busy look: the old details stay until new
   * ones arrive.
   */
  onRefresh: () => void;
}

export function WhatsAppInfoCard({
  connected,
  phoneInfo,
  phoneNumberIdField,
  onConnect,
  onRefresh,
}: WhatsAppInfoCardProps) {
  const theme = useAppTheme();
  // Decided by the connection alone, before `phoneInfo` is looked at, so details left from an
  // earlier connection are not shown here.
  if (!connected) {
    return (
      <Card testID="wa-info-card">
        <View style={styles.row}>
          <ApiBadge color={GREY} />
          <View style={styles.grow}>
            <AppText size={12} color={theme.app.muted}>
              WhatsApp Business
            </AppText>
            <AppText size={16} weight="bold" color={GREY}>
              Not Connected
            </AppText>
          </View>
          <Pressable
            onPress={onConnect}
            accessibilityRole="button"
            style={({ pressed }) => [styles.connect, pressed && styles.pressed]}
            testID="wa-card-connect"
          >
            <AppText size={13} weight="semiBold" color="#FFFFFF">
              Connect
            </AppText>
          </Pressable>
        </View>
      </Card>
    );
  }
  // A connected number without details is a normal state, so `phoneCard` has to accept null.
  const card = phoneCard(phoneInfo, phoneNumberIdField);
  // The number is held to one line, so a long one is cut short instead of making the row taller.
  return (
    <Card testID="wa-info-card">
      <View style={styles.row}>
        <ApiBadge color={TEAL} />
        <View style={styles.grow}>
          <AppText size={12} color={theme.app.muted}>
            WhatsApp Business
          </AppText>
          <AppText
            size={16}
            weight="bold"
            color={theme.app.title}
            numberOfLines={1}
            testID="wa-number"
          >
            {card.number}
          </AppText>
        </View>
        <Pill
          icon="check-circle"
          label={card.quality.label}
          color={card.quality.color}
          testID="wa-quality"
        />
        <AppIconButton
          icon="refresh"
          tooltip="Refresh number info"
          color={theme.app.muted}
          size={22}
          onPress={onRefresh}
          testID="wa-refresh"
        />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.app.divider }]} />
      <View style={styles.row}>
        <MaterialIcons name="verified" size={22} color={VERIFIED_BLUE} />
        <View style={styles.grow}>
          <AppText size={14} weight="bold" color={theme.app.title} testID="wa-verified-name">
            {card.verifiedName}
          </AppText>
          <AppText size={11} color={theme.app.muted} testID="wa-status">
            {card.status}
          </AppText>
        </View>
      </View>
    </Card>
  );
}

/**
 * `grow` takes the width left over in a row, which pushes the button, pill and refresh icon to the
 * right edge. The divider's colour is added at render because this sheet is created once, outside
 * the component, where the theme is not available.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  divider: { height: 1 },
  connect: { backgroundColor: TEAL, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 9 },
  pressed: { opacity: 0.85 },
});
