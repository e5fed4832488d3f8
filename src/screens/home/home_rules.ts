/*
 * Holds the home screen's navigation tables and the pure functions that relate pages to items and
 * decide what is locked. Pages run from 0 to 4 and items from 0 to 3, with page 0 the dashboard
 * and item n leading to page n + 1. Drawer entries and automation pages are both judged by
 * allowed, so the two agree for the same user. An entry only describes its action; carrying it out
 * is left to the caller.
 */
import type { PlainRoute } from '../../core/navigation';
import type { AccessNeed, UserModel } from '../../models/user_model';

export const ACCESS_DENIED = 'Aapke paas is section ka access nahi hai';

export const PAGE_COUNT = 5;
export const FIRST_PAGE = 1;

/** Pages 2 and 3 (bot replies, menus) need this key. */
const AUTOMATION_PAGES = new Set([2, 3]);

export interface NavItem {
  label: string;
  icon: 'chat-bubble-outline' | 'smart-toy' | 'menu' | 'person-outline';
  activeIcon: 'chat-bubble' | 'smart-toy' | 'menu' | 'person';
}

/**
 * The order is part of the contract: the index is the item number that highlightedItem, pageOfItem
 * and the lock set work with. Labels also serve as React keys and must stay unique.
 */
export const NAV_ITEMS: readonly NavItem[] = [
  { label: 'Chats', icon: 'chat-bubble-outline', activeIcon: 'chat-bubble' },
  { label: 'Bot Replies', icon: 'smart-toy', activeIcon: 'smart-toy' },
  { label: 'Menus', icon: 'menu', activeIcon: 'menu' },
  { label: 'Profile', icon: 'person-outline', activeIcon: 'person' },
];

/** The dashboard (page 0) has no item of its own: "Chats" stays highlighted under it. */
export function highlightedItem(page: number): number {
  // Takes page - 1 and clamps it to 0..3: page 0 gives -1, raised to 0, and page 4 gives 3. The 3
  // is the last index of NAV_ITEMS and has to follow its length.
  return Math.min(3, Math.max(0, page - 1));
}

/**
 * Undoes highlightedItem for pages 1 to 4. Items start at page 1, so the dashboard is not
 * reachable through them.
 */
export const pageOfItem = (item: number): number => item + 1;

/** Without a user record yet every section counts as allowed. */
export function allowed(user: UserModel | null, need: AccessNeed | null): boolean {
  // The null tests come first, so mayUse is asked only with a real user and a real need.
  return need === null || user === null || user.mayUse(need);
}

export function isPageLocked(user: UserModel | null, page: number): boolean {
  // Pages outside the set are never locked, whoever the user is. For an agent with only contacts,
  // page 2 is locked and page 4 is not.
  return AUTOMATION_PAGES.has(page) && !allowed(user, 'auto_replies');
}

/**
 * Testing kind narrows the type to the matching payload; textSize carries none.
 */
export type DrawerAction =
  { kind: 'page'; page: number } | { kind: 'route'; route: PlainRoute } | { kind: 'textSize' };

export interface DrawerEntry {
  title: string;
  icon:
    | 'dashboard'
    | 'inbox'
    | 'contacts'
    | 'description'
    | 'campaign'
    | 'quickreply'
    | 'groups'
    | 'hub'
    | 'format-size';
  action: DrawerAction;
  permission: AccessNeed | null;
}

export interface DrawerGroup {
  heading: string;
  entries: readonly DrawerEntry[];
}

/**
 * The drawer uses headings and titles as React keys, so headings must be unique and titles unique
 * within their group. Titles also end up in the entries' test IDs.
 */
export const DRAWER_GROUPS: readonly DrawerGroup[] = [
  {
    heading: 'MAIN',
    entries: [
      {
        title: 'Dashboard',
        icon: 'dashboard',
        action: { kind: 'page', page: 0 },
        permission: null,
      },
      {
        // The home screen already there shows its list: a second one would poll twice and
        // leave a home screen behind the browser's Back.
        title: 'Inbox',
        icon: 'inbox',
        action: { kind: 'page', page: FIRST_PAGE },
        permission: null,
      },
      {
        title: 'Contacts',
        icon: 'contacts',
        action: { kind: 'route', route: '/contacts' },
        permission: 'contacts',
      },
    ],
  },
  {
    heading: 'AUTOMATION',
    entries: [
      {
        title: 'Templates',
        icon: 'description',
        action: { kind: 'route', route: '/templates' },
        permission: 'campaigns',
      },
      {
        title: 'Campaigns',
        icon: 'campaign',
        action: { kind: 'route', route: '/campaigns' },
        permission: 'campaigns',
      },
      {
        title: 'Quick Replies',
        icon: 'quickreply',
        action: { kind: 'route', route: '/quick-replies' },
        permission: 'auto_replies',
      },
    ],
  },
  {
    heading: 'ACCOUNT',
    entries: [
      {
        // The panel lets only the owner and admins see or change the team.
        title: 'Team & Staff',
        icon: 'groups',
        action: { kind: 'route', route: '/team-members' },
        permission: 'owner_or_admin',
      },
      {
        title: 'Social Media Integrations',
        icon: 'hub',
        action: { kind: 'route', route: '/social-integrations' },
        permission: null,
      },
    ],
  },
  {
    heading: 'SETTINGS',
    entries: [
      {
        title: 'Chat Text Size',
        icon: 'format-size',
        action: { kind: 'textSize' },
        permission: null,
      },
    ],
  },
];
