/*
 * Builds and opens two dialogs about app versions: one offers the download page of an available
 * version, the other lists what is new. Each show function passes a render callback to
 * `showDialog`, and the `close` it receives becomes the dialog's `onClose`, so the dialogs never
 * close themselves in any other way. They share a header and the styles of the body and notes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appConfig } from '../core/config';
import { showDialog } from '../core/dialogs';
import { debugLog } from '../core/log';
import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { urlLauncher } from '../platform/url_launcher';
import { AppButton } from './app_button';
import { AppText } from './app_text';

/**
 * One string, drawn by a single text element, so the "\n" at the end of a line is what starts the
 * next bullet. The welcome dialog shows these notes for whatever `version` it is given, so they
 * have to be edited here when the news changes.
 */
export const WELCOME_NOTES =
  '• WhatsApp jaisi bilkul saaf Chat UI\n' +
  '• Message par Long Press kar ke Copy / Reply\n' +
  '• Dashboard stats ab sahi show ho rahe hain\n' +
  '• Open, Close, New, Unread chat filters\n' +
  '• Dark Mode + Side menu mein improvements';

/**
 * The icon and title are white in both themes because they stand on the brand colour, not on the
 * theme's card.
 */
function Header({
  icon,
  title,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
}) {
  return (
    <View style={styles.header}>
      <MaterialIcons name={icon} size={48} color="#FFFFFF" />
      <AppText size={19} weight="bold" color="#FFFFFF" style={styles.centered}>
        {title}
      </AppText>
    </View>
  );
}

/**
 * A failed launch is logged and not thrown again, so the button can drop the promise with `void`
 * without risking an unhandled rejection. The dialog is still open then, and the button can be
 * pressed again.
 */
async function openDownloadPage(): Promise<void> {
  try {
    await urlLauncher.open(appConfig.downloadPageUrl);
  } catch (error) {
    debugLog(`Could not launch URL: ${String(error)}`);
  }
}

export interface UpdateDialogProps {
  version: string;
  /**
   * Passed in by the caller, unlike the welcome dialog's fixed notes, and drawn as plain text with
   * its line breaks.
   */
  notes: string;
  onClose: () => void;
}

/** Offers the download page; it stays open after the page is opened, until "Baad Mein". */
export function UpdateDialog({ version, notes, onClose }: UpdateDialogProps) {
  const theme = useAppTheme();
  return (
    <View testID="update-dialog">
      <Header icon="system-update" title="Naya Update Aa Gaya!" />
      <View style={styles.body}>
        <AppText size={16} weight="semiBold" style={styles.centered}>
          {`Version ${version} available`}
        </AppText>
        <AppText color={theme.app.muted} lineHeight={1.5} style={styles.notes}>
          {notes}
        </AppText>
        <AppButton
          label="Update Now"
          icon="download"
          onPress={() => void openDownloadPage()}
          testID="update-now"
        />
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          testID="update-later"
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <AppText size={15} weight="medium" color={theme.app.muted}>
            Baad Mein
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** What is new in the installed version. */
export function WelcomeDialog({ version, onClose }: { version: string; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <View testID="welcome-dialog">
      <Header icon="celebration" title={`Welcome to v${version}!`} />
      <View style={styles.body}>
        <AppText size={16} weight="semiBold">
          {"What's New in this Version?"}
        </AppText>
        <AppText color={theme.app.muted} lineHeight={1.6} style={styles.notes}>
          {WELCOME_NOTES}
        </AppText>
        <AppButton label="Get Started" onPress={onClose} testID="welcome-get-started" />
      </View>
    </View>
  );
}

/** The user must choose: a tap outside would too easily lose news of a newer version. */
export function showUpdateDialog(version: string, notes: string): void {
  // With `dismissable` off, the "Baad Mein" button is the dialog's own way to reach `close`;
  // removing its `onClose` would leave the user with none inside the dialog.
  showDialog((close) => <UpdateDialog version={version} notes={notes} onClose={close} />, {
    dismissable: false,
    key: 'update',
  });
}

/**
 * Leaves `dismissable` at the default of `showDialog`, since there is no choice to make here: "Get
 * Started" only closes.
 */
export function showWelcomeDialog(version: string): void {
  showDialog((close) => <WelcomeDialog version={version} onClose={close} />, {
    key: 'welcome',
  });
}

/**
 * `textButton` stretches over the body's width at a fixed height, so the whole row takes the
 * press, not just the words.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: BRAND,
    alignItems: 'center',
    gap: 10,
    paddingVertical: 24,
    paddingHorizontal: 20,
  },
  centered: { textAlign: 'center' },
  body: { padding: 20, gap: 12 },
  notes: { marginBottom: 8 },
  textButton: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
