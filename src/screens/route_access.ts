import type { RouteName } from '../core/navigation';
import type { AccessNeed } from '../models/user_model';

export interface RouteAccess {
  need: AccessNeed;
  /** The section's name on its locked page. */
  title: string;
}

/**
 * What each section needs, whichever way it is reached: the drawer, a link, or an address typed
 * into the browser. The panel refuses the same calls; this keeps a locked section from opening
 * only to fail.
 */
export const ROUTE_ACCESS: Readonly<Partial<Record<RouteName, RouteAccess>>> = {
  '/contacts': { need: 'contacts', title: 'Contacts' },
  '/templates': { need: 'campaigns', title: 'Templates' },
  '/campaigns': { need: 'campaigns', title: 'Campaigns' },
  '/quick-replies': { need: 'auto_replies', title: 'Quick Replies' },
  '/auto-replies': { need: 'auto_replies', title: 'Bot Replies' },
  '/interactive-menus': { need: 'auto_replies', title: 'Interactive Menus' },
  '/team-members': { need: 'owner_or_admin', title: 'Team Members' },
};

export const accessOf = (name: string): RouteAccess | undefined => ROUTE_ACCESS[name as RouteName];
