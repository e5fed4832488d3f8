import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../models/json';
import { mediaPicker } from '../../platform/media_picker';
import { emptyResponse, withoutMedia, withType, type ResponseEntry } from './auto_reply_logic';
import { SectionHeading } from './form_parts';
import { ResponseCard } from './response_editor';
import { useEntryUpload } from './use_entry_upload';

export interface ResponseListProps {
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
  /** The card's texts and tint, as the form wants them (see `ResponseCard`). */
  messageHint?: string;
  captionLabel?: string;
  captionLines?: number;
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

const text = (json: JsonObject, key: string) => {
  const value = json[key];
  return typeof value === 'string' ? value : '';
};

/**
 * The ordered messages of an automatic answer (text, image, video, audio, document) under their
 * "Responses" heading with "Add Response": one `ResponseCard` each, its picks and uploads, and
 * its removal from two entries on. An upload lands only on the entry it was started for, as
 * long as that entry keeps its kind and media.
 */
export function ResponseList({
  entries,
  onChange,
  checked,
  hint,
  contentType,
  messageHint,
  captionLabel,
  captionLines,
  previewTint,
}: ResponseListProps) {
  const upload = useEntryUpload(onChange);
  const edit = (key: string, change: (entry: ResponseEntry) => ResponseEntry) =>
    onChange((list) => list.map((entry) => (entry.key === key ? change(entry) : entry)));

  return (
    <View style={styles.list}>
      <SectionHeading
        title="Responses"
        action="Add Response"
        onAction={() => onChange((list) => [...list, emptyResponse()])}
        hint={hint}
        testID="response-add"
      />
      {entries.map((entry, i) => (
        <ResponseCard
          key={entry.key}
          index={i}
          entry={{
            type: entry.type,
            content: entry.content,
            media_url: entry.media_url,
            caption: entry.caption,
            uploading: entry.uploading,
          }}
          error={
            checked && entry.type === 'text' && entry.content.trim() === '' ? 'Required' : null
          }
          removable={entries.length >= 2}
          onChange={(changed) =>
            edit(entry.key, (current) => {
              const next = {
                ...current,
                content: text(changed, 'content'),
                caption: text(changed, 'caption'),
              };
              // The file was taken off: an upload still running for it must not bring it back.
              return text(changed, 'media_url') === '' && current.media_url !== ''
                ? withoutMedia(next)
                : next;
            })
          }
          onKind={(kind) => edit(entry.key, (current) => withType(current, kind))}
          onRemove={() => onChange((list) => list.filter((other) => other.key !== entry.key))}
          onUpload={() =>
            void upload(entry, pickerFor(entry.type), (name) => contentType(entry.type, name))
          }
          messageHint={messageHint}
          captionLabel={captionLabel}
          captionLines={captionLines}
          previewTint={previewTint}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: 10 } });
