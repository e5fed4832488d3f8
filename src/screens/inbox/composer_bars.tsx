/*
 * Draws what can sit above the message card: a bar for the picked file, a bar for the quoted
 * message and the list of matching quick replies. Both bars share one shell and differ in their
 * content and close button. All of them are driven by props alone: they report a tap through a
 * callback and vanish only when the parent stops rendering them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { BRAND, DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { MessageModel } from '../../models/message_model';
import type { QuickReplyModel } from '../../models/quick_reply_model';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { attachedLine, suggestionText } from './composer_logic';

/**
 * The common shell: it sets the card colour for the theme and lays its children out in a row. The
 * test id is handed in so that each bar can be found separately.
 */
function Bar({ children, testID }: { children: React.ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.dark ? '#1F2937' : '#FFFFFF' }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** The file waiting to be sent, with the way to drop it. */
export function AttachmentBar({ name, onClear }: { name: string; onClear: () => void }) {
  // A long file name is cut to one line and takes the space left over, which keeps the close
  // button visible at the end of the row.
  const theme = useAppTheme();
  return (
    <Bar testID="attachment-bar">
      <MaterialIcons name="insert-drive-file" size={22} color={BRAND} />
      <AppText numberOfLines={1} color={theme.app.text} style={styles.grow}>
        {name}
      </AppText>
      <AppIconButton icon="close" tooltip="Remove attachment" color={DANGER} onPress={onClear} />
    </Bar>
  );
}

/** The message being answered, with the way to stop answering it. */
export function ReplyBar({ message, onClear }: { message: MessageModel; onClear: () => void }) {
  // A message whose content is null is quoted as "Media". An empty string is not replaced, because
  // `??` reacts only to null and undefined.
  const theme = useAppTheme();
  return (
    <Bar testID="reply-bar">
      <MaterialIcons name="reply" size={22} color={BRAND} />
      <View style={[styles.quote, styles.grow]}>
        <AppText numberOfLines={1} color={theme.app.muted}>
          {message.content ?? 'Media'}
        </AppText>
      </View>
      <AppIconButton
        icon="close"
        tooltip="Cancel reply"
        color={theme.app.muted}
        onPress={onClear}
      />
    </Bar>
  );
}

/**
 * An upper limit, not a fixed height: a few matches make a shorter panel, and more than fit in 220
 * scroll inside it.
 */
const PANEL_MAX_HEIGHT = 220;

/** The quick replies that match what follows the "/"; a tap sends one. */
export function QuickReplyPanel({
  matches,
  onPick,
}: {
  /**
   * Shown in the order given; filtering is done before they get here. Their ids must be unique,
   * since they serve as list keys.
   */
  matches: readonly QuickReplyModel[];
  onPick: (reply: QuickReplyModel) => void;
}) {
  const theme = useAppTheme();
  // With the list's default setting, the first tap while the keyboard is up would merely close it.
  // "handled" lets that tap reach the row, so a reply is sent with one touch while the user is
  // still typing.
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: theme.dark ? '#1F2937' : '#FFFFFF', borderColor: theme.app.divider },
      ]}
      testID="quick-reply-panel"
    >
      <FlatList
        data={matches}
        keyExtractor={(reply) => String(reply.id)}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => (
          <View style={[styles.separator, { backgroundColor: theme.app.divider }]} />
        )}
        renderItem={({ item }) => {
          // Null for a reply that sends no media, and the row then has a single line. A reply with
          // a media URL of its own and the type `audio` gives "Voice attached".
          const attached = attachedLine(item);
          // The chip's background is the brand colour with `1F` appended as its alpha, 31 of 255
          // or about 12 %. This works only while `BRAND` is a six-digit hex colour.
          return (
            <Pressable
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityLabel={`Send quick reply ${item.shortcut}`}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={`quick-reply-${item.id}`}
            >
              <View style={[styles.chip, { backgroundColor: `${BRAND}1F` }]}>
                <AppText size={12} weight="semiBold" color={BRAND}>
                  {item.shortcut}
                </AppText>
              </View>
              <View style={styles.grow}>
                <AppText numberOfLines={1} color={theme.app.text}>
                  {suggestionText(item)}
                </AppText>
                {attached ? (
                  <AppText size={11} color={theme.app.muted}>
                    {attached}
                  </AppText>
                ) : null}
              </View>
              <MaterialIcons name="north-west" size={18} color={theme.app.muted} />
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the panel clips the rows and their pressed tint to the rounded corners.
 * `grow` takes the free width in both the bars and the rows, pushing the last icon to the edge.
 */
const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 8,
    marginBottom: 4,
    borderRadius: 14,
    paddingLeft: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  grow: { flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: BRAND, paddingLeft: 8, paddingVertical: 4 },
  panel: {
    maxHeight: PANEL_MAX_HEIGHT,
    marginHorizontal: 8,
    marginBottom: 4,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 12 },
});
