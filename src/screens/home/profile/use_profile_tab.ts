import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appConfig } from '../../../core/config';
import { errorText } from '../../../core/error_text';
import { debugLog } from '../../../core/log';
import { showSnack } from '../../../core/snack';
import { BRAND, DANGER } from '../../../core/theme';
import { useMounted } from '../../../core/use_mounted';
import type { JsonObject } from '../../../models/json';
import type { UserModel } from '../../../models/user_model';
import { mediaPicker } from '../../../platform/media_picker';
import { urlLauncher } from '../../../platform/url_launcher';
import { AuthService } from '../../../services/auth_service';
import { InboxService } from '../../../services/inbox_service';
import { SettingsService } from '../../../services/settings_service';
import { UploadService } from '../../../services/upload_service';
import { confirm } from '../../../widgets/confirm_dialog';
import {
  connectFailure,
  connectProblem,
  EMPTY_FORM,
  isConnected,
  logoOf,
  refill,
  storedBusinessValues,
  TEXTS,
  typed,
  type ProfileField,
  type ProfileForm,
} from './profile_logic';

export const PROFILE_QUERY = ['profile'] as const;

export interface ProfileData {
  user: UserModel;
  status: JsonObject;
  settings: JsonObject;
}

/** One after the other, as one answer: the tab takes all three or none. */
async function fetchProfile(): Promise<ProfileData> {
  const user = await AuthService.getMe();
  const status = await InboxService.getWhatsAppStatus();
  const settings = await SettingsService.getSettings();
  return { user, status, settings };
}

const SNACK_MS = 2000;
const info = (text: string) => showSnack(text, { color: BRAND, durationMs: SNACK_MS });
const failure = (text: string) => showSnack(text, { color: DANGER, durationMs: SNACK_MS });

export function useProfileTab() {
  const query = useQuery({ queryKey: PROFILE_QUERY, queryFn: fetchProfile });
  const { data, dataUpdatedAt, refetch } = query;
  const isMounted = useMounted();
  const [reloading, setReloading] = useState(false);
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [filledAt, setFilledAt] = useState(0);
  const [tokenHidden, setTokenHidden] = useState(true);
  const [connecting, setConnecting] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [phoneInfo, setPhoneInfo] = useState<JsonObject | null>(null);
  // A logo uploaded since the last load, shown at once; the next load brings it from the panel.
  const [newLogo, setLogo] = useState<string | null>(null);
  // Bumped whenever the shown number stops being the connected one; an older answer is dropped.
  const infoGeneration = useRef(0);
  const picking = useRef(false);

  const connected = isConnected(data?.status);

  // Every answer fills the form once, as it arrives.
  if (data && dataUpdatedAt !== filledAt) {
    setFilledAt(dataUpdatedAt);
    setForm(refill(form, storedBusinessValues(data.settings, data.user), data.status));
    setLogo(null);
    if (!isConnected(data.status)) setPhoneInfo(null);
  }

  const fetchPhoneInfo = useCallback(() => {
    const generation = infoGeneration.current;
    return InboxService.getWhatsAppPhoneInfo().then((answer) => {
      if (!isMounted() || generation !== infoGeneration.current) return;
      if (Object.keys(answer).length > 0) setPhoneInfo(answer);
    });
  }, [isMounted]);

  // A connected number's details follow each load; a disconnected one's are forgotten.
  useEffect(() => {
    if (!data) return;
    if (isConnected(data.status)) void fetchPhoneInfo();
    else infoGeneration.current++;
  }, [data, dataUpdatedAt, fetchPhoneInfo]);

  const clearPhoneInfo = () => {
    infoGeneration.current++;
    setPhoneInfo(null);
  };

  /** Loads the three records again behind the spinner; a failure keeps what was shown. */
  const load = async () => {
    setReloading(true);
    // Replaces a load under way, which may have read the state from before a connect.
    const result = await refetch({ cancelRefetch: true });
    if (result.error) debugLog('Profile load failed: ' + String(result.error));
    if (isMounted()) setReloading(false);
  };

  const setField = useCallback(
    (field: ProfileField, text: string) => setForm((current) => typed(current, field, text)),
    [],
  );

  const clearToken = () =>
    setForm((current) => ({ ...current, values: { ...current.values, accessToken: '' } }));

  const connect = async () => {
    const phoneNumberId = form.values.phoneNumberId.trim();
    const accessToken = form.values.accessToken.trim();
    const wabaId = form.values.wabaId.trim();
    const problem = connectProblem(phoneNumberId, accessToken, connected);
    if (problem) {
      failure(problem);
      return;
    }
    setConnecting(true);
    try {
      await InboxService.connectWhatsApp(phoneNumberId, accessToken, wabaId);
      if (!isMounted()) return;
      // The token is on the panel now; it does not stay in a field the eye icon can show.
      clearToken();
      clearPhoneInfo();
      info(TEXTS.connected);
      await load();
    } catch (error) {
      // Never logged: the failed request carries the token. Meta's reason for a refusal is
      // shown after the fixed words, so the owner knows which credential to fix.
      if (isMounted()) failure(connectFailure(error));
    }
    if (isMounted()) setConnecting(false);
  };

  const disconnect = async () => {
    const confirmed = await confirm({
      title: 'Disconnect WhatsApp?',
      message: 'WhatsApp disconnect ho jayega.',
      confirmLabel: 'Disconnect',
    });
    if (!confirmed || !isMounted()) return;
    try {
      await InboxService.disconnectWhatsApp();
    } catch (error) {
      if (isMounted()) failure(errorText(error, { fallback: TEXTS.disconnectFailed }));
      return;
    }
    if (!isMounted()) return;
    clearToken();
    clearPhoneInfo();
    info(TEXTS.disconnected);
    await load();
  };

  const pointToForm = () => info(TEXTS.formBelow);

  const refreshPhoneInfo = () => {
    info(TEXTS.refreshing);
    void fetchPhoneInfo();
  };

  const saveInfo = async () => {
    const businessName = form.values.businessName.trim();
    const supportEmail = form.values.supportEmail.trim();
    const supportPhone = form.values.supportPhone.trim();
    if (!businessName) {
      failure(TEXTS.nameRequired);
      return;
    }
    setSaving(true);
    try {
      await SettingsService.saveBusinessInfo(businessName, supportEmail, supportPhone);
      if (isMounted()) {
        // What is in the fields is what the panel holds now.
        setForm((current) => ({ ...current, edited: new Set() }));
        info(TEXTS.saved);
      }
    } catch (error) {
      if (isMounted()) failure(TEXTS.saveFailed + errorText(error));
    }
    if (isMounted()) setSaving(false);
  };

  const changeLogo = async () => {
    if (uploading || picking.current) return;
    picking.current = true;
    let picked;
    try {
      picked = await mediaPicker.pickImage({ quality: 0.85 });
    } catch (error) {
      if (isMounted()) failure(TEXTS.uploadFailed + errorText(error));
      return;
    } finally {
      picking.current = false;
    }
    if (!picked || !isMounted()) return;
    setUploading(true);
    try {
      const url = await UploadService.uploadFile(
        // The picker re-encodes the picture as a JPEG of that quality.
        { uri: picked.uri, name: picked.name, mimeType: picked.mimeType ?? 'image/jpeg' },
        'image/jpeg',
      );
      await SettingsService.saveLogoUrl(url);
      if (isMounted()) {
        setLogo(url);
        info(TEXTS.logoSaved);
      }
    } catch (error) {
      if (isMounted()) failure(TEXTS.uploadFailed + errorText(error));
    }
    if (isMounted()) setUploading(false);
  };

  const openSupport = async () => {
    const url = appConfig.supportChatUrl;
    try {
      if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
    } catch (error) {
      debugLog('Opening the support chat failed: ' + String(error));
    }
  };

  return {
    loading: query.isPending || reloading,
    user: data?.user ?? null,
    logoUrl: newLogo ?? logoOf(data?.settings),
    connected,
    phoneInfo,
    values: form.values,
    setField,
    tokenHidden,
    toggleTokenHidden: () => setTokenHidden((hidden) => !hidden),
    connecting,
    saving,
    uploading,
    connect,
    disconnect,
    pointToForm,
    refreshPhoneInfo,
    saveInfo,
    changeLogo,
    openSupport,
    logout: () => void AuthService.logout(),
  };
}
