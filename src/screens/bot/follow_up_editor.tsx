/*
 * Draws the card of one menu option and turns each edit inside it into an update of the item list
 * that its parent owns. Changes travel upwards as functions: a field calls editEntry or editItem,
 * which find their target by key and pass an updater to onItems. A text follow-up shows a message
 * box; a follow-up of another type shows the media kinds, a preview, an upload button and a
 * caption. The entry's media kind picks the system picker and, with the file's name, the content
 * type of the upload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type Dispatch, type SetStateAction, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { mediaPicker } from '../../platform/media_picker';
import { AppText } from '../../widgets/app_text';
import { FormField } from '../../widgets/form_field';
import { DropdownField } from '../../widgets/dropdown_field';
import type { MaterialIconName } from '../../widgets/icon_button';
import { NetworkImage } from '../../widgets/network_image';
import { Button } from '../../widgets/paper_controls';
import { TEXT_LIMITS } from '../../models/text_limits';
import { withType } from './auto_reply_logic';
import { capitalised, choicesFor, fileNameOf } from './bot_records';
import { NumberBadge, RemoveButton, UploadButton } from './form_parts';
import { MEDIA_KINDS, uploadContentType } from './media_kinds';
import { emptyFollowUp, FOLLOW_UP_TYPES, type FollowUpEntry, type ItemDraft } from './menu_logic';
import { useEntryUpload } from './use_entry_upload';

/**
 * Icons of the media kind buttons, looked up by the values in MEDIA_KINDS. The string key means
 * that the compiler does not ask for one entry per kind, so a new kind needs its icon added here
 * by hand.
 */
const KIND_ICONS: Record<string, MaterialIconName> = {
  image: 'image',
  video: 'videocam',
  audio: 'audiotrack',
  document: 'attach-file',
};

// The system file picker takes any file for audio and documents alike.
const pickerFor = (kind: string) =>
  kind === 'image'
    ? () => mediaPicker.pickImage({ quality: 0.85 })
    : kind === 'video'
      ? () => mediaPicker.pickVideo()
      : () => mediaPicker.pickDocument();

/**
 * The card receives its item and reports changes; the parent's list stays the one place where
 * titles, descriptions and follow-ups are kept.
 */
interface ItemCardProps {
  item: ItemDraft;
  /**
   * Position in the list, from 0. It feeds the badge, the labels and the test ids only; updates go
   * by item.key, because positions shift when an item is removed.
   */
  index: number;
  /**
   * Called here with an updater function rather than a finished list, so two changes made before
   * the next render build on each other instead of the later one undoing the earlier.
   */
  onItems: Dispatch<SetStateAction<ItemDraft[]>>;
  /**
   * True once a save was tried. Until then an empty title shows no error, so a fresh item does not
   * start out red.
   */
  checked: boolean;
  /** WhatsApp's longest title of a list row or of a button. */
  titleLimit: number;
}

/** One option of a menu: title, description and its follow-up messages. */
export function ItemCard({ item, index, onItems, checked, titleLimit }: ItemCardProps) {
  const theme = useAppTheme();
  // Taken out of the item so that the callbacks below depend on the key alone and keep their
  // identity while the item's text changes.
  const key = item.key;
  // Applies a change to this item as it stands in the newest list. The other items are returned as
  // the same objects. When no item has the key any more, nothing matches and the change is dropped
  // without an error.
  const editItem = useCallback(
    (change: (current: ItemDraft) => ItemDraft) =>
      onItems((items) =>
        items.map((candidate) => (candidate.key === key ? change(candidate) : candidate)),
      ),
    [key, onItems],
  );
  // The follow-ups as the item holds them when an update lands; none once the item is gone.
  const setFollowUps: Dispatch<SetStateAction<FollowUpEntry[]>> = useCallback(
    (update) =>
      editItem((current) => ({
        ...current,
        fu_responses: typeof update === 'function' ? update(current.fu_responses) : update,
      })),
    [editItem],
  );
  // The upload gets the key-based setter and not this render's entries, since a file can take long
  // to arrive. If item 1 is removed while item 2 uploads, the update still reaches the same item,
  // now first in the list.
  const upload = useEntryUpload(setFollowUps);
  // The same lookup one level down. Typing a caption runs editEntry, setFollowUps, editItem and
  // onItems in turn, and only the entry with this key in the item with this key is replaced.
  const editEntry = (entryKey: string, change: (entry: FollowUpEntry) => FollowUpEntry) =>
    setFollowUps((entries) =>
      entries.map((entry) => (entry.key === entryKey ? change(entry) : entry)),
    );
  // Prefix of the test ids, by position: after the first card is removed, "item-1" becomes
  // "item-0".
  const id = `item-${index}`;
  // The delete mark appears from two entries on, so this card cannot remove an item's last
  // follow-up: with 2 entries both can go, and after one is deleted the other loses its mark.
  const removable = item.fu_responses.length >= 2;

  // Removing the whole item has no minimum here, so the list can become empty; the form refuses
  // that on save. A title of spaces counts as missing, just as it does in the form's own check,
  // and the two must stay alike or a save would stop with no field marked.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.inputBorder }]}
      testID={id}
    >
      <View style={styles.top}>
        <NumberBadge n={index + 1} />
        <AppText size={14} weight="semiBold" color={theme.app.text} style={styles.grow}>
          Menu Item
        </AppText>
        <RemoveButton
          label={`Remove item ${index + 1}`}
          icon="close"
          onPress={() => onItems((items) => items.filter((candidate) => candidate.key !== key))}
          testID={`${id}-remove`}
        />
      </View>
      <FormField
        label="Title *"
        value={item.title}
        onChangeText={(title) => editItem((current) => ({ ...current, title }))}
        error={checked && item.title.trim() === '' ? 'Required' : null}
        maxLength={titleLimit}
        testID={`${id}-title`}
      />
      <FormField
        label="Description (optional)"
        value={item.description}
        onChangeText={(description) => editItem((current) => ({ ...current, description }))}
        maxLength={TEXT_LIMITS.rowDescription}
        testID={`${id}-description`}
      />
      <View style={[styles.frame, { borderColor: theme.app.inputBorder }]}>
        <View style={styles.top}>
          <MaterialIcons name="reply" size={18} color={BRAND} />
          <AppText size={13} weight="semiBold" color={theme.app.text} style={styles.grow}>
            Follow-up Responses
          </AppText>
          <Button
            compact
            icon="add"
            textColor={BRAND}
            onPress={() => setFollowUps((entries) => [...entries, emptyFollowUp()])}
            testID={`${id}-add-follow-up`}
          >
            Add
          </Button>
        </View>
        <AppText size={11} color="#9CA3AF">
          Ek ya zyada responses — sab ek ke baad ek jayenge
        </AppText>
        {item.fu_responses.map((entry, n) => {
          // For tests only. The row's React key is entry.key, so deleting an earlier row does not
          // hand its fields to the next one.
          const rowId = `${id}-follow-up-${n}`;
          // Decides between "Upload Image" and "Change Media" and whether a preview is drawn. The
          // image preview is keyed by its address, so a replaced picture mounts a new component
          // instead of reusing the state of the old one.
          const hasMedia = entry.media_url !== '';
          return (
            <View key={entry.key} style={styles.row} testID={rowId}>
              <View style={styles.top}>
                <NumberBadge n={n + 1} small />
                <View style={styles.grow}>
                  <DropdownField
                    label="Type"
                    value={entry.type}
                    choices={choicesFor(FOLLOW_UP_TYPES, entry.type)}
                    onChange={(type) => editEntry(entry.key, (current) => withType(current, type))}
                    testID={`${rowId}-type`}
                  />
                </View>
                {removable ? (
                  <RemoveButton
                    label={`Remove follow-up ${n + 1}`}
                    onPress={() =>
                      setFollowUps((entries) => entries.filter((other) => other.key !== entry.key))
                    }
                    testID={`${rowId}-remove`}
                  />
                ) : null}
              </View>
              {entry.type === 'text' ? (
                <FormField
                  label="Message *"
                  value={entry.content}
                  onChangeText={(content) =>
                    editEntry(entry.key, (current) => ({ ...current, content }))
                  }
                  placeholder="Yeh message user ko jayega..."
                  lines={3}
                  maxLength={TEXT_LIMITS.messageText}
                  testID={`${rowId}-message`}
                />
              ) : (
                <>
                  <View style={styles.kinds} role="radiogroup" aria-label="Media">
                    <AppText size={12} color={theme.app.muted}>
                      Media:
                    </AppText>
                    {MEDIA_KINDS.map((kind) => {
                      // An entry whose stored kind is not in MEDIA_KINDS leaves every button
                      // unchosen. It still works as a file: the preview falls back to the
                      // attachment icon and the upload opens the document picker.
                      const chosen = entry.media_type === kind;
                      // A press rebuilds the entry through withType with its type unchanged, then
                      // sets the kind. media_type has to come after the spread, or the value
                      // returned by withType would win. The chosen background adds the alpha byte
                      // 1A to BRAND (26 of 255, about 10%), which works only while BRAND is a
                      // six-digit hex colour.
                      return (
                        <Pressable
                          key={kind}
                          onPress={() =>
                            editEntry(entry.key, (current) => ({
                              ...withType(current, current.type),
                              media_type: kind,
                            }))
                          }
                          role="radio"
                          aria-checked={chosen}
                          accessibilityLabel={capitalised(kind)}
                          style={[
                            styles.kind,
                            {
                              borderColor: chosen ? BRAND : theme.app.inputBorder,
                              backgroundColor: chosen ? `${BRAND}1A` : 'transparent',
                            },
                          ]}
                          testID={`${rowId}-kind-${kind}`}
                        >
                          <MaterialIcons
                            name={KIND_ICONS[kind]}
                            size={18}
                            color={chosen ? BRAND : '#9CA3AF'}
                          />
                        </Pressable>
                      );
                    })}
                  </View>
                  {hasMedia && entry.media_type === 'image' ? (
                    <NetworkImage
                      key={entry.media_url}
                      uri={entry.media_url}
                      height={100}
                      testID={`${rowId}-preview`}
                    />
                  ) : null}
                  {hasMedia && entry.media_type !== 'image' ? (
                    <View style={styles.file} testID={`${rowId}-preview`}>
                      <MaterialIcons
                        name={
                          entry.media_type === 'video'
                            ? 'videocam'
                            : entry.media_type === 'audio'
                              ? 'audiotrack'
                              : 'attach-file'
                        }
                        size={20}
                        color="#6B7280"
                      />
                      <AppText size={13} color="#1F2937" numberOfLines={1} style={styles.grow}>
                        {fileNameOf(entry.media_url)}
                      </AppText>
                    </View>
                  ) : null}
                  <UploadButton
                    label={hasMedia ? 'Change Media' : `Upload ${capitalised(entry.media_type)}`}
                    icon={<MaterialIcons name="upload" size={18} color={BRAND} />}
                    uploading={entry.uploading}
                    onPress={() =>
                      void upload(entry, pickerFor(entry.media_type), (name) =>
                        uploadContentType(entry.media_type, name),
                      )
                    }
                    testID={`${rowId}-upload`}
                  />
                  <FormField
                    label="Caption (optional)"
                    value={entry.caption}
                    onChangeText={(caption) =>
                      editEntry(entry.key, (current) => ({ ...current, caption }))
                    }
                    maxLength={TEXT_LIMITS.caption}
                    testID={`${rowId}-caption`}
                  />
                </>
              )}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The file strip has a fixed light background, and its icon and text use fixed dark colours to
 * match; moving one of them to the theme means moving the others too. "grow" lets the middle of a
 * row take the free width, which keeps the delete mark at the end and cuts a long file name to one
 * line.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  frame: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 8 },
  row: { gap: 8, paddingTop: 4 },
  kinds: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kind: {
    width: 40,
    height: 36,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    padding: 10,
    backgroundColor: '#F3F4F6',
  },
});
