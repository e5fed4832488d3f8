import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appConfig } from '../../../core/config';
import { errorText } from '../../../core/error_text';
import { debugLog } from '../../../core/log';
import { showSnack, SNACK_MS } from '../../../core/snack';
import { mediaPicker } from '../../../platform/media_picker';
import { urlLauncher } from '../../../platform/url_launcher';
import { useSaveBusinessInfoMutation, useSaveLogoMutation } from '../../../state/profile/mutations';
import { useProfileQuery } from '../../../state/profile/queries';
import { useLogoutMutation } from '../../../state/session/mutations';
import {
  useConnectWhatsAppMutation,
  useDisconnectWhatsAppMutation,
} from '../../../state/whatsapp/mutations';
import { forgetPhoneInfo, usePhoneInfoQuery } from '../../../state/whatsapp/queries';
import { confirm } from '../../../widgets/confirm_dialog';
import {
  businessChanges,
  connectFailure,
  connectProblem,
  EMPTY_FORM,
  isConnected,
  logoOf,
  refill,
  saved,
  storedBusinessValues,
  TEXTS,
  typed,
  type ProfileField,
  type ProfileForm,
} from './profile_logic';

const info = (text: string) => showSnack(text, { kind: 'info', durationMs: SNACK_MS.short });
const failure = (text: string) => showSnack(text, { kind: 'error', durationMs: SNACK_MS.short });

export function useProfileTab() {
  const queryClient = useQueryClient();
  const query = useProfileQuery();
  const { data, dataUpdatedAt, refetch } = query;
  const phoneInfo = usePhoneInfoQuery();
  const { refetch: fetchPhoneInfo } = phoneInfo;
  const connectMutation = useConnectWhatsAppMutation();
  const disconnectMutation = useDisconnectWhatsAppMutation();
  const saveInfoMutation = useSaveBusinessInfoMutation();
  const logoMutation = useSaveLogoMutation();
  const { mutateAsync: signOut } = useLogoutMutation();
  const [reloading, setReloading] = useState(false);
  // The connect button keeps its spinner through the reload that follows a connect.
  const [reloadAfterConnect, setReloadAfterConnect] = useState(false);
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [filledAt, setFilledAt] = useState(0);
  const [tokenHidden, setTokenHidden] = useState(true);
  // A logo uploaded since the last load, shown at once; the next load brings it from the panel.
  const [newLogo, setLogo] = useState<string | null>(null);
  const picking = useRef(false);

  const connected = isConnected(data?.status);

  // Every answer fills the form once, as it arrives.
  if (data && dataUpdatedAt !== filledAt) {
    setFilledAt(dataUpdatedAt);
    setForm(refill(form, storedBusinessValues(data.settings, data.user), data.status));
    setLogo(null);
  }

  // A connected number's details follow each load; a disconnected one's are forgotten.
  useEffect(() => {
    if (!data) return;
    if (isConnected(data.status)) void fetchPhoneInfo();
    else void forgetPhoneInfo(queryClient);
  }, [data, dataUpdatedAt, fetchPhoneInfo, queryClient]);

  /** Loads the three records again behind the spinner; a failure keeps what was shown. */
  const load = async () => {
    setReloading(true);
    // Replaces a load under way, which may have read the state from before a connect.
    const result = await refetch({ cancelRefetch: true });
    if (result.error) debugLog('Profile load failed: ' + String(result.error));
    setReloading(false);
  };

  const setField = useCallback(
    (field: ProfileField, text: string) => setForm((current) => typed(current, field, text)),
    [],
  );

  /** The token is on the panel now; it does not stay in a field the eye icon can show. */
  const forgetCredentials = () => {
    setForm((current) => ({ ...current, values: { ...current.values, accessToken: '' } }));
    void forgetPhoneInfo(queryClient);
  };

  const connect = () => {
    const phoneNumberId = form.values.phoneNumberId.trim();
    const accessToken = form.values.accessToken.trim();
    const wabaId = form.values.wabaId.trim();
    const problem = connectProblem(phoneNumberId, accessToken, connected);
    if (problem) {
      failure(problem);
      return;
    }
    connectMutation.mutate(
      { phoneNumberId, accessToken, wabaId },
      {
        onSuccess: () => {
          forgetCredentials();
          info(TEXTS.connected);
          setReloadAfterConnect(true);
          void load().finally(() => setReloadAfterConnect(false));
        },
        // Never logged: the failed request carries the token. Meta's reason for a refusal is
        // shown after the fixed words, so the owner knows which credential to fix.
        onError: (error) => failure(connectFailure(error)),
      },
    );
  };

  const disconnect = async () => {
    const confirmed = await confirm({
      title: 'Disconnect WhatsApp?',
      message: 'WhatsApp disconnect ho jayega.',
      confirmLabel: 'Disconnect',
    });
    if (!confirmed) return;
    disconnectMutation.mutate(undefined, {
      onSuccess: () => {
        forgetCredentials();
        info(TEXTS.disconnected);
        void load();
      },
      onError: (error) => failure(errorText(error, { text: TEXTS.disconnectFailed })),
    });
  };

  const pointToForm = () => info(TEXTS.formBelow);

  const refreshPhoneInfo = () => {
    info(TEXTS.refreshing);
    void fetchPhoneInfo();
  };

  const saveInfo = () => {
    // Without a load that succeeded there is no form to save (the tab shows the failure).
    const changes = businessChanges(form);
    if (changes === null) return;
    if (!form.values.businessName.trim()) {
      failure(TEXTS.nameRequired);
      return;
    }
    if (Object.keys(changes).length === 0) {
      // The panel already holds every field as it is shown.
      info(TEXTS.saved);
      return;
    }
    saveInfoMutation.mutate(changes, {
      onSuccess: () => {
        // What is in the fields is what the panel holds now.
        setForm((current) => saved(current, changes));
        info(TEXTS.saved);
      },
      onError: (error) => failure(TEXTS.saveFailed + errorText(error)),
    });
  };

  const changeLogo = async () => {
    if (logoMutation.isPending || picking.current) return;
    picking.current = true;
    let picked;
    try {
      picked = await mediaPicker.pickImage({ quality: 0.85 });
    } catch (error) {
      failure(TEXTS.uploadFailed + errorText(error));
      return;
    } finally {
      picking.current = false;
    }
    if (!picked) return;
    logoMutation.mutate(
      // The picker re-encodes the picture as a JPEG of that quality.
      { uri: picked.uri, name: picked.name, mimeType: picked.mimeType ?? 'image/jpeg' },
      {
        onSuccess: (url) => {
          setLogo(url);
          info(TEXTS.logoSaved);
        },
        onError: (error) => failure(TEXTS.uploadFailed + errorText(error)),
      },
    );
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
    /** Why no profile could be loaded at all; null once one has been. */
    loadError: data === undefined && query.isError ? errorText(query.error) : null,
    retry: () => void load(),
    user: data?.user ?? null,
    logoUrl: newLogo ?? logoOf(data?.settings),
    connected,
    phoneInfo: phoneInfo.data ?? null,
    values: form.values,
    setField,
    tokenHidden,
    toggleTokenHidden: () => setTokenHidden((hidden) => !hidden),
    connecting: connectMutation.isPending || reloadAfterConnect,
    saving: saveInfoMutation.isPending,
    uploading: logoMutation.isPending,
    connect,
    disconnect,
    pointToForm,
    refreshPhoneInfo,
    saveInfo,
    changeLogo,
    openSupport,
    logout: () => void signOut(),
  };
}
