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
  // The business has no campaigns or sent campaign messages yet: their tables arrive with the
  // features that fill them, and each count of `businessId`'s rows replaces its zero here then.
  return {
    total: 0,
    active: 0,
    scheduled: 0,
    completed: 0,
    total_campaigns: 0,
    total_contacts: countContacts(db, businessId),
    total_sent: 0,
    total_failed: 0,
  };
}
