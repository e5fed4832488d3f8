import type { JsonObject } from '../../models/json';
import { InboxService } from '../../services/inbox_service';

/**
 * The account's WhatsApp Flows, read afresh each time the picker opens and kept nowhere: the
 * list is only wanted while the picker is shown. A failure is the caller's to show.
 */
export function readFlows(): Promise<JsonObject[]> {
  return InboxService.getFlows();
}
