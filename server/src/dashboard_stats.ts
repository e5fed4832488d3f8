import { campaignCounts } from './campaigns';
import { countContacts } from './contacts';
import type { Db } from './db';

/** The figures of the campaigns screen's header and of the home dashboard. */
export interface DashboardStats {
  total: number;
  active: number;
  scheduled: number;
  completed: number;
  total_campaigns: number;
  total_contacts: number;
  total_sent: number;
  total_failed: number;
}

export function dashboardStats(db: Db, businessId: number): DashboardStats {
  const campaigns = campaignCounts(db, businessId);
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
