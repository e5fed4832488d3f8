import { sessionQueryClient } from '../../core/query_client';
import { UpdateService } from '../../services/update_service';
import { updateKeys } from './keys';

/**
 * Remembers that this version's welcome has been shown, so it is not due again. A write to the
 * phone's preferences, made outside any screen, so not a mutation of a screen's query client.
 */
export async function markWelcomeShown(): Promise<void> {
  await UpdateService.markWelcomeShown();
  sessionQueryClient.value.setQueryData(updateKeys.welcomeDue, false);
}
