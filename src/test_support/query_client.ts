import { createQueryClient, sessionQueryClient } from '../core/query_client';

/** Starts the next test with an empty query client, the old one's timers cleared. */
export function resetSessionQueryClient(): void {
  sessionQueryClient.value.clear();
  sessionQueryClient.value = createQueryClient();
}
