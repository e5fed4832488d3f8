/*
 * Renders the form for one quick reply and carries its edits, uploads and save. Entries live both
 * in React state, which draws the cards, and in a ref, which holds the newest list for work that
 * finishes between or after renders; changes go through one setter that keeps the two equal. An
 * upload picks a file, marks its entry as busy and writes the URL back only if the entry's
 * revision still matches. Saving checks the fields, then the media, and then creates or updates
 * through a mutation whose success closes the form.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { isLocalFailure, toApiProblem } from '../../core/api_problem';
import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import { showError, showSnack } from '../../core/snack';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { mediaPicker, type PickedMedia } from '../../platform/media_picker';
import type { QuickReplyModel } from '../../models/quick_reply_model';
import {
  useCreateQuickReplyMutation,
  useUpdateQuickReplyMutation,
} from '../../state/quick_replies/mutations';
import { quickReplyKeys } from '../../state/quick_replies/keys';
import { useUploadFileMutation } from '../../state/uploads/mutations';
import { isWriting } from '../../state/writes';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { FormField } from '../../widgets/form_field';
import { AppIconButton } from '../../widgets/icon_button';
import { Button } from '../../widgets/paper_controls';
import {
  checkFields,
  emptyTextEntry,
  formEntry,
  hasErrors,
  initialForm,
  kindOf,
  MEDIA_REQUIRED,
  missingMedia,
  uploadContentType,
  withKind,
  type FormEntry,
  type FormErrors,
} from './quick_reply_form_logic';
import { ResponseCard } from './response_editor';

/** The snack bar's own colours, for the form's notes that are not failures of an action. */

const NO_ERRORS: FormErrors = { shortcut: null, messages: new Map() };

/**
 * Opens the picker that fits the entry's kind. Any kind not named here falls to the document
 * picker, and a null result means nothing was picked.
 */
function pickFor(kind: string): Promise<PickedMedia | null> {
  switch (kind) {
    case 'image':
      return mediaPicker.pickImage({ quality: 0.85 });
    case 'video':
      return mediaPicker.pickVideo();
    case 'audio':
      return mediaPicker.pickAudio();
    default:
      return mediaPicker.pickDocument();
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface QuickReplyFormProps {
  /**
   * Null means a new quick reply. Otherwise its id is the one the save updates.
   */
  existing: QuickReplyModel | null;
  /**
   * Called by the close button and after a successful save, not after a failed one.
   */
  onClose: () => void;
}

/** Creating or editing one quick reply: its shortcut and its ordered messages. */
export function QuickReplyForm({ existing, onClose }: QuickReplyFormProps) {
  const theme = useAppTheme();
  const { mutateAsync: uploadFile } = useUploadFileMutation();
  // Built once, on the first render. Building it again would hand out new entry keys, and a later
  // change of the existing prop does not reset what the user has typed.
  const [initial] = useState(() => initialForm(existing));
  const [shortcut, setShortcut] = useState(initial.shortcut);
  const [entries, setEntriesState] = useState<FormEntry[]>(initial.entries);
  const queryClient = useQueryClient();
  const { mutate: createReply, isPending: creating } = useCreateQuickReplyMutation();
  const { mutate: updateReply, isPending: updating } = useUpdateQuickReplyMutation();
  // While this is true a spinner replaces the close button in the header.
  const saving = creating || updating;
  // Turns true at the first press on save and stays so. Until then no field errors are shown, so a
  // fresh form does not open with red fields.
  const [checked, setChecked] = useState(false);
  // The entries as they are now, for uploads that finish later.
  const latest = useRef(entries);

  // Applies the change to the ref at once and then copies the result to state. Two changes made
  // before the next render therefore build on each other, and the change function has already run
  // when this returns. Calling setEntriesState elsewhere would let the ref and the screen drift
  // apart.
  const setEntries = useCallback((change: (entries: FormEntry[]) => FormEntry[]) => {
    latest.current = change(latest.current);
    setEntriesState(latest.current);
  }, []);

  // Changes the entry with this key, or removes it when the change returns null. If no entry has
  // the key any more, the change is never called and the list keeps its content, so a late upload
  // can't bring back a removed entry.
  const updateEntry = useCallback(
    (key: number, change: (item: FormEntry) => FormEntry | null) =>
      setEntries((items) =>
        items.flatMap((item) => {
          if (item.key !== key) return [item];
          const next = change(item);
          return next === null ? [] : [next];
        }),
      ),
    [setEntries],
  );

  const upload = useCallback(
    async (key: number) => {
      // Reads the ref rather than state, so the callback sees the newest list without being
      // rebuilt after each edit.
      const item = latest.current.find((e) => e.key === key);
      if (!item) return;
      const kind = kindOf(item.entry);
      let file: PickedMedia | null;
      try {
        // A picker that throws is reported and leaves the entry as it was. Nothing is marked as
        // uploading until a file has been chosen, so a cancelled pick needs no undoing.
        file = await pickFor(kind);
      } catch (error) {
        showError(`File select error: ${messageOf(error)}`);
        return;
      }
      if (file === null) return;
      // A later change of the entry (its kind, another upload, its removal) makes this one stale.
      let revision = -1;
      // Runs synchronously, so revision is set before the upload starts. An entry at revision 2
      // moves to 3, and 3 is what this upload remembers.
      updateEntry(key, (current) => {
        revision = current.revision + 1;
        return { ...current, revision, entry: { ...current.entry, uploading: true } };
      });
      // If the upload remembers 3 and the user then picks another kind, the entry is at 4 and the
      // result is ignored. Typing a caption leaves the revision alone, so the file still arrives.
      const landed = (current: FormEntry) => current.revision === revision;
      // Both outcomes are handled in the one then call, so a failed upload does not reject the
      // promise, which the caller discards. A failure clears the busy flag and keeps any earlier
      // URL.
      await uploadFile(
        {
          file: { uri: file.uri, name: file.name, mimeType: file.mimeType ?? undefined },
          contentType: uploadContentType(kind, file.name),
        },
        // Said only while the form is there.
        { onError: (error) => showError(`Upload failed: ${errorText(error)}`) },
      ).then(
        (url) =>
          updateEntry(key, (current) =>
            landed(current)
              ? { ...current, entry: { ...current.entry, media_url: url, uploading: false } }
              : current,
          ),
        (error: unknown) => {
          debugLog('Quick reply upload failed: ' + String(error));
          updateEntry(key, (current) =>
            landed(current)
              ? { ...current, entry: { ...current.entry, uploading: false } }
              : current,
          );
        },
      );
    },
    [updateEntry, uploadFile],
  );

  const save = useCallback(() => {
    // A second tap while the first save runs must not save twice.
    if (isWriting(queryClient, quickReplyKeys.all)) return;
    // Takes the entries from the ref, which is why they are absent from this callback's
    // dependencies. The shortcut has no such ref and must stay listed there.
    const current = latest.current;
    setChecked(true);
    // Field errors come first and show beside their fields. The media message appears only once
    // the fields pass.
    if (hasErrors(checkFields(shortcut, current))) return;
    if (missingMedia(current)) {
      showSnack(MEDIA_REQUIRED, { kind: 'plain' });
      return;
    }
    // Only the shortcut is trimmed; message text goes out as typed. Taking item.entry leaves the
    // form's key and revision behind.
    const input = { shortcut: shortcut.trim(), responses: current.map((item) => item.entry) };
    const options = {
      // Only while this form is shown: it closes, or says why and keeps what was entered.
      onSuccess: () => onClose(),
      // The entries and shortcut are not touched here, so the user can press save again after
      // reading the reason.
      onError: (error: unknown) => {
        const reason = isLocalFailure(error) ? toApiProblem(error).message : errorText(error);
        showSnack(`Error saving: ${reason}`, { kind: 'plain' });
      },
    };
    if (existing === null) createReply(input, options);
    else updateReply({ ...input, id: existing.id }, options);
  }, [createReply, existing, onClose, queryClient, shortcut, updateReply]);

  // Worked out again on every render after the first save attempt, so an error disappears as soon
  // as its field is filled. Message errors are looked up by entry key, which keeps them with their
  // card when another one is removed.
  const errors = checked ? checkFields(shortcut, entries) : NO_ERRORS;
  const title = existing === null ? 'New Quick Reply' : 'Edit Quick Reply';
  return (
    <View style={styles.form} testID="quick-reply-form">
      <View style={[styles.header, { borderBottomColor: theme.app.divider }]}>
        <AppText size={18} weight="bold" color={theme.app.text} style={styles.grow}>
          {title}
        </AppText>
        {saving ? (
          <ActivityIndicator size={20} color={BRAND} testID="quick-reply-saving" />
        ) : (
          <AppIconButton icon="close" tooltip="Close" color={theme.app.muted} onPress={onClose} />
        )}
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FormField
          label="Shortcut (e.g. /hello) *"
          value={shortcut}
          onChangeText={setShortcut}
          error={errors.shortcut}
          icon="flash-on"
          testID="quick-reply-shortcut"
        />
        <View style={styles.responsesHeader}>
          <AppText size={15} weight="semiBold" color={theme.app.text} style={styles.grow}>
            Responses
          </AppText>
          <Button
            icon="add"
            textColor={BRAND}
            onPress={() => setEntries((items) => [...items, formEntry(emptyTextEntry())])}
            testID="quick-reply-add-response"
          >
            Add Response
          </Button>
        </View>
        <AppText size={12} color={theme.app.muted}>
          Shortcut type karne pe yeh messages ek sath jayenge
        </AppText>
        {entries.map((item, index) => (
          <ResponseCard
            key={item.key}
            index={index}
            entry={item.entry}
            error={errors.messages.get(item.key) ?? null}
            removable={entries.length >= 2}
            onChange={(entry) => updateEntry(item.key, (current) => ({ ...current, entry }))}
            onKind={(kind) =>
              updateEntry(item.key, (current) => ({
                ...current,
                revision: current.revision + 1,
                entry: { ...withKind(current.entry, kind), uploading: false },
              }))
            }
            onRemove={() => updateEntry(item.key, () => null)}
            onUpload={() => void upload(item.key)}
          />
        ))}
        <AppButton
          label={existing === null ? 'Create Quick Reply' : 'Update Quick Reply'}
          onPress={save}
          testID="quick-reply-save"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The header's minimum height keeps it at 48 or more, also when the smaller spinner stands in for
 * the close button.
 */
const styles = StyleSheet.create({
  form: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 10,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  responsesHeader: { flexDirection: 'row', alignItems: 'center' },
});
