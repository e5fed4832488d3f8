/*
 * Draws the card at the top of the profile: the avatar that changes the logo when pressed, the
 * business name and e-mail, and a chip for the WhatsApp connection. The data comes in through
 * props, and a press goes out through onChangeLogo. The one piece of state sits in the avatar,
 * which remembers a logo address that failed to load so that it can fall back to an icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { BRAND } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import type { UserModel } from '../../../models/user_model';
import { AppText } from '../../../widgets/app_text';
import { avatarLetter, RED, TEAL } from './profile_logic';
import { Card, Pill } from './profile_parts';

/**
 * Used for the circle's width and height, its radius (76 / 2 = 38) and the picture's size, so the
 * picture fills the circle exactly.
 */
const AVATAR = 76;

/**
 * Picks one of three looks: the picture over a business icon when there is a logo address that has
 * not failed, the icon alone when that address failed, and the account's letter when there is no
 * address.
 */
function Avatar({ logoUrl, user }: { logoUrl: string | null; user: UserModel | null }) {
  const theme = useAppTheme();
  // Keeps the failed address rather than a yes/no flag, so a new logo is tried without any reset.
  // If a.jpg failed and b.jpg comes in, the two differ and the picture is drawn again; a.jpg
  // itself is not retried while it is still the remembered address.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const background = theme.dark ? '#2A2A2A' : '#E0F2F1';
  if (logoUrl && failedUrl !== logoUrl) {
    return (
      <View style={[styles.avatar, { backgroundColor: background }]}>
        {/* Shown until the picture has loaded. */}
        <MaterialIcons name="business" size={34} color={BRAND} />
        <Image
          source={{ uri: logoUrl }}
          style={styles.logo}
          onError={() => setFailedUrl(logoUrl)}
          accessibilityLabel="WhatsApp DP"
          testID="profile-logo"
        />
      </View>
    );
  }
  // A logo that exists but would not load shows the icon, not the letter, so the letter tells that
  // no logo is set.
  return (
    <View style={[styles.avatar, { backgroundColor: background }]}>
      {logoUrl ? (
        <MaterialIcons name="business" size={34} color={BRAND} />
      ) : (
        <AppText size={30} weight="extraBold" color={BRAND} testID="profile-avatar-letter">
          {avatarLetter(user)}
        </AppText>
      )}
    </View>
  );
}

export interface ProfileHeaderProps {
  user: UserModel | null;
  logoUrl: string | null;
  connected: boolean;
  uploading: boolean;
  onChangeLogo: () => void;
}

/**
 * The name and e-mail use || rather than ??, so an empty string shows the dash just as a null user
 * does. While uploading, the press is disabled and the spinner takes the camera's place in the
 * badge.
 */
export function ProfileHeader({
  user,
  logoUrl,
  connected,
  uploading,
  onChangeLogo,
}: ProfileHeaderProps) {
  const theme = useAppTheme();
  return (
    <Card testID="profile-header">
      <View style={styles.row}>
        <View style={styles.avatarColumn}>
          <Pressable
            onPress={onChangeLogo}
            disabled={uploading}
            accessibilityRole="button"
            accessibilityLabel="Change WhatsApp DP"
            accessibilityState={{ disabled: uploading, busy: uploading }}
            testID="profile-avatar"
          >
            <Avatar logoUrl={logoUrl} user={user} />
            <View style={[styles.badge, { borderColor: theme.app.card }]}>
              {uploading ? (
                <ActivityIndicator size={12} color="#FFFFFF" testID="profile-uploading" />
              ) : (
                <MaterialIcons name="photo-camera" size={14} color="#FFFFFF" />
              )}
            </View>
          </Pressable>
          <AppText size={11} color={theme.app.muted}>
            WhatsApp DP
          </AppText>
        </View>
        <View style={styles.identity}>
          <AppText
            size={17}
            weight="bold"
            color={theme.app.title}
            numberOfLines={1}
            testID="profile-name"
          >
            {user?.businessName || '—'}
          </AppText>
          <AppText size={13} color={theme.app.muted} numberOfLines={1} testID="profile-email">
            {user?.email || '—'}
          </AppText>
          <View style={styles.chips}>
            {connected ? (
              <Pill icon="check-circle" label="WA Connected" color={TEAL} testID="wa-chip" />
            ) : (
              <Pill icon="cancel" label="WA Not Connected" color={RED} testID="wa-chip" />
            )}
          </View>
        </View>
      </View>
    </Card>
  );
}

/**
 * The avatar clips its content to the circle, so the badge, which hangs 2 points outside, has to
 * be the avatar's sibling and not its child.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatarColumn: { alignItems: 'center', gap: 6 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { ...StyleSheet.absoluteFill, width: AVATAR, height: AVATAR },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1, gap: 4 },
  chips: { flexDirection: 'row', marginTop: 4 },
});
