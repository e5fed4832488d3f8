import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { BusinessInfoChanges } from '../../models/business_info';
import type { UserModel } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { SettingsService } from '../../services/settings_service';
import { UploadService, type UploadFile } from '../../services/upload_service';
import { sessionKeys } from '../session/keys';
import { profileKeys } from './keys';
import type { ProfileData } from './queries';

/**
 * The panel renames the account with its business: the profile's header, the drawer and the
 * stored sign-in take the new name at once rather than at the next sign-in.
 */
async function renameAccount(queryClient: QueryClient, name: string): Promise<void> {
  // The settings too, or the tab would fill its field again from the name before.
  queryClient.setQueryData<ProfileData>(profileKeys.all, (data) =>
    data
      ? {
          ...data,
          user: data.user.withBusinessName(name),
          settings: { ...data.settings, business_name: name },
        }
      : data,
  );
  const stored =
    queryClient.getQueryData<UserModel | null>(sessionKeys.storedUser) ??
    (await AuthService.getCachedUser());
  if (!stored) return;
  const renamed = stored.withBusinessName(name);
  queryClient.setQueryData(sessionKeys.storedUser, renamed);
  await AuthService.setCachedUser(renamed);
}

/**
 * Saves the business fields that changed; the button's spinner follows the pending state. What
 * the fields hold is then what the panel holds: the tab is not read again.
 */
export function useSaveBusinessInfoMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: profileKeys.writes,
    mutationFn: (changes: BusinessInfoChanges) => SettingsService.saveBusinessInfo(changes),
    onSuccess: (_answer, changes) =>
      changes.businessName === undefined
        ? undefined
        : renameAccount(queryClient, changes.businessName),
  });
}

/**
 * Uploads a picture as the business logo (a JPEG, as the picker re-encodes it) and points the
 * profile at it; the answer is its address. The camera badge's spinner follows the pending state.
 */
export function useSaveLogoMutation() {
  return useMutation({
    mutationKey: profileKeys.writes,
    mutationFn: async (file: UploadFile): Promise<string> => {
      const url = await UploadService.uploadFile(file, 'image/jpeg');
      await SettingsService.saveLogoUrl(url);
      return url;
    },
  });
}
