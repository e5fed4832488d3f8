import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isLocalFailure, toApiProblem } from '../../core/api_problem';
import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import { showError, showSnack } from '../../core/snack';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { useMounted } from '../../core/use_mounted';
import { mediaPicker, type PickedMedia } from '../../platform/media_picker';
import type { QuickReplyModel } from '../../models/quick_reply_model';
import { UploadService } from '../../services/upload_service';
import {
  useCreateQuickReplyMutation,
  useUpdateQuickReplyMutation,
} from '../../state/quick_replies/mutations';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { FormField } from '../../widgets/form_field';
import { AppIconButton } from '../../widgets/icon_button';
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
const PLAIN_SNACK = '#323232';

const NO_ERRORS: FormErrors = { shortcut: null, messages: new Map() };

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

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface QuickReplyFormProps {
  existing: QuickReplyModel | null;
  onClose: () => void;
}

/** Creating or editing one quick reply: its shortcut and its ordered messages. */
export function QuickReplyForm({ existing, onClose }: QuickReplyFormProps) {
  const theme = useAppTheme();
  const isMounted = useMounted();
  const [initial] = useState(() => initialForm(existing));
  const [shortcut, setShortcut] = useState(initial.shortcut);
  const [entries, setEntriesState] = useState<FormEntry[]>(initial.entries);
  const { mutateAsync: createReply, isPending: creating } = useCreateQuickReplyMutation();
  const { mutateAsync: updateReply, isPending: updating } = useUpdateQuickReplyMutation();
  const saving = creating || updating;
  const [checked, setChecked] = useState(false);
  // The entries as they are now, for uploads that finish later; and the save that runs.
  const latest = useRef(entries);
  const savingNow = useRef(false);

  const setEntries = useCallback((change: (entries: FormEntry[]) => FormEntry[]) => {
    latest.current = change(latest.current);
    setEntriesState(latest.current);
  }, []);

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
      const item = latest.current.find((e) => e.key === key);
      if (!item) return;
      const kind = kindOf(item.entry);
      let file: PickedMedia | null;
      try {
        file = await pickFor(kind);
      } catch (error) {
        if (isMounted()) showError(`File select error: ${messageOf(error)}`);
        return;
      }
      if (file === null || !isMounted()) return;
      // A later change of the entry (its kind, another upload, its removal) makes this one stale.
      let revision = -1;
      updateEntry(key, (current) => {
        revision = current.revision + 1;
        return { ...current, revision, entry: { ...current.entry, uploading: true } };
      });
      const landed = (current: FormEntry) => current.revision === revision;
      try {
        const url = await UploadService.uploadFile(
          { uri: file.uri, name: file.name, mimeType: file.mimeType ?? undefined },
          uploadContentType(kind, file.name),
        );
        if (!isMounted()) return;
        updateEntry(key, (current) =>
          landed(current)
            ? { ...current, entry: { ...current.entry, media_url: url, uploading: false } }
            : current,
        );
      } catch (error) {
        debugLog('Quick reply upload failed: ' + String(error));
        if (!isMounted()) return;
        updateEntry(key, (current) =>
          landed(current) ? { ...current, entry: { ...current.entry, uploading: false } } : current,
        );
        showError(`Upload failed: ${errorText(error)}`);
      }
    },
    [isMounted, updateEntry],
  );

  const save = useCallback(async () => {
    // A second tap while the first save runs must not save twice.
    if (savingNow.current) return;
    const current = latest.current;
    setChecked(true);
    if (hasErrors(checkFields(shortcut, current))) return;
    if (missingMedia(current)) {
      showSnack(MEDIA_REQUIRED, { color: PLAIN_SNACK, durationMs: 4000 });
      return;
    }
    savingNow.current = true;
    const input = { shortcut: shortcut.trim(), responses: current.map((item) => item.entry) };
    try {
      if (existing === null) await createReply(input);
      else await updateReply({ ...input, id: existing.id });
    } catch (error) {
      savingNow.current = false;
      if (!isMounted()) return;
      const reason = isLocalFailure(error) ? toApiProblem(error).message : errorText(error);
      showSnack(`Error saving: ${reason}`, { color: PLAIN_SNACK, durationMs: 4000 });
      return;
    }
    savingNow.current = false;
    if (isMounted()) onClose();
  }, [createReply, existing, isMounted, onClose, shortcut, updateReply]);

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
          onPress={() => void save()}
          testID="quick-reply-save"
        />
      </ScrollView>
    </View>
  );
}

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
