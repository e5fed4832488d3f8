import { useMutation } from '@tanstack/react-query';

import { NotificationService } from '../../services/notification_service';
import { pushKeys } from './keys';

/**
 * Brings the notifications up, hands this phone's push token to the panel and asks for delivery
 * in the background, all three at once. Each part reports its own failure to the debug log and
 * costs only itself.
 */
export function useRegisterPushMutation() {
  return useMutation({
    mutationKey: pushKeys.register,
    mutationFn: () =>
      Promise.all([
        NotificationService.init(),
        NotificationService.syncToken(),
        NotificationService.ensureBackgroundDelivery(),
      ]).then(() => undefined),
  });
}
