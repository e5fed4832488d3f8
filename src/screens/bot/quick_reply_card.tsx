/*
 * Previews what a quick reply sends, choosing a box for each entry by its kind: text, picture, or
 * a file name with an icon. Replies come in two shapes: `responses` is used when it has entries,
 * otherwise the single `mediaUrl` and `message` are shown. Both shapes go through the same preview
 * components. The card is memoised, so an edited reply must arrive as a new object to be drawn
 * again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { QuickReplyModel, ResponseEntry } from '../../models/quick_reply_model';
import { AppText } from '../../widgets/app_text';
import { AppIconButton, type MaterialIconName } from '../../widgets/icon_button';
import { NetworkImage } from '../../widgets/network_image';
import { ChoiceMenu } from '../../widgets/popup_menu';
import { captionOf, contentOf, fileNameOfUrl, kindOf, mediaUrlOf } from './quick_reply_form_logic';
import { kindIcon } from './response_editor';

function GreyBox({ icon, children }: { icon: MaterialIconName; children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.grey, { backgroundColor: theme.dark ? '#262626' : '#F3F4F6' }]}>
      <MaterialIcons name={icon} size={18} color={theme.app.muted} />
      <View style={styles.grow}>{children}</View>
    </View>
  );
}

/**
 * An empty caption gives null instead of an empty text, which would still take up a line and the
 * gap above it.
 */
function Caption({ text }: { text: string }) {
  const theme = useAppTheme();
  return text ? (
    <AppText size={12} color={theme.app.muted}>
      {text}
    </AppText>
  ) : null;
}

function MediaPreview({ kind, url, caption }: { kind: string; url: string; caption: string }) {
  // Read before the branch although only the second return uses it, because hooks must run in the
  // same order on every render.
  const theme = useAppTheme();
  // Only pictures are loaded on the card; any other kind, an unknown one included, shows the file
  // name taken from its URL.
  if (kind === 'image') {
    return (
      <View style={styles.media}>
        <NetworkImage uri={url} height={130} testID="quick-reply-card-image" />
        <Caption text={caption} />
      </View>
    );
  }
  return (
    <GreyBox icon={kindIcon(kind)}>
      <AppText numberOfLines={1} color={theme.app.text}>
        {fileNameOfUrl(url)}
      </AppText>
      <Caption text={caption} />
    </GreyBox>
  );
}

function TextBox({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <GreyBox icon="reply">
      <AppText numberOfLines={3} color={theme.app.text}>
        {text}
      </AppText>
    </GreyBox>
  );
}

function ResponsePreview({ entry }: { entry: ResponseEntry }) {
  const kind = kindOf(entry);
  if (kind === 'text') return <TextBox text={contentOf(entry)} />;
  const url = mediaUrlOf(entry);
  // A media entry without a URL has nothing to preview, so it draws nothing at all instead of an
  // empty box.
  return url ? <MediaPreview kind={kind} url={url} caption={captionOf(entry)} /> : null;
}

export interface QuickReplyCardProps {
  reply: QuickReplyModel;
  /**
   * Both callbacks take the whole reply, so the list can hand every card the same function. An
   * arrow made for each card on each render would defeat `memo`.
   */
  onEdit: (reply: QuickReplyModel) => void;
  onDelete: (reply: QuickReplyModel) => void;
}

/** One quick reply: its shortcut and menu, then what it sends, in order. */
export const QuickReplyCard = memo(function QuickReplyCard({
  reply,
  onEdit,
  onDelete,
}: QuickReplyCardProps) {
  const theme = useAppTheme();
  // Used below with `1F` added as an alpha byte (31 of 255, about 12%), so the theme's primary
  // colour has to be six-digit hex.
  const primary = theme.colors.primary;
  // `onSelect` treats every choice other than "edit" as a delete, so a third menu item needs its
  // own branch first. In the single-file shape, media without a type is shown as a document.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.divider }]}
      testID={`quick-reply-card-${reply.id}`}
    >
      <View style={styles.header}>
        <View style={[styles.chip, { backgroundColor: `${primary}1F` }]}>
          <AppText size={13} weight="semiBold" color={primary}>
            {reply.shortcut}
          </AppText>
        </View>
        <View style={styles.grow} />
        <ChoiceMenu
          anchor={(open) => (
            <AppIconButton
              icon="more-vert"
              tooltip={`Options for ${reply.shortcut}`}
              color={theme.app.muted}
              onPress={open}
            />
          )}
          items={[
            { value: 'edit', label: 'Edit', icon: 'edit' },
            { value: 'delete', label: 'Delete', icon: 'delete', colour: DANGER },
          ]}
          onSelect={(choice) => (choice === 'edit' ? onEdit(reply) : onDelete(reply))}
          testID="quick-reply-menu"
        />
      </View>
      {reply.responses.length > 0 ? (
        reply.responses.map((entry, index) => <ResponsePreview key={index} entry={entry} />)
      ) : (
        <>
          {reply.mediaUrl ? (
            <MediaPreview kind={reply.mediaType ?? 'document'} url={reply.mediaUrl} caption="" />
          ) : null}
          {reply.message ? <TextBox text={reply.message} /> : null}
        </>
      )}
    </View>
  );
});

/**
 * `grow` has two uses: as an empty view it pushes the options button to the right edge, and in a
 * grey box it limits the text to the width beside the icon.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  grow: { flex: 1 },
  media: { gap: 6 },
  grey: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 10,
    padding: 10,
  },
});
