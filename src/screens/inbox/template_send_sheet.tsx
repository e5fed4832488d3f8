/*
 * Draws a bottom sheet with two steps: a list of templates that can be sent, then a form for the
 * tapped one with its variables, a preview and a Send button. The template held by the outer
 * component decides which step shows. The form turns its variable sources into values and the
 * values into text at each render, then hands both with the template to the caller's `send`. The
 * boolean answer comes back through a wrapper that closes the sheet on true; on false the form
 * frees its button and stays.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '../../core/error_text';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { ConversationModel } from '../../models/conversation_model';
import type { TemplateRecord } from '../../models/template_record';
import {
  emptySources,
  fillBody,
  unfilled,
  valuesFor,
  variableCount,
  type VariableSource,
} from '../../models/template_variables';
import { useSendableTemplatesQuery } from '../../state/templates/queries';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { AppIconButton } from '../../widgets/icon_button';
import { TemplatePreview, TemplateVariablesFields } from '../../widgets/template_variables_fields';
import { chatRecipient, sendableTemplates } from './template_send_logic';

/**
 * Stands for a list that loaded but has nothing to offer; a failed load shows the error's own text
 * instead.
 */
export const NO_TEMPLATES = 'Koi approved template nahi — Templates screen se banayein';

/**
 * One filled-in template, as the form hands it to `send`. `parameters` and `text` come from the
 * same render, so the text always matches the values sent beside it.
 */
export interface TemplateSend {
  template: TemplateRecord;
  parameters: string[];
  /** The body as the customer reads it. */
  text: string;
}

/**
 * Shows one of four things, tested in this order: spinner, error, empty notice, rows. The order
 * matters, because `query.data` is read only after the pending and error cases have returned.
 */
function TemplateList({ onPick }: { onPick: (template: TemplateRecord) => void }) {
  const theme = useAppTheme();
  const query = useSendableTemplatesQuery();
  if (query.isPending) {
    return <ActivityIndicator color={BRAND} style={styles.centre} testID="send-template-loading" />;
  }
  if (query.isError) {
    return (
      <AppText color={theme.app.muted} style={styles.centre} testID="send-template-error">
        {errorText(query.error, { text: 'Templates load nahi huay' })}
      </AppText>
    );
  }
  // The emptiness test looks at what sendableTemplates returns, not at the raw answer, so an
  // answer with templates but none of them sendable still gets the notice.
  const templates = sendableTemplates(query.data);
  if (templates.length === 0) {
    return (
      <AppText color={theme.app.muted} style={styles.centre} testID="send-template-empty">
        {NO_TEMPLATES}
      </AppText>
    );
  }
  return (
    <>
      {templates.map((template) => (
        <Pressable
          key={template.id}
          onPress={() => onPick(template)}
          accessibilityRole="button"
          accessibilityLabel={`Template ${template.name}`}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID={`send-template-${template.name}`}
        >
          <MaterialIcons name="description" size={22} color={BRAND} />
          <View style={styles.rowText}>
            <AppText size={15} weight="semiBold">
              {template.name}
            </AppText>
            <AppText size={12} color={theme.app.muted} numberOfLines={2}>
              {template.body}
            </AppText>
          </View>
        </Pressable>
      ))}
    </>
  );
}

/**
 * Holds what was entered for one template. Its state is built from the first `template` it
 * receives, so the parent must give it a `key` per template, as TemplateSendSheet does.
 */
function TemplateForm({
  template,
  conversation,
  onBack,
  send,
}: {
  template: TemplateRecord;
  conversation: ConversationModel;
  onBack: () => void;
  send: (message: TemplateSend) => Promise<boolean>;
}) {
  const theme = useAppTheme();
  // The initializer runs at mount only: a body for which variableCount gives 2 starts with two
  // empty sources, and the length stays 2 from then on.
  const [sources, setSources] = useState<VariableSource[]>(() =>
    emptySources(variableCount(template.body)),
  );
  // Numbers of the variables found empty at the last submit, counted from 1, while `sources` is
  // indexed from 0.
  const [missing, setMissing] = useState<readonly number[]>([]);
  const [busy, setBusy] = useState(false);
  const recipient = useMemo(() => chatRecipient(conversation), [conversation]);
  // Values and text are derived at each render rather than stored, so the preview follows each
  // edit and what is sent is what the preview showed.
  const values = valuesFor(sources, recipient);
  const text = fillBody(template.body, values);
  // Replaces one source and clears only that variable's mark: a change at index 1 takes number 2
  // out of `missing` and leaves a mark on number 3 standing.
  const change = (index: number, source: VariableSource) => {
    setSources((current) => current.map((old, i) => (i === index ? source : old)));
    setMissing((current) => current.filter((n) => n !== index + 1));
  };
  // The empty check comes before `busy` is set, so an incomplete form marks its fields without
  // calling `send` or locking the button.
  const submit = async () => {
    const empty = unfilled(sources);
    if (empty.length > 0) {
      setMissing(empty);
      return;
    }
    // After a success nothing sets this back, because the parent has dropped the chosen template
    // by then and the form is gone with it.
    setBusy(true);
    // Refused, the form stays with what was entered; sent, the sheet closes.
    if (!(await send({ template, parameters: values, text }))) setBusy(false);
  };
  return (
    <>
      <View style={styles.formHead}>
        <AppIconButton
          icon="arrow-back"
          tooltip="Other templates"
          color={theme.app.text}
          onPress={onBack}
          size={22}
          testID="send-template-back"
        />
        <AppText size={15} weight="semiBold" style={styles.rowText} testID="send-template-name">
          {template.name}
        </AppText>
      </View>
      {sources.length > 0 ? (
        <TemplateVariablesFields
          sources={sources}
          onChange={change}
          missing={missing}
          testID="send-template-variables"
        />
      ) : null}
      <TemplatePreview caption="Preview" text={text} testID="send-template-preview" />
      <AppButton
        label="Send"
        icon="send"
        busy={busy}
        onPress={() => void submit()}
        testID="send-template-submit"
      />
    </>
  );
}

/**
 * "Send template": the approved templates, then the chosen one's variables (a text, or the
 * customer's name or phone), its preview, and its send.
 */
export function TemplateSendSheet({
  visible,
  conversation,
  onClose,
  send,
}: {
  /**
   * While false, neither the list nor the form is mounted, so anything typed into the form is lost
   * when the sheet is hidden.
   */
  visible: boolean;
  conversation: ConversationModel;
  onClose: () => void;
  /** Answers whether the message went out (or waits for the network). */
  send: (message: TemplateSend) => Promise<boolean>;
}) {
  const theme = useAppTheme();
  // Null shows the list, a template shows its form; the form's back button only sets it to null
  // and leaves the sheet open.
  const [chosen, setChosen] = useState<TemplateRecord | null>(null);
  // Both a dismissal and a successful send end here. The choice is cleared as well, since this
  // component stays mounted and would otherwise reopen on the last form.
  const close = () => {
    setChosen(null);
    onClose();
  };
  return (
    <BottomSheet
      visible={visible}
      accessibilityLabel="Send template"
      onDismiss={close}
      testID="send-template-sheet"
    >
      <AppText size={18} weight="bold" color={theme.app.text}>
        Send template
      </AppText>
      <AppText size={12} color={theme.app.muted} style={styles.subtitle}>
        WhatsApp 24 ghante ke baad sirf approved template leta hai
      </AppText>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {!visible ? null : chosen === null ? (
          <TemplateList onPick={setChosen} />
        ) : (
          <TemplateForm
            key={chosen.id}
            template={chosen}
            conversation={conversation}
            onBack={() => setChosen(null)}
            send={async (message) => {
              const sent = await send(message);
              // Only a true answer closes the sheet; the answer is returned either way because the
              // form waits for it to decide about its button.
              if (sent) close();
              return sent;
            }}
          />
        )}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginTop: 2, marginBottom: 10 },
  body: { maxHeight: 520 },
  centre: { marginVertical: 24, alignSelf: 'center', textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 12,
    minHeight: 48,
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
  rowText: { flex: 1, gap: 2 },
  formHead: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
});
