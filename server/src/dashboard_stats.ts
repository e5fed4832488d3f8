/*
 * Joins a business's campaign figures and its contact count into one flat answer, leaving the
 * counting to the two modules it calls.
 */
import { campaignCounts } from './campaigns';
import { countContacts } from './contacts';
import type { Db } from './db';
import type { DashboardStats } from './schemas/campaigns';

export function dashboardStats(db: Db, businessId: number): DashboardStats {
  const campaigns = campaignCounts(db, businessId);
  // The campaign total goes out twice, as total and as total_campaigns.
  return {
    total: campaigns.total,
    active: campaigns.active,
    scheduled: campaigns.scheduled,
    completed: campaigns.completed,
    total_campaigns: campaigns.total,
    total_contacts: countContacts(db, businessId),
    total_sent: campaigns.sent,
    total_failed: campaigns.failed,
  };
}
