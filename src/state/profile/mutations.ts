import { useMutation } from '@tanstack/react-query';

import type { BusinessInfoChanges } from '../../models/business_info';
import { SettingsService } from '../../services/settings_service';
import { UploadService, type UploadFile } from '../../services/upload_service';
import { profileKeys } from './keys';

/**
 * Saves the business fields that changed; the button's spinner follows the pending state. What
 * the fields hold is then what the panel holds: the tab is not read again.
 */
export function useSaveBusinessInfoMutation() {
  return useMutation({
    mutationKey: profileKeys.writes,
    mutationFn: (changes: BusinessInfoChanges) => SettingsService.saveBusinessInfo(changes),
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
