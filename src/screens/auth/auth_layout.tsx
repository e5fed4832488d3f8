/*
 * Gives the sign-in pages their shared frame and the link line under their fields. `AuthLayout`
 * takes the fields as children and keeps no state, so values and submitting stay with the screen
 * that renders it. `AuthLink` likewise only reports a press through `onPress`.
 */
import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';

const logo = require('../../../assets/images/logo_tamsel_app.webp');

/** Logo and title over a centred, scrollable column of fields. */
export function AuthLayout({
  title,
  subtitle,
  children,
}: {
  title: string;
  /**
   * Left out or empty, it draws no text element, so its top margin goes too.
   */
  subtitle?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // Only iOS gets padding for the keyboard. Taps that a child handles, such as a press on the
  // button, work while the keyboard is open instead of merely closing it.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.background }]}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            <AppText
              size={24}
              weight="extraBold"
              color={theme.dark ? '#FFFFFF' : '#111827'}
              style={styles.title}
            >
              {title}
            </AppText>
            {subtitle ? (
              <AppText size={14} color="#6B7280" style={styles.subtitle}>
                {subtitle}
              </AppText>
            ) : null}
            <View style={styles.fields}>{children}</View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** "Question? " followed by a bold brand-coloured link. */
export function AuthLink({
  question,
  action,
  onPress,
}: {
  /**
   * Must end with its own space, since nothing is put between it and the action.
   */
  question: string;
  action: string;
  onPress: () => void;
}) {
  // The action is nested in the question's text so both wrap as one line of prose, while only the
  // action answers a press.
  return (
    <AppText size={14} color="#6B7280" style={styles.link}>
      {question}
      <AppText size={14} weight="bold" color={BRAND} onPress={onPress} accessibilityRole="link">
        {action}
      </AppText>
    </AppText>
  );
}

/**
 * `flexGrow` lets short content fill the height and be centred, yet lets long content grow and
 * scroll. The column takes the width left by the padding, up to 420: a 360-wide phone gives 360 -
 * 2 × 24 = 312.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'center' },
  logo: { width: 80, height: 80, borderRadius: 20, marginBottom: 20 },
  title: { textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
  fields: { alignSelf: 'stretch', marginTop: 32, gap: 16 },
  link: { marginTop: 8, textAlign: 'center' },
});
