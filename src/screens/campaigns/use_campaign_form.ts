import { useCallback, useEffect, useReducer, useState } from 'react';

import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import { showError } from '../../core/snack';
import { useMounted } from '../../core/use_mounted';
import type { PickerContact } from '../../models/picker_contact';
import type { TemplateRecord } from '../../models/template_record';
import { mediaPicker } from '../../platform/media_picker';
import { CampaignsService } from '../../services/campaigns_service';
import { TemplatesService } from '../../services/templates_service';
import { UploadService } from '../../services/upload_service';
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
  onCreated: () => void;
}

const REFUSAL_MS = 4000;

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

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The campaign form's state, from its first build until the sheet closes. */
export function useCampaignForm({ isOpen, close, onCreated }: CampaignFormOptions) {
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');
  const [state, dispatch] = useReducer(formReducer, INITIAL_STATE);
  const [errors, setErrors] = useState<TextErrors>({});
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [templates, setTemplates] = useState<readonly TemplateRecord[]>([]);
  const [templatesLoading, setTemplatesLoading] = useState(true);

  // Once per opening; a failure leaves "Use Template" disabled until the sheet opens again.
  useEffect(() => {
    let live = true;
    TemplatesService.getTemplates()
      .then((list) => {
        if (live) setTemplates(list);
      })
      .catch((error: unknown) => debugLog('Loading the templates failed: ' + String(error)))
      .finally(() => {
        if (live) setTemplatesLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // A field's complaint goes as soon as it is being put right.
  const editName = useCallback((text: string) => {
    setName(text);
    setErrors((current) => ({ ...current, name: undefined }));
  }, []);
  const editMessage = useCallback((text: string) => {
    setMessage(text);
    setErrors((current) => ({ ...current, message: undefined }));
  }, []);

  const chooseTemplate = useCallback(
    (template: TemplateRecord) => {
      editMessage(template.body);
      dispatch({ type: 'template', template });
    },
    [editMessage],
  );

  const upload = useCallback(async () => {
    const { mediaType, mediaEpoch } = state;
    let file;
    try {
      file = await pick(mediaType);
    } catch (error) {
      if (isMounted()) showError('File select error: ' + reason(error));
      return;
    }
    if (file === null || !isMounted()) return;
    setUploading(true);
    try {
      const url = await UploadService.uploadFile(
        { uri: file.uri, name: file.name, mimeType: file.mimeType ?? undefined },
        UPLOAD_TYPES[mediaType],
      );
      if (isMounted()) dispatch({ type: 'uploaded', url, epoch: mediaEpoch });
    } catch (error) {
      if (isMounted()) showError('Upload failed: ' + errorText(error));
    } finally {
      if (isMounted()) setUploading(false);
    }
  }, [isMounted, state]);

  const create = useCallback(async () => {
    if (saving) return;
    const check = checkCreate(name, message, state, uploading);
    if (!check.ok) {
      setErrors(check.fields);
      if (check.refusal) showError(check.refusal, REFUSAL_MS);
      return;
    }
    setErrors({});
    setSaving(true);
    try {
      await CampaignsService.createCampaign(check.body);
    } catch (error) {
      if (isMounted()) {
        setSaving(false);
        showError('Error: ' + errorText(error));
      }
      return;
    }
    if (isOpen()) close();
    onCreated();
  }, [close, isMounted, isOpen, message, name, onCreated, saving, state, uploading]);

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
    templatesLoading,
    chooseTemplate,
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
