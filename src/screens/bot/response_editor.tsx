import { MaterialIcons } from '@expo/vector-icons';
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/use_app_theme';
import { mediaPicker } from '../../platform/media_picker';
import { AppText } from '../../widgets/app_text';
import { DropdownField } from '../../widgets/dropdown_field';
import { NetworkImage } from '../../widgets/network_image';
import {
  emptyResponse,
  RESPONSE_TYPES,
  withoutMedia,
  withType,
  type ResponseEntry,
} from './auto_reply_logic';
import { capitalised, choicesFor, fileNameOf } from './bot_records';
import { FormField, NumberBadge, RemoveButton, SectionHeading, UploadButton } from './form_parts';
import { typeIcon } from './media_kinds';
import { useEntryUpload } from './use_entry_upload';

export const MEDIA_REQUIRED_NOTE = '* Media upload zaroori hai';

export interface ResponseEditorProps {
  /** The ordered messages being edited. */
  entries: readonly ResponseEntry[];
  /** Takes an updater: uploads finish late and must change the entries as they are then. */
  onChange: Dispatch<SetStateAction<ResponseEntry[]>>;
  /** The form has been checked: an empty message shows "Required". */
  checked: boolean;
  /** The grey line under the "Responses" heading. */
  hint: string;
  /** The content type declared for an upload of `kind`, given the picked file's name. */
  contentType: (kind: string, fileName: string) => string;
  /** Placeholder of a text message; none when absent. */
  messageHint?: string;
  captionLabel?: string;
  captionLines?: number;
  /** Ground of the box that stands for an uploaded video, audio or document. */
  previewTint?: string;
}

const pickerFor = (kind: string) => {
  switch (kind) {
    case 'image':
      return () => mediaPicker.pickImage({ quality: 0.85 });
    case 'video':
      return () => mediaPicker.pickVideo();
    case 'audio':
      return () => mediaPicker.pickAudio();
    default:
      return () => mediaPicker.pickDocument();
  }
};

/**
 * The ordered messages of an automatic answer (text, image, video, audio, document), each with
 * its kind, its text or uploaded file and caption, and "Add Response" to append one. Shared by
 * the auto-reply and quick-reply forms; they differ only in the props.
 */
export function ResponseEditor({
  entries,
  onChange,
  checked,
  hint,
  contentType,
  messageHint,
  captionLabel = 'Caption (optional)',
  captionLines = 1,
  previewTint = '#E8F5E9',
}: ResponseEditorProps) {
  const theme = useAppTheme();
  const upload = useEntryUpload(onChange);
  const edit = (key: string, change: (entry: ResponseEntry) => ResponseEntry) =>
    onChange((list) => list.map((entry) => (entry.key === key ? change(entry) : entry)));
  const removable = entries.length >= 2;

  return (
    <View style={styles.editor}>
      <SectionHeading
        title="Responses"
        action="Add Response"
        onAction={() => onChange((list) => [...list, emptyResponse()])}
        hint={hint}
        testID="response-add"
      />
      {entries.map((entry, i) => {
        const isText = entry.type === 'text';
        const hasMedia = entry.media_url !== '';
        const id = `response-${i}`;
        return (
          <View
            key={entry.key}
            style={[
              styles.card,
              { backgroundColor: theme.app.card, borderColor: theme.app.inputBorder },
            ]}
            testID={id}
          >
            <View style={styles.top}>
              <NumberBadge n={i + 1} />
              <View style={styles.type}>
                <DropdownField
                  label="Type"
                  value={entry.type}
                  choices={choicesFor(RESPONSE_TYPES, entry.type)}
                  onChange={(type) => edit(entry.key, (current) => withType(current, type))}
                  testID={`${id}-type`}
                />
              </View>
              {removable ? (
                <RemoveButton
                  label={`Remove response ${i + 1}`}
                  onPress={() =>
                    onChange((list) => list.filter((other) => other.key !== entry.key))
                  }
                  testID={`${id}-remove`}
                />
              ) : null}
            </View>
            {isText ? (
              <FormField
                label="Message *"
                value={entry.content}
                onChangeText={(content) => edit(entry.key, (current) => ({ ...current, content }))}
                hint={messageHint}
                lines={3}
                error={checked && entry.content.trim() === '' ? 'Required' : null}
                testID={`${id}-message`}
              />
            ) : (
              <>
                {hasMedia && entry.type === 'image' ? (
                  <NetworkImage
                    key={entry.media_url}
                    uri={entry.media_url}
                    height={120}
                    testID={`${id}-preview`}
                  />
                ) : null}
                {hasMedia && entry.type !== 'image' ? (
                  <View
                    style={[styles.file, { backgroundColor: previewTint }]}
                    testID={`${id}-preview`}
                  >
                    <MaterialIcons name={typeIcon(entry.type)} size={22} color="#128C7E" />
                    <AppText size={13} color="#1F2937" numberOfLines={1} style={styles.fileName}>
                      {fileNameOf(entry.media_url)}
                    </AppText>
                    <RemoveButton
                      label="Remove file"
                      icon="close"
                      onPress={() => edit(entry.key, withoutMedia)}
                      testID={`${id}-clear`}
                    />
                  </View>
                ) : null}
                <UploadButton
                  label={hasMedia ? 'Change' : `Upload ${capitalised(entry.type)}`}
                  icon={<MaterialIcons name={typeIcon(entry.type)} size={18} color="#128C7E" />}
                  uploading={entry.uploading}
                  onPress={() =>
                    void upload(entry, pickerFor(entry.type), (name) =>
                      contentType(entry.type, name),
                    )
                  }
                  testID={`${id}-upload`}
                />
                {!hasMedia ? (
                  <AppText size={12} color="#E53935" testID={`${id}-media-note`}>
                    {MEDIA_REQUIRED_NOTE}
                  </AppText>
                ) : null}
                <FormField
                  label={captionLabel}
                  value={entry.caption}
                  onChangeText={(caption) =>
                    edit(entry.key, (current) => ({ ...current, caption }))
                  }
                  lines={captionLines}
                  testID={`${id}-caption`}
                />
              </>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 10 },
  card: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  type: { flex: 1 },
  file: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 10 },
  fileName: { flex: 1 },
});
