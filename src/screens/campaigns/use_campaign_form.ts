/*
 * Holds what the user enters for a new campaign, uploads its media and sends the create request.
 * The name and message are plain state, while the other choices go through a reducer, so picking a
 * template has to update both. Creating first passes checkCreate, which yields either a request
 * body or the complaints to show. Uploading and creating are mutations whose pending flags are
 * returned for the form to display.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useState } from 'react';

import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import { showError } from '../../core/snack';
import type { PickerContact } from '../../models/picker_contact';
import type { TemplateRecord } from '../../models/template_record';
import { mediaPicker } from '../../platform/media_picker';
import { isCreatingCampaign, useCreateCampaignMutation } from '../../state/campaigns/mutations';
import { useTemplatesQuery } from '../../state/templates/queries';
import { useUploadFileMutation } from '../../state/uploads/mutations';
import {
  checkCreate,
  formReducer,
  IMAGE_QUALITY,
  INITIAL_STATE,
  UPLOAD_TYPES,
  type Audience,
  type MediaType,
  type MessageType,
  type TextErrors,
} from './campaign_form_logic';

export interface CampaignFormOptions {
  /** Whether the sheet is still open when the create request ends. */
  isOpen: () => boolean;
  close: () => void;
  /**
   * Called after every successful create, even when the sheet was closed before the request ended.
   */
  onCreated: () => void;
}

const NO_TEMPLATES: readonly TemplateRecord[] = [];

/**
 * Opens the picker for the given media type; the quality setting applies to images only. A null
 * file means there is nothing to upload.
 */
function pick(type: MediaType) {
  switch (type) {
    case 'image':
      return mediaPicker.pickImage({ quality: IMAGE_QUALITY });
    case 'video':
      return mediaPicker.pickVideo();
    case 'document':
      return mediaPicker.pickDocument();
  }
}

/**
 * A thrown value need not be an Error; anything else is turned into text, so the message always
 * has something to add.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The campaign form's state, from its first build until the sheet closes. */
export function useCampaignForm({ isOpen, close, onCreated }: CampaignFormOptions) {
  const queryClient = useQueryClient();
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');
  const [state, dispatch] = useReducer(formReducer, INITIAL_STATE);
  const [errors, setErrors] = useState<TextErrors>({});
  const { mutate: uploadFile, isPending: uploading } = useUploadFileMutation();
  const { mutateAsync: createCampaign, isPending: saving } = useCreateCampaignMutation();
  // Read once per opening; a failure leaves "Use Template" disabled until the sheet opens again.
  const templatesQuery = useTemplatesQuery();
  // Until the query has data, and also after a failed first load, the form gets the same empty
  // list instead of undefined.
  const templates: readonly TemplateRecord[] = templatesQuery.data ?? NO_TEMPLATES;
  const { error: templatesError } = templatesQuery;
  useEffect(() => {
    if (templatesError) debugLog('Loading the templates failed: ' + String(templatesError));
  }, [templatesError]);

  // A field's complaint goes as soon as it is being put right.
  const editName = useCallback((text: string) => {
    setName(text);
    setErrors((current) => ({ ...current, name: undefined }));
  }, []);
  const editMessage = useCallback((text: string) => {
    setMessage(text);
    setErrors((current) => ({ ...current, message: undefined }));
  }, []);

  // Copies the template's body into the message, through editMessage so that a complaint about the
  // message goes too, and then records the template in the reducer.
  const chooseTemplate = useCallback(
    (template: TemplateRecord) => {
      editMessage(template.body);
      dispatch({ type: 'template', template });
    },
    [editMessage],
  );

  const upload = useCallback(async () => {
    // Taken before the picker opens, so the upload keeps the type and epoch it began with even if
    // the user changes the media meanwhile.
    const { mediaType, mediaEpoch } = state;
    let file;
    try {
      file = await pick(mediaType);
    } catch (error) {
      showError('File select error: ' + reason(error));
      return;
    }
    // No file came back, so this ends without a message; only a thrown error is reported.
    if (file === null) return;
    uploadFile(
      {
        file: { uri: file.uri, name: file.name, mimeType: file.mimeType ?? undefined },
        contentType: UPLOAD_TYPES[mediaType],
      },
      {
        // The epoch goes back with the address so that the reducer can tell which media choice
        // this upload belongs to. Callbacks passed to mutate do not run once the form is
        // unmounted.
        onSuccess: (url) => dispatch({ type: 'uploaded', url, epoch: mediaEpoch }),
        onError: (error) => showError('Upload failed: ' + errorText(error)),
      },
    );
  }, [state, uploadFile]);

  const create = useCallback(() => {
    // Asks the query client at the moment of the press. The saving flag is only as fresh as the
    // last render, so a quick second tap could slip past it.
    if (isCreatingCampaign(queryClient)) return;
    const check = checkCreate(name, message, state, uploading);
    if (!check.ok) {
      // Replaces all field complaints at once; a refusal, when there is one, is shown as a message
      // as well.
      setErrors(check.fields);
      if (check.refusal) showError(check.refusal);
      return;
    }
    setErrors({});
    void createCampaign(check.body, {
      // Said only while the form is there; it stays open with everything entered.
      onError: (error) => showError('Error: ' + errorText(error)),
    }).then(
      () => {
        // This runs even if the form has gone, unlike the onError above, so the sheet is closed
        // only if it is still open.
        if (isOpen()) close();
        onCreated();
      },
      () => undefined,
    );
  }, [close, createCampaign, isOpen, message, name, onCreated, queryClient, state, uploading]);

  return {
    name,
    setName: editName,
    message,
    setMessage: editMessage,
    state,
    errors,
    uploading,
    saving,
    templates,
    templatesLoading: templatesQuery.isPending,
    chooseTemplate,
    // Only the reducer hears of this. The message is separate state, so text copied from the
    // template stays in the field.
    clearTemplate: () => dispatch({ type: 'clearTemplate' }),
    setMessageType: (messageType: MessageType) => dispatch({ type: 'messageType', messageType }),
    setMediaType: (mediaType: MediaType) => dispatch({ type: 'mediaType', mediaType }),
    dropMedia: () => dispatch({ type: 'dropMedia' }),
    setAudience: (audience: Audience) => dispatch({ type: 'audience', audience }),
    setTag: (tag: string) => dispatch({ type: 'tag', tag }),
    setContacts: (contacts: readonly PickerContact[]) => dispatch({ type: 'contacts', contacts }),
    upload,
    create,
  };
}

export type CampaignForm = ReturnType<typeof useCampaignForm>;
