/*
 * Lists the channels as tiles: WhatsApp carries the result of the status query, while the others
 * come from a fixed table and do not react to a tap. The query's state goes through whatsappTile,
 * which picks subtitle, badge and tap text from one decision, so the three cannot contradict each
 * other. Tapping WhatsApp only shows a snack that points to the Profile tab; no account is
 * connected from here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation';
import { showSnack } from '../../core/snack';
import { useAppTheme } from '../../core/use_app_theme';
import { useWhatsAppStatusQuery } from '../../state/whatsapp/queries';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { whatsappTile, type Badge } from './social_integrations_logic';

type Props = NativeStackScreenProps<RootStackParamList, '/social-integrations'>;
/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of rendering a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const COMING_SOON: Badge = { text: 'Coming Soon', color: '#757575', background: '#EEEEEE' };

/**
 * The title also serves as the React key and as the ending of the test ids, so it must stay unique
 * in this list.
 */
const COMING: readonly { title: string; subtitle: string; icon: IconName; color: string }[] = [
  { title: 'Facebook', subtitle: 'Connect your Facebook Page', icon: 'facebook', color: '#1877F2' },
  {
    title: 'Instagram',
    subtitle: 'Connect your Instagram Account',
    icon: 'camera-alt',
    color: '#E4405F',
  },
  { title: 'Telegram', subtitle: 'Connect your Telegram Bot', icon: 'send', color: '#0088CC' },
];

/**
 * Draws one channel row. The content is the same for every channel; only the wrapper depends on
 * whether a press handler was given.
 */
function Tile({
  title,
  subtitle,
  icon,
  color,
  badge,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended for the icon's
   * background: "#1877F2" becomes "#1877F21A", where 1A is 26 of 255, about 10% opaque.
   */
  color: string;
  badge: Badge;
  /**
   * Left out for a channel that cannot be opened yet.
   */
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  // Built once and placed in either wrapper, so the tappable and the plain tile cannot drift
  // apart.
  const body = (
    <>
      <View style={[styles.icon, { backgroundColor: `${color}1A` }]}>
        <MaterialIcons name={icon} size={26} color={color} />
      </View>
      <View style={styles.text}>
        <AppText size={16} weight="bold" color={theme.app.title}>
          {title}
        </AppText>
        <AppText size={12} color={theme.app.muted} testID={`integration-subtitle-${title}`}>
          {subtitle}
        </AppText>
      </View>
      <View style={[styles.badge, { backgroundColor: badge.background }]}>
        <AppText
          size={11}
          weight="semiBold"
          color={badge.color}
          testID={`integration-badge-${title}`}
        >
          {badge.text}
        </AppText>
      </View>
    </>
  );
  const style = [styles.tile, { backgroundColor: theme.app.card }];
  // Without a handler the tile is a plain View, so screen readers do not announce a button that
  // does nothing. Both branches carry the same test id.
  return onPress ? (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [...style, pressed && styles.pressed]}
      testID={`integration-${title}`}
    >
      {body}
    </Pressable>
  ) : (
    <View style={style} testID={`integration-${title}`}>
      {body}
    </View>
  );
}

/** The channels the panel can serve: WhatsApp with its live state, the others announced. */
export function SocialIntegrationsScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const status = useWhatsAppStatusQuery();
  // On an error the data is dropped on purpose: a query may still hold an earlier answer after a
  // later call fails, and the tile would then go on claiming a connection.
  const whatsapp = whatsappTile(status.isPending, status.isError ? undefined : status.data);
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]} testID="integrations">
      <AppBar
        title="Social Media Integrations"
        leading={
          <AppIconButton
            icon="arrow-back"
            tooltip="Back"
            color={theme.app.appBarForeground}
            onPress={() => navigation.goBack()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        <Tile
          title="WhatsApp"
          subtitle={whatsapp.subtitle}
          icon="chat"
          color="#25D366"
          badge={whatsapp.badge}
          onPress={() => showSnack(whatsapp.tapText)}
        />
        {COMING.map((channel) => (
          <Tile key={channel.title} {...channel} badge={COMING_SOON} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The text column takes the width left between icon and badge, so a long subtitle wraps instead of
 * pushing the badge off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 16,
    padding: 16,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.05)',
  },
  pressed: { opacity: 0.85 },
  icon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 3 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
});
