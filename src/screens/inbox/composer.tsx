import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { INTER, TEXT_SCALE } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';

/** The message composer: text field, reply chip, emoji, attach, camera and send buttons. */
export function Composer({ onFocus, onMic }: { onFocus?: () => void; onMic?: () => void }) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const muted = theme.dark ? '#9CA3AF' : '#6B7280';
  return (
    <View style={[styles.card, { backgroundColor: theme.dark ? '#1F2937' : '#FFFFFF' }]}>
      <TextInput
        value={text}
        onChangeText={setText}
        onFocus={onFocus}
        placeholder="Message"
        accessibilityLabel="Message"
        placeholderTextColor="#9CA3AF"
        multiline
        numberOfLines={1}
        allowFontScaling={false}
        style={[styles.input, { color: theme.app.text }]}
        testID="composer-input"
      />
      <View style={styles.row}>
        <View style={[styles.replyChip, { backgroundColor: theme.dark ? '#374151' : '#F3F4F6' }]}>
          <AppText size={11} color={muted}>
            My reply
          </AppText>
        </View>
        <View style={styles.spacer} />
        <AppIconButton icon="emoji-emotions" tooltip="Emoji" color={muted} onPress={() => {}} />
        <AppIconButton icon="attach-file" tooltip="Attach" color={muted} onPress={() => {}} />
        {text.length === 0 ? (
          <AppIconButton icon="photo-camera" tooltip="Camera" color={muted} onPress={() => {}} />
        ) : null}
        {text.length > 0 ? (
          <View style={styles.send}>
            <MaterialIcons name="send" size={20} color="#FFFFFF" />
          </View>
        ) : (
          <Pressable
            onPress={onMic}
            accessibilityRole="button"
            accessibilityLabel="Record voice note"
            style={styles.send}
            testID="composer-mic"
          >
            <MaterialIcons name="mic" size={20} color="#FFFFFF" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginBottom: 8,
    borderRadius: 22,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  input: {
    fontFamily: INTER.regular,
    fontSize: 15 * TEXT_SCALE,
    minHeight: 36,
    maxHeight: 6 * 22,
    paddingVertical: 6,
    outlineStyle: 'none',
  } as object,
  row: { flexDirection: 'row', alignItems: 'center', paddingBottom: 6 },
  replyChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  spacer: { flex: 1 },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
});
