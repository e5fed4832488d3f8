/*
 * Draws the connection strip and the form for the three WhatsApp credentials, keeping no state of
 * its own. Text goes out through `onChange` and returns in `values`; the buttons only signal the
 * parent, which reads its own form. The connection state picks the strip's look, the Disconnect
 * button and the token hint, but the form is shown either way, so credentials can be replaced
 * without disconnecting first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../core/use_app_theme';
import { AppButton } from '../../../widgets/app_button';
import { AppText } from '../../../widgets/app_text';
import { AppTextField } from '../../../widgets/app_text_field';
import { Button } from '../../../widgets/paper_controls';
import { RED, TEAL, type ProfileField } from './profile_logic';
import { Card, SectionLabel } from './profile_parts';

const TOKEN_PLACEHOLDER = 'EAAGxxxxxxxxxxxxxxxxxxxxxxxx...';
/**
 * A successful connect empties the token field, so this hint tells the owner that a blank field
 * does not mean a missing token.
 */
const TOKEN_SET_PLACEHOLDER = 'Already set — sirf change k liye enter karein';

export interface WhatsAppCredentialsProps {
  connected: boolean;
  /**
   * The whole profile form, business fields included; only `wabaId`, `phoneNumberId` and
   * `accessToken` are read here.
   */
  values: Readonly<Record<ProfileField, string>>;
  onChange: (field: ProfileField, text: string) => void;
  /**
   * Kept by the parent, so the choice survives the spinner that unmounts this section during a
   * reload.
   */
  tokenHidden: boolean;
  onToggleToken: () => void;
  connecting: boolean;
  /**
   * Carries no values: the parent trims and checks the text it already collected through
   * `onChange`.
   */
  onConnect: () => void;
  /**
   * Called directly on press, because the parent's handler asks for confirmation before it
   * disconnects.
   */
  onDisconnect: () => void;
}

export function WhatsAppCredentials({
  connected,
  values,
  onChange,
  tokenHidden,
  onToggleToken,
  connecting,
  onConnect,
  onDisconnect,
}: WhatsAppCredentialsProps) {
  const theme = useAppTheme();
  const stripColor = connected ? TEAL : RED;
  // In the dark theme the strip's own colour is reused with the alpha 26 appended (38 of 255,
  // about 15%), so `TEAL` and `RED` must stay six-digit hex. The light theme uses fixed pale tints
  // instead.
  const stripBackground = theme.dark ? `${stripColor}26` : connected ? '#E8F5E9' : '#FFEBEE';
  // A fragment, not a View, so that each child sits directly in the parent's scroll list and gets
  // its `gap`. The number pad only chooses a keyboard: pasted text may hold other characters, and
  // the values stay strings.
  return (
    <>
      <SectionLabel>WhatsApp API Credentials</SectionLabel>
      <AppText size={12} color={theme.app.muted} lineHeight={1.4} style={styles.note}>
        Meta Developer Portal sy credentials paste karein. WABA ID template sync k liye zaroori hai.
      </AppText>
      <View style={[styles.strip, { backgroundColor: stripBackground }]} testID="wa-strip">
        <MaterialIcons name={connected ? 'check-circle' : 'cancel'} size={20} color={stripColor} />
        <AppText size={14} weight="semiBold" color={stripColor} style={styles.grow}>
          {connected ? 'WhatsApp Connected' : 'WhatsApp Connected Nahi'}
        </AppText>
        {connected ? (
          <Button
            compact
            textColor={RED}
            onPress={onDisconnect}
            testID="wa-disconnect"
            labelStyle={styles.disconnectLabel}
          >
            Disconnect
          </Button>
        ) : null}
      </View>
      <Card testID="wa-credentials">
        <AppTextField
          label="WhatsApp Business Account ID (WABA ID)"
          icon="business"
          value={values.wabaId}
          onChangeText={(text) => onChange('wabaId', text)}
          placeholder="123456789012345"
          keyboardType="number-pad"
          maxLength={64}
          testID="wa-waba-id"
        />
        <AppTextField
          label="Phone Number ID"
          icon="phone"
          value={values.phoneNumberId}
          onChangeText={(text) => onChange('phoneNumberId', text)}
          placeholder="1098765432109876"
          keyboardType="number-pad"
          maxLength={64}
          testID="wa-phone-id"
        />
        <AppTextField
          label="Access Token"
          icon="vpn-key"
          value={values.accessToken}
          onChangeText={(text) => onChange('accessToken', text)}
          placeholder={connected ? TOKEN_SET_PLACEHOLDER : TOKEN_PLACEHOLDER}
          autoComplete="off"
          // Android's visible-password keyboard offers no suggestions, so a shown token is
          // never learned by the keyboard either.
          keyboardType={Platform.OS === 'android' && !tokenHidden ? 'visible-password' : 'default'}
          maxLength={4096}
          secretToggle={{
            hidden: tokenHidden,
            onToggle: onToggleToken,
            icons: { hidden: 'visibility', shown: 'visibility-off' },
            labels: { hidden: 'Show access token', shown: 'Hide access token' },
          }}
          testID="wa-token"
        />
        <AppButton
          label="Connect WhatsApp"
          onPress={onConnect}
          busy={connecting}
          testID="wa-connect"
        />
      </Card>
    </>
  );
}

/**
 * The note's negative margin pulls it towards its heading: with the list's gap of 14, 8 remain
 * between them. `minHeight` stops the strip from shrinking below 48 when it has no Disconnect
 * button.
 */
const styles = StyleSheet.create({
  note: { marginHorizontal: 4, marginTop: -6 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  grow: { flex: 1 },
  disconnectLabel: { fontWeight: '700' },
});
