import { useQuery } from '@tanstack/react-query';

import type { JsonObject } from '../../models/json';
import type { UserModel } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { InboxService } from '../../services/inbox_service';
import { SettingsService } from '../../services/settings_service';
import { profileKeys } from './keys';

export interface ProfileData {
  user: UserModel;
  status: JsonObject;
  settings: JsonObject;
}

/** One after the other, as one answer: the tab takes all three or none. */
async function fetchProfile(signal: AbortSignal): Promise<ProfileData> {
  const user = await AuthService.getMe({ signal });
  const status = await InboxService.getWhatsAppStatus({ signal });
  const settings = await SettingsService.getSettings({ signal });
  return { user, status, settings };
}

/** The profile tab's one load: the account, its WhatsApp status and the business settings. */
export function useProfileQuery() {
  return useQuery({ queryKey: profileKeys.all, queryFn: ({ signal }) => fetchProfile(signal) });
}
