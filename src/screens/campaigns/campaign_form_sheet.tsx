/*
 * Renders the "New Campaign" form in a draggable sheet, with the template and contacts pickers
 * laid over it. CampaignFormSheet mounts a fresh CampaignFormOpening for each opening number, and
 * that component owns the form object from useCampaignForm and knows which picker is open. The
 * body and its sections keep no state: they read the form object and call its methods, and the
 * changed form comes back down as props on the next render. A picker's result takes the same way,
 * through the opening component into the form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MATERIAL, withAlpha } from '../../core/colours';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { ChoiceChip } from '../../widgets/choice_chip';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { DropdownField } from '../../widgets/dropdown_field';
import { FormField } from '../../widgets/form_field';
import { TemplatePreview, TemplateVariablesFields } from '../../widgets/template_variables_fields';
import { fillBody, valuesFor } from '../../models/template_variables';
import { AppIconButton, type MaterialIconName } from '../../widgets/icon_button';
import {
  contactsSummary,
  previewCaption,
  reachText,
  MEDIA_LABELS,
  TAGS,
  uploadLabel,
  type MediaType,
} from './campaign_form_logic';
import { ContactsPicker } from './contacts_picker';
import { TemplatePicker } from './template_picker';
import { useCampaignForm, type CampaignForm } from './use_campaign_form';

/**
 * Shared by the media type chips and the "Media uploaded" strip. The Record type makes the
 * compiler ask for an icon as soon as a MediaType is added.
 */
const MEDIA_ICONS: Record<MediaType, MaterialIconName> = {
  image: 'image',
  video: 'videocam',
  document: 'description',
};

/**
 * Heading for the parts without a label of their own, such as the chip rows. The message heading
 * is drawn separately because it shares its row with the template button.
 */
function Label({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <AppText size={13} weight="semiBold" color={theme.app.muted} style={styles.label}>
      {text}
    </AppText>
  );
}

/**
 * Shows a spinner, a disabled pill or an active pill, depending on how far the template list has
 * come.
 */
function UseTemplate({ form, onOpen }: { form: CampaignForm; onOpen: () => void }) {
  // Tested before the list's length: while loading the list may still be empty, and the pill would
  // look disabled although templates are about to arrive.
  if (form.templatesLoading) {
    return <ActivityIndicator size={16} color={BRAND} testID="campaign-templates-loading" />;
  }
  const enabled = form.templates.length > 0;
  // One colour drives the border, icon, text and the 10% tint behind them, so the whole pill turns
  // grey together when there is nothing to pick.
  const colour = enabled ? BRAND : MATERIAL.grey;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onOpen}
      style={[styles.pill, { backgroundColor: withAlpha(colour, 0.1), borderColor: colour }]}
      testID="campaign-use-template"
    >
      <MaterialIcons name="description" size={15} color={colour} />
      <AppText size={12} weight="semiBold" color={colour}>
        Use Template
      </AppText>
    </Pressable>
  );
}

/**
 * Takes one of two forms in the same place above the message: an orange notice while no template
 * is chosen, or a strip naming the chosen one with a button to remove it.
 */
function TemplateNote({ form }: { form: CampaignForm }) {
  const template = form.state.template;
  if (template === null) {
    return (
      <View
        style={[styles.note, { backgroundColor: withAlpha(MATERIAL.orange, 0.1) }]}
        testID="campaign-template-note"
      >
        <MaterialIcons name="info-outline" size={16} color={MATERIAL.orange} />
        <AppText size={12} color="#B45309" style={styles.noteText}>
          Template ke baghair campaign sirf un contacts tak jayegi jinhon ne pichle 24 ghante mein
          message kiya ho.
        </AppText>
      </View>
    );
  }
  // The count in brackets appears only once reach is known. With a template "eid_offer" and a
  // count of 12 the text ends in "(12 contacts)"; with reach null it stops after the sentence.
  return (
    <View
      style={[styles.note, { backgroundColor: withAlpha(BRAND, 0.1) }]}
      testID="campaign-template-strip"
    >
      <MaterialIcons name="campaign" size={16} color={BRAND} />
      <AppText
        size={12}
        weight="semiBold"
        color={BRAND}
        style={styles.noteText}
        testID="campaign-template-strip-text"
      >
        {`Template: ${template.name} — sab contacts ko jayega`}
        {form.reach !== null ? ` (${reachText(form.reach.count)})` : ''}
      </AppText>
      <AppIconButton
        icon="close"
        tooltip="Remove template"
        color={BRAND}
        size={18}
        onPress={form.clearTemplate}
        testID="campaign-template-clear"
      />
    </View>
  );
}

/** Each variable's value and the message as the first recipient reads it. */
function VariablesSection({ form }: { form: CampaignForm }) {
  const { variables } = form.state;
  // A template whose body has no variables gets neither inputs nor a preview, because there would
  // be nothing to fill in.
  if (form.state.template === null || variables.length === 0) return null;
  // Null both while reach is unknown and when it has no first recipient. The caption is then plain
  // "Preview" instead of carrying a name or phone number.
  const first = form.reach?.first ?? null;
  // The preview fills form.message, not the template's stored body, so it follows what stands in
  // the message field. The missing list falls back to an empty one, which marks no input.
  return (
    <>
      <Label text="Template Variables" />
      <TemplateVariablesFields
        sources={variables}
        onChange={form.setVariable}
        missing={form.errors.variables ?? []}
        testID="campaign-variables"
      />
      <TemplatePreview
        caption={previewCaption(first)}
        text={fillBody(form.message, valuesFor(variables, first))}
        testID="campaign-preview"
      />
    </>
  );
}

function AudienceCount({ form }: { form: CampaignForm }) {
  const theme = useAppTheme();
  // An unknown reach shows nothing at all, which keeps it apart from a known count of 0, shown as
  // "0 contacts".
  if (form.reach === null) return null;
  return (
    <View style={styles.reach} testID="campaign-audience-count">
      <MaterialIcons name="groups" size={16} color={theme.app.muted} />
      <AppText size={12} color={theme.app.muted} testID="campaign-audience-count-text">
        {`Yeh campaign ${reachText(form.reach.count)} tak jayegi`}
      </AppText>
    </View>
  );
}

/**
 * Rendered only while the message type is "media". The uploaded strip and the upload button can
 * stand together, so a file can be replaced without being removed first.
 */
function MediaSection({ form }: { form: CampaignForm }) {
  const theme = useAppTheme();
  const { mediaType, mediaUrl } = form.state;
  // The chips follow the key order of MEDIA_LABELS: image, video, document. They stay usable
  // during an upload, unlike the button; the reducer's mediaEpoch is what discards a file that
  // finishes for a type no longer chosen. The button's label depends on mediaUrl: for a video it
  // reads "Upload Video" while that is null and "Change Video" afterwards.
  return (
    <>
      <Label text="Media Type" />
      <View style={styles.chips} role="radiogroup" aria-label="Media Type">
        {(Object.keys(MEDIA_LABELS) as MediaType[]).map((type) => (
          <ChoiceChip
            key={type}
            label={MEDIA_LABELS[type]}
            icon={MEDIA_ICONS[type]}
            chosen={mediaType === type}
            onPress={() => form.setMediaType(type)}
            testID={`campaign-media-${type}`}
          />
        ))}
      </View>
      {mediaUrl !== null ? (
        <View
          style={[styles.uploaded, { backgroundColor: withAlpha(MATERIAL.green, 0.1) }]}
          testID="campaign-media-uploaded"
        >
          <MaterialIcons name={MEDIA_ICONS[mediaType]} size={20} color={MATERIAL.green} />
          <AppText size={13} weight="semiBold" color="#2E7D32" style={styles.noteText}>
            Media uploaded
          </AppText>
          <AppIconButton
            icon="close"
            tooltip="Remove media"
            color={theme.app.muted}
            size={18}
            onPress={form.dropMedia}
            testID="campaign-media-remove"
          />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: form.uploading, busy: form.uploading }}
        disabled={form.uploading}
        onPress={() => void form.upload()}
        style={({ pressed }) => [
          styles.outlined,
          { borderColor: BRAND },
          pressed && styles.pressed,
        ]}
        testID="campaign-upload"
      >
        {form.uploading ? (
          <ActivityIndicator size={16} color={BRAND} />
        ) : (
          <MaterialIcons name="upload" size={18} color={BRAND} />
        )}
        <AppText size={14} weight="semiBold" color={BRAND}>
          {form.uploading ? 'Uploading...' : uploadLabel(mediaType, mediaUrl !== null)}
        </AppText>
      </Pressable>
    </>
  );
}

function ContactsBox({ form, onOpen }: { form: CampaignForm; onOpen: () => void }) {
  const theme = useAppTheme();
  // Null for an empty selection, which selects both the prompt text and its muted colour below. A
  // long summary is cut after two lines so the box cannot keep growing with the names.
  const summary = contactsSummary(form.state.contacts);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Select contacts"
      onPress={onOpen}
      style={[styles.contactsBox, { borderColor: theme.app.inputBorder }]}
      testID="campaign-contacts"
    >
      <MaterialIcons name="people" size={20} color={theme.app.muted} />
      <AppText
        size={14}
        color={summary === null ? theme.app.muted : theme.app.text}
        style={styles.noteText}
        numberOfLines={2}
        testID="campaign-contacts-text"
      >
        {summary ?? 'Contacts select karein'}
      </AppText>
      <MaterialIcons name="arrow-drop-down" size={24} color={theme.app.muted} />
    </Pressable>
  );
}

/**
 * The sheet's props without the opening number, which CampaignFormSheet uses up as the key.
 */
interface FormProps {
  visible: boolean;
  onDismiss: () => void;
  onCreated: () => void;
}

/**
 * A single value instead of two flags, so the two pickers can never be open at once.
 */
type Picking = 'template' | 'contacts' | null;

/**
 * Lays out the form from top to bottom. Media, tag and contacts parts are switched here by the
 * state, while the template note, the variables and the audience count decide for themselves what
 * to show.
 */
function CampaignFormBody({
  form,
  onPick,
}: {
  form: CampaignForm;
  /**
   * Null is excluded: the body may ask for a picker, but closing one is left to
   * CampaignFormOpening, which holds the picking state.
   */
  onPick: (picker: Exclude<Picking, null>) => void;
}) {
  const theme = useAppTheme();
  const { state } = form;
  // The message stays an editable field after a template is chosen, and checkCreate still requires
  // text in it. Upload and create return promises that are dropped with void, so nothing in this
  // component waits for them; progress shows through form.uploading and form.saving.
  return (
    <>
      <AppText size={18} weight="bold">
        New Campaign
      </AppText>
      <AppText size={12} color={theme.app.muted} style={styles.subtitle}>
        Active contacts ko bulk message bhejna
      </AppText>
      <FormField
        style={styles.field}
        label="Campaign Name *"
        value={form.name}
        onChangeText={form.setName}
        error={form.errors.name}
        testID="campaign-name"
      />
      <Label text="Message Type" />
      <View style={styles.chips} role="radiogroup" aria-label="Message Type">
        <ChoiceChip
          label="Text Only"
          icon="text-fields"
          chosen={state.messageType === 'text'}
          onPress={() => form.setMessageType('text')}
          testID="campaign-type-text"
        />
        <ChoiceChip
          label="With Media"
          icon="perm-media"
          chosen={state.messageType === 'media'}
          onPress={() => form.setMessageType('media')}
          testID="campaign-type-media"
        />
      </View>
      <View style={styles.messageRow}>
        <AppText size={13} weight="semiBold" color={theme.app.muted}>
          Message *
        </AppText>
        <UseTemplate form={form} onOpen={() => onPick('template')} />
      </View>
      <TemplateNote form={form} />
      <FormField
        style={styles.field}
        label="Message Body *"
        placeholder="Yeh message contacts ko jayega..."
        value={form.message}
        onChangeText={form.setMessage}
        error={form.errors.message}
        lines={5}
        testID="campaign-message"
      />
      <VariablesSection form={form} />
      {state.messageType === 'media' ? <MediaSection form={form} /> : null}
      <Label text="Target Audience" />
      <View style={styles.chips} role="radiogroup" aria-label="Target Audience">
        <ChoiceChip
          label="All Contacts"
          icon="people"
          chosen={state.audience === 'all'}
          onPress={() => form.setAudience('all')}
          testID="campaign-audience-all"
        />
        <ChoiceChip
          label="By Tag"
          icon="label"
          chosen={state.audience === 'tag'}
          onPress={() => form.setAudience('tag')}
          testID="campaign-audience-tag"
        />
        <ChoiceChip
          label="Select"
          icon="checklist"
          chosen={state.audience === 'specific'}
          onPress={() => form.setAudience('specific')}
          testID="campaign-audience-specific"
        />
      </View>
      {state.audience === 'tag' ? (
        <DropdownField
          style={styles.field}
          label="Select Tag"
          choices={TAGS}
          value={state.tag}
          onChange={form.setTag}
          testID="campaign-tag"
        />
      ) : null}
      {state.audience === 'specific' ? (
        <ContactsBox form={form} onOpen={() => onPick('contacts')} />
      ) : null}
      <AudienceCount form={form} />
      <View style={styles.create}>
        <AppButton
          label="Create Campaign"
          busy={form.saving}
          onPress={() => void form.create()}
          testID="campaign-create"
        />
      </View>
    </>
  );
}

/** One opening of the form: its state lives from here until the sheet opens again. */
function CampaignFormOpening({ visible, onDismiss, onCreated }: FormProps) {
  const theme = useAppTheme();
  // Lets work that finishes later ask whether the sheet is open now. A plain prop captured in a
  // callback would still hold the value from the render that created it.
  const open = useRef(visible);
  // Has no dependency list, so it runs after every render and the ref follows each change of
  // visible.
  useEffect(() => {
    open.current = visible;
  });
  // The hook gets a function for the open state, not a boolean, so that each call reads the ref
  // afresh. Its close is the same onDismiss that the sheet uses.
  const form = useCampaignForm({ isOpen: () => open.current, close: onDismiss, onCreated });
  const [picking, setPicking] = useState<Picking>(null);
  const closePicker = () => setPicking(null);
  // Picking closes the overlay and then hands the result to the form; cancelling only closes it,
  // so the form keeps what it had. The contacts picker starts from the current selection, which
  // lets the user amend a list instead of building it again.
  const overlay =
    picking === 'template' ? (
      <TemplatePicker
        templates={form.templates}
        onPick={(template) => {
          closePicker();
          form.chooseTemplate(template);
        }}
        onCancel={closePicker}
      />
    ) : picking === 'contacts' ? (
      <ContactsPicker
        initial={form.state.contacts}
        onConfirm={(contacts) => {
          closePicker();
          form.setContacts(contacts);
        }}
        onCancel={closePicker}
      />
    ) : null;
  // The back button peels off one layer at a time: with a picker open it closes the picker,
  // otherwise it dismisses the sheet. The overlay is passed beside the ScrollView, not inside it,
  // so it does not scroll with the form. With "handled", a tap on a button works while the
  // keyboard is up instead of merely closing it.
  return (
    <DraggableSheet
      visible={visible}
      initial={0.93}
      min={0.5}
      max={0.97}
      backgroundColor={theme.app.card}
      onDismiss={onDismiss}
      onBackPress={picking ? closePicker : onDismiss}
      overlay={overlay}
      accessibilityLabel="New Campaign"
      testID="campaign-sheet"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <CampaignFormBody form={form} onPick={setPicking} />
      </ScrollView>
    </DraggableSheet>
  );
}

export interface CampaignFormSheetProps {
  /** Counts the openings: each one starts from an empty form; none before the first. */
  opening: number;
  /**
   * Independent of the opening number: false hides the sheet but leaves the component mounted,
   * with everything typed so far.
   */
  visible: boolean;
  /**
   * Called from three places: the sheet's own dismissal, the back button when no picker is open,
   * and the form hook through its close option.
   */
  onDismiss: () => void;
  onCreated: () => void;
}

/** The "New Campaign" form in a sheet that drags between half and nearly all of the screen. */
export function CampaignFormSheet({ opening, ...props }: CampaignFormSheetProps) {
  // Before the first opening nothing is mounted, so useCampaignForm does not run either.
  if (opening === 0) return null;
  // A new key makes React discard the old component and mount another. Going from 1 to 2 thus
  // resets the form, the picker and the ref together; showing the sheet again under the same
  // number brings back the earlier entries.
  return <CampaignFormOpening key={opening} {...props} />;
}

/**
 * Some values depend on each other. The pill's radius of 14 is half its height of 28, which gives
 * it round ends. The message row is at least 30 high, so it does not jump when the 16 point
 * spinner gives way to the pill. noteText takes the free width in the notes, the uploaded strip
 * and the contacts box, which pushes the trailing icon to the edge.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  subtitle: { marginTop: 2, marginBottom: 16 },
  label: { marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  messageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
    minHeight: 30,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingLeft: 10,
    paddingVertical: 6,
    paddingRight: 4,
    marginBottom: 10,
    minHeight: 36,
  },
  noteText: { flex: 1 },
  uploaded: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingLeft: 12,
    marginBottom: 10,
  },
  outlined: {
    height: 46,
    borderWidth: 1,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 16,
  },
  pressed: { opacity: 0.8 },
  contactsBox: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 12,
  },
  create: { marginTop: 8 },
  reach: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
});
