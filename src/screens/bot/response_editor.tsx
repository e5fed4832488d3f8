/*
 * Draws one response of a quick reply as a card whose body depends on the entry's kind: a message
 * field for text, or a preview, an upload button and a caption for media. The card keeps no state
 * of its own. It reads everything from the entry it is given and reports edits, kind changes,
 * removal and upload requests through callbacks, so the owner of the list decides what happens and
 * passes the result back as new props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { BRAND, DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { ResponseEntry } from '../../models/quick_reply_model';
import { AppText } from '../../widgets/app_text';
import { FormField } from '../../widgets/form_field';
import { AppIconButton, type MaterialIconName } from '../../widgets/icon_button';
import { NetworkImage } from '../../widgets/network_image';
import { ChoiceMenu } from '../../widgets/popup_menu';
import { TEXT_LIMITS } from '../../models/text_limits';
import {
  captionOf,
  contentOf,
  fileNameOfUrl,
  kindOf,
  mediaUrlOf,
  RESPONSE_KINDS,
  uploadLabel,
  MEDIA_REQUIRED,
} from './quick_reply_form_logic';

/**
 * Text has no icon here and gets the fallback of kindIcon.
 */
export const KIND_ICONS: Readonly<Record<string, MaterialIconName>> = {
  image: 'image',
  video: 'videocam',
  audio: 'audiotrack',
  document: 'insert-drive-file',
};
/**
 * An entry's kind is a plain string that may come from stored data, so a kind without an icon
 * still needs something to draw.
 */
export const kindIcon = (kind: string): MaterialIconName => KIND_ICONS[kind] ?? 'chat-bubble';

/**
 * The button that shows the current kind and opens the list of choices. It does not remember the
 * choice; the label changes when the parent passes the new kind.
 */
function KindMenu({ kind, onChange }: { kind: string; onChange: (kind: string) => void }) {
  const theme = useAppTheme();
  // A stored kind that is not among the choices is shown by its raw name, so the button is not
  // left blank.
  const label = RESPONSE_KINDS.find((k) => k.value === kind)?.label ?? kind;
  return (
    <ChoiceMenu
      label="Type"
      anchor={(open) => (
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={`Type: ${label}`}
          style={[styles.kind, { borderColor: theme.dark ? theme.app.inputBorder : '#E5E7EB' }]}
          testID="response-type"
        >
          <View>
            <AppText size={10} color={theme.app.muted}>
              Type
            </AppText>
            <AppText color={theme.app.text}>{label}</AppText>
          </View>
          <MaterialIcons name="arrow-drop-down" size={22} color={theme.app.muted} />
        </Pressable>
      )}
      items={RESPONSE_KINDS}
      onSelect={(choice) => {
        // Choosing the current kind again must do nothing. In the form a kind change clears the
        // media URL and makes a running upload stale, so passing it on would cost the user a file
        // already uploaded.
        if (choice !== kind) onChange(choice);
      }}
      testID="response-type-menu"
    />
  );
}

export interface ResponseCardProps {
  /**
   * Counts from 0, while the badge, the remove label and the test ID show index + 1: index 0 is
   * "Remove response 1" and response-1.
   */
  index: number;
  entry: ResponseEntry;
  /** The check's message for a text entry's field, once the user tried to save. */
  error: string | null;
  /**
   * Decided by the parent, since a card can't know how many others there are. The form sets it
   * from two entries on, so the last one can't be deleted.
   */
  removable: boolean;
  /**
   * Receives a whole entry, not just the changed field. The card spreads the current entry first,
   * so fields it doesn't show are kept.
   */
  onChange: (entry: ResponseEntry) => void;
  /**
   * Kept apart from onChange because a new kind does more than edit a field: the form also raises
   * the entry's revision and clears its media. Sending a kind through onChange would let an upload
   * for the old kind land in the new one.
   */
  onKind: (kind: string) => void;
  onRemove: () => void;
  /**
   * Asks the parent to pick and upload a file. The card learns of progress and outcome only
   * through the entry's uploading flag and media URL.
   */
  onUpload: () => void;
  /** The grey example in an empty message field; none when absent. */
  messageHint?: string;
  /**
   * The caption's label and height have defaults, so a caller passes them only to differ from
   * "Caption (Optional)" and two lines.
   */
  captionLabel?: string;
  captionLines?: number;
  /** The ground of the box that stands for an uploaded video, audio file or document. */
  previewTint?: string;
}

/** One message of the reply: its number, its kind, and its text or its media and caption. */
export function ResponseCard({
  index,
  entry,
  error,
  removable,
  onChange,
  onKind,
  onRemove,
  onUpload,
  messageHint,
  captionLabel = 'Caption (Optional)',
  captionLines = 2,
  previewTint = `${BRAND}1A`,
}: ResponseCardProps) {
  const theme = useAppTheme();
  // An entry whose type is missing or not a string counts as text and gets the message field.
  const kind = kindOf(entry);
  // Empty when the entry has no usable URL. That one value hides the preview, shows the note that
  // media is required and words the button "Upload Video" instead of "Change". During a
  // replacement upload the old URL is still set, so its preview stays visible.
  const url = mediaUrlOf(entry);
  // Compared with true because entries from a stored reply may lack the flag, and a missing flag
  // means no upload is running. While it is true the upload button is disabled, so a second upload
  // can't be started from this card.
  const uploading = entry.uploading === true;
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.divider }]}
      testID={`response-${index + 1}`}
    >
      <View style={styles.header}>
        <View style={styles.badge}>
          <AppText size={12} weight="bold" color="#FFFFFF">
            {String(index + 1)}
          </AppText>
        </View>
        <View style={styles.grow}>
          <KindMenu kind={kind} onChange={onKind} />
        </View>
        {removable ? (
          <AppIconButton
            icon="delete-outline"
            tooltip={`Remove response ${index + 1}`}
            color={DANGER}
            onPress={onRemove}
          />
        ) : null}
      </View>
      {kind === 'text' ? (
        <FormField
          label="Message *"
          value={contentOf(entry)}
          onChangeText={(content) => onChange({ ...entry, content })}
          error={error}
          lines={3}
          placeholder={messageHint}
          maxLength={TEXT_LIMITS.messageText}
          testID="response-message"
        />
      ) : (
        <View style={styles.media}>
          {url ? (
            kind === 'image' ? (
              <NetworkImage uri={url} height={120} testID="response-preview" />
            ) : (
              <View
                style={[styles.file, { backgroundColor: previewTint }]}
                testID="response-preview"
              >
                <MaterialIcons name={kindIcon(kind)} size={24} color={BRAND} />
                <AppText numberOfLines={1} color={theme.app.text} style={styles.grow}>
                  {fileNameOfUrl(url)}
                </AppText>
                <AppIconButton
                  icon="close"
                  tooltip="Remove file"
                  color={DANGER}
                  size={20}
                  onPress={() => onChange({ ...entry, media_url: '' })}
                />
              </View>
            )
          ) : null}
          <Pressable
            onPress={onUpload}
            disabled={uploading}
            accessibilityRole="button"
            accessibilityState={{ disabled: uploading, busy: uploading }}
            style={[styles.upload, { borderColor: BRAND, opacity: uploading ? 0.6 : 1 }]}
            testID="response-upload"
          >
            {uploading ? (
              <>
                <ActivityIndicator size={16} color={BRAND} />
                <AppText color={BRAND}>Uploading...</AppText>
              </>
            ) : (
              <>
                <MaterialIcons name={kindIcon(kind)} size={20} color={BRAND} />
                <AppText weight="medium" color={BRAND}>
                  {url ? 'Change' : uploadLabel(kind)}
                </AppText>
              </>
            )}
          </Pressable>
          {url ? null : (
            <AppText size={12} color={DANGER}>
              {`* ${MEDIA_REQUIRED}`}
            </AppText>
          )}
          <FormField
            label={captionLabel}
            value={captionOf(entry)}
            onChangeText={(caption) => onChange({ ...entry, caption })}
            lines={captionLines}
            maxLength={TEXT_LIMITS.caption}
            testID="response-caption"
          />
        </View>
      )}
    </View>
  );
}

/**
 * The badge is a circle because its radius of 13 is half its width and height of 26; change the
 * three together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  kind: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  media: { gap: 10 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    paddingLeft: 12,
  },
  upload: {
    height: 44,
    borderWidth: 1,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
