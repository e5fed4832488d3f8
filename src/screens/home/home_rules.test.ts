/*
 * Pins down the mapping between pages and navigation items, and the access rules, as tables of
 * cases. Each lock case runs one user through both the drawer entries and the pages, so a changed
 * permission shows up as the title or page number it affects. Users are built with
 * UserModel.fromJson, so its reading of role and permissions is covered as well.
 */
import { UserModel } from '../../models/user_model';
import {
  allowed,
  DRAWER_GROUPS,
  highlightedItem,
  isPageLocked,
  NAV_ITEMS,
  pageOfItem,
} from './home_rules';

const business = UserModel.fromJson({ id: 1 });
const member = (role: string, permissions: string[]) =>
  UserModel.fromJson({ id: 1, is_team_member: true, member_role: role, permissions });

describe('bottom navigation', () => {
  it.each([
    [0, 'Chats'],
    [1, 'Chats'],
    [2, 'Bot Replies'],
    [3, 'Menus'],
    [4, 'Profile'],
  ])('page %i highlights "%s"', (page, label) => {
    expect(NAV_ITEMS[highlightedItem(page)].label).toBe(label);
  });

  it('items ask for the page after their own index', () => {
    expect(NAV_ITEMS.map((_, item) => pageOfItem(item))).toEqual([1, 2, 3, 4]);
  });
});

/**
 * Titles come out in drawer order and toEqual compares order, so moving an entry in DRAWER_GROUPS
 * means reordering the expected lists.
 */
const lockedEntries = (user: UserModel | null) =>
  DRAWER_GROUPS.flatMap((group) => group.entries)
    .filter((entry) => !allowed(user, entry.permission))
    .map((entry) => entry.title);

/**
 * The page numbers are written out, so a sixth page has to be added here by hand.
 */
const lockedPages = (user: UserModel | null) =>
  [0, 1, 2, 3, 4].filter((page) => isPageLocked(user, page));

describe('locks', () => {
  // Each row gives a description, the user, the locked titles and the locked pages. The "Admin"
  // row shows that the role is matched by exact case: it gets the same locks as an agent with
  // contacts.
  it.each([
    ['no user record yet', null, [], []],
    ['a business account', business, [], []],
    ['an admin without permissions', member('admin', []), [], []],
    [
      'an agent with contacts',
      member('agent', ['contacts']),
      ['Templates', 'Campaigns', 'Quick Replies', 'Team & Staff'],
      [2, 3],
    ],
    [
      '"Admin" with a capital A and contacts',
      member('Admin', ['contacts']),
      ['Templates', 'Campaigns', 'Quick Replies', 'Team & Staff'],
      [2, 3],
    ],
    [
      'a manager with auto replies',
      member('manager', ['auto_replies']),
      ['Contacts', 'Templates', 'Campaigns', 'Team & Staff'],
      [],
    ],
    [
      'an agent given every permission (the team is still not theirs to run)',
      member('agent', ['contacts', 'campaigns', 'auto_replies']),
      ['Team & Staff'],
      [],
    ],
  ])('for %s', (_case, user, entries, pages) => {
    expect(lockedEntries(user)).toEqual(entries);
    expect(lockedPages(user)).toEqual(pages);
  });
});
