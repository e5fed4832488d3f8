import { sessionQueryClient } from '../../core/query_client';
import { installedVersion, UpdateService } from '../../services/update_service';
import { updateKeys } from './keys';

export { installedVersion };

/**
 * The published version when it is newer than this one, else null. Each call asks the website
 * again; checks made while one is on its way (two screens at start-up) share its answer.
 */
export function fetchNewerVersion() {
  return sessionQueryClient.value.fetchQuery({
    queryKey: updateKeys.newer,
    queryFn: () => UpdateService.checkForUpdates(),
  });
}

/** Whether this installed version's welcome has not been shown yet. */
export function fetchWelcomeDue(): Promise<boolean> {
  return sessionQueryClient.value.fetchQuery({
    queryKey: updateKeys.welcomeDue,
    queryFn: () => UpdateService.isWelcomeDue(),
  });
}
