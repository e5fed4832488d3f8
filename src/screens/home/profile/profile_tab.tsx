/*
 * Shows one of three screens from the state of a single hook: a spinner, an error page with a
 * retry, or the full form. The hook owns the form's text, the loaded profile and the requests, and
 * the sections below it receive plain values and callbacks. A keystroke travels up through
 * `setField` and comes back down in `values`, so the business fields and the WhatsApp fields share
 * one form object. They are still sent separately: Save Info runs `saveInfo`, while Connect
 * WhatsApp runs `connect`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appConfig } from '../../../core/config';
import { BRAND, DANGER } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import { AppBar } from '../../../widgets/app_bar';
import { AppButton } from '../../../widgets/app_button';
import { AppText } from '../../../widgets/app_text';
import { AppTextField } from '../../../widgets/app_text_field';
import { ListErrorState } from '../../../widgets/list_error_state';
import { Button } from '../../../widgets/paper_controls';
import { Card, SectionLabel } from './profile_parts';
import { ProfileHeader } from './profile_header';
import { TEXTS } from './profile_logic';
import { useProfileTab } from './use_profile_tab';
import { WhatsAppCredentials } from './whatsapp_credentials';
import { WhatsAppInfoCard } from './whatsapp_info_card';

/** The business's identity, its WhatsApp connection, support and sign-out. */
export function ProfileTab() {
  const theme = useAppTheme();
  // Held above the early returns, both because hooks must run in the same order on every render
  // and because the form is unmounted during a reload. The typed text lives in this hook's state,
  // so it outlasts the spinner; state kept inside the fields themselves would be lost.
  const tab = useProfileTab();
  // True for the first load and for each reload started by `load`: a retry, or the one after a
  // connect or disconnect. It is tested before the error, so pressing retry replaces the error
  // page with the spinner. A refetch the query makes on its own while it has data does not set it,
  // and the form stays in place.
  if (tab.loading) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.app.background }]}>
        <ActivityIndicator color={BRAND} size="large" testID="profile-loading" />
      </View>
    );
  }
  // Built once for both pages below, so logout stays within reach even when the profile could not
  // be loaded.
  const appBar = (
    <AppBar
      title="Profile"
      actions={
        <Button
          icon="logout"
          textColor={DANGER}
          onPress={tab.logout}
          testID="profile-logout"
          style={styles.logout}
        >
          Logout
        </Button>
      }
    />
  );
  // Set only while no profile has ever arrived. If the first load succeeds and a later reload
  // fails, `data` is still there, this is null and the form stays. The comparison is with null
  // rather than by truthiness, so an empty message would still keep the form hidden.
  if (tab.loadError !== null) {
    // Empty fields would be a form that saves blanks over what the panel holds: none is shown.
    return (
      <View style={[styles.page, { backgroundColor: theme.app.background }]} testID="profile-tab">
        {appBar}
        <ListErrorState
          title={TEXTS.loadFailed}
          text={tab.loadError}
          onRetry={tab.retry}
          testID="profile-error"
        />
      </View>
    );
  }
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The info card's Connect merely shows a message pointing to the
  // form; the request starts from the credentials section. The support row opens the chat URL, so
  // it works without a configured phone number and just leaves that line out. Its icon background
  // appends the alpha 1A (26 of 255, about 10%) to `BRAND`, which has to be a six-digit hex colour
  // for that.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]} testID="profile-tab">
      {appBar}
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <ProfileHeader
          user={tab.user}
          logoUrl={tab.logoUrl}
          connected={tab.connected}
          uploading={tab.uploading}
          onChangeLogo={() => void tab.changeLogo()}
        />
        <WhatsAppInfoCard
          connected={tab.connected}
          phoneInfo={tab.phoneInfo}
          phoneNumberIdField={tab.values.phoneNumberId}
          onConnect={tab.pointToForm}
          onRefresh={tab.refreshPhoneInfo}
        />
        <SectionLabel>Business Info</SectionLabel>
        <Card>
          <AppTextField
            label="Business Name"
            icon="business"
            value={tab.values.businessName}
            onChangeText={(text) => tab.setField('businessName', text)}
            autoCapitalize="words"
            maxLength={120}
            testID="profile-business-name"
          />
          <AppTextField
            label="Support Email"
            icon="email"
            keyboardType="email-address"
            autoComplete="email"
            value={tab.values.supportEmail}
            onChangeText={(text) => tab.setField('supportEmail', text)}
            maxLength={254}
            testID="profile-support-email"
          />
          <AppTextField
            label="Support Phone"
            icon="phone"
            keyboardType="phone-pad"
            autoComplete="tel"
            value={tab.values.supportPhone}
            onChangeText={(text) => tab.setField('supportPhone', text)}
            maxLength={30}
            testID="profile-support-phone"
          />
          <AppButton
            label="Save Info"
            onPress={() => void tab.saveInfo()}
            busy={tab.saving}
            testID="profile-save"
          />
        </Card>
        <WhatsAppCredentials
          connected={tab.connected}
          values={tab.values}
          onChange={tab.setField}
          tokenHidden={tab.tokenHidden}
          onToggleToken={tab.toggleTokenHidden}
          connecting={tab.connecting}
          onConnect={() => void tab.connect()}
          onDisconnect={() => void tab.disconnect()}
        />
        <SectionLabel>Help & Support</SectionLabel>
        <Pressable
          onPress={() => void tab.openSupport()}
          accessibilityRole="button"
          testID="profile-support"
          style={({ pressed }) => [
            styles.support,
            { backgroundColor: theme.app.card, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <View style={[styles.supportIcon, { backgroundColor: `${BRAND}1A` }]}>
            <MaterialIcons name="chat" size={22} color={BRAND} />
          </View>
          <View style={styles.grow}>
            <AppText size={15} weight="bold" color={theme.app.title}>
              Customer Support
            </AppText>
            {appConfig.supportPhone ? (
              <AppText size={13} color={theme.app.muted}>
                {appConfig.supportPhone}
              </AppText>
            ) : null}
            <AppText size={11} color={theme.app.muted}>
              WhatsApp pe contact karein
            </AppText>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={16} color={theme.app.muted} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The list's `gap` spaces the sections, so they need no outer margins of their own.
 * `paddingBottom` overrides `padding` on that one side, giving 32 below the last row and 16
 * elsewhere.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logout: { marginRight: 4 },
  list: { padding: 16, paddingBottom: 32, gap: 14 },
  support: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 16,
    padding: 16,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.05)',
  },
  supportIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 2 },
});
