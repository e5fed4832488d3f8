/*
 * Keeps rules and menus in their two tables and converts between rows and the objects the app and
 * the bot use. Lists are stored as JSON text and the on/off switch as 0 or 1, so reads go through
 * a converter that parses the one and compares the other. Lookups and edits match on the business
 * id as well as the record id, so another business's record looks the same as a missing one. The
 * bot takes its candidates from `activeTriggers`, loads the chosen record by id and then counts
 * the trigger.
 */
import type { Db } from '../db';
import type {
  FollowUpEntry,
  MenuInput,
  MenuItem,
  MenuType,
  ResponseEntry,
  RuleInput,
} from './bot_records';
import { splitKeywords, type MatchType, type Trigger } from './matching';

/** An auto-reply rule as the app reads it; the four reply keys repeat the first response. */
export interface RuleJson {
  id: number;
  name: string;
  trigger_keyword: string;
  match_type: MatchType;
  /**
   * With `reply_text`, `media_url` and `media_caption`, worked out from `responses` at each read;
   * none of the four has a field in the row type.
   */
  reply_type: string;
  reply_text: string | null;
  media_url: string | null;
  media_caption: string | null;
  responses: ResponseEntry[];
  is_active: boolean;
  total_triggered: number;
  created_at: string;
}

/**
 * Besides going to the app, this is what the bot builds a menu message and its follow-ups from.
 */
export interface MenuJson {
  id: number;
  name: string;
  trigger_keyword: string;
  match_type: MatchType;
  menu_type: MenuType;
  header_text: string | null;
  body_text: string;
  footer_text: string | null;
  button_text: string;
  items: MenuItem[];
  follow_up_rules: Record<string, FollowUpEntry[]>;
  is_active: boolean;
  total_triggered: number;
  created_at: string;
}

/**
 * A rule as the database returns it: `responses` is still JSON text and `is_active` is 0 or 1.
 */
interface RuleRow {
  id: number;
  name: string;
  trigger_keyword: string;
  match_type: MatchType;
  responses: string;
  is_active: number;
  total_triggered: number;
  created_at: string;
}

/**
 * As with rules, but with two JSON columns, `items` and `follow_up_rules`.
 */
interface MenuRow {
  id: number;
  name: string;
  trigger_keyword: string;
  match_type: MatchType;
  menu_type: MenuType;
  header_text: string | null;
  body_text: string;
  footer_text: string | null;
  button_text: string;
  items: string;
  follow_up_rules: string;
  is_active: number;
  total_triggered: number;
  created_at: string;
}

/**
 * For an image followed by a text, `reply_type` is 'image', `reply_text` is null and the media
 * keys come from the image; the second entry shows in `responses` alone.
 */
function ruleJson(row: RuleRow): RuleJson {
  const responses = JSON.parse(row.responses) as ResponseEntry[];
  const first = responses[0];
  // An empty list counts as text, which keeps the media keys below from reading a first entry that
  // isn't there.
  const text = !first || first.type === 'text';
  return {
    id: row.id,
    name: row.name,
    trigger_keyword: row.trigger_keyword,
    match_type: row.match_type,
    reply_type: first?.type ?? 'text',
    reply_text: first?.type === 'text' ? first.content : null,
    media_url: !text ? first.media_url : null,
    media_caption: !text ? first.caption : null,
    responses,
    is_active: row.is_active === 1,
    total_triggered: row.total_triggered,
    created_at: row.created_at,
  };
}

function menuJson(row: MenuRow): MenuJson {
  return {
    id: row.id,
    name: row.name,
    trigger_keyword: row.trigger_keyword,
    match_type: row.match_type,
    menu_type: row.menu_type,
    header_text: row.header_text,
    body_text: row.body_text,
    footer_text: row.footer_text,
    button_text: row.button_text,
    items: JSON.parse(row.items) as MenuItem[],
    follow_up_rules: JSON.parse(row.follow_up_rules) as Record<string, FollowUpEntry[]>,
    is_active: row.is_active === 1,
    total_triggered: row.total_triggered,
    created_at: row.created_at,
  };
}

/**
 * Both tables have the id, business, switch and counter columns that the shared functions below
 * rely on.
 */
export type BotTable = 'auto_replies' | 'interactive_menus';

/**
 * Includes rules that are switched off, oldest first.
 */
export function listRules(db: Db, businessId: number): RuleJson[] {
  const rows = db
    .prepare('SELECT * FROM auto_replies WHERE business_id = ? ORDER BY id')
    .all(businessId) as RuleRow[];
  return rows.map(ruleJson);
}

/**
 * Null also when the rule belongs to another business. A switched-off rule is still returned.
 */
export function findRule(db: Db, businessId: number, id: number): RuleJson | null {
  const row = db
    .prepare('SELECT * FROM auto_replies WHERE business_id = ? AND id = ?')
    .get(businessId, id) as RuleRow | undefined;
  return row ? ruleJson(row) : null;
}

/**
 * The first keyword of `keywords` that another keyword rule of the business already answers, with
 * that rule's name. Matching ignores letter case, so "Price" and "price" are one keyword.
 */
export function takenKeyword(
  db: Db,
  businessId: number,
  keywords: readonly string[],
  ownId: number | null,
): { keyword: string; ruleName: string } | null {
  // Fallback rules are left out because their stored keyword is a fixed word, not something a
  // customer is meant to write. Switched-off rules do count, so turning one back on can't bring in
  // a clash this check would have caught.
  const rows = db
    .prepare(
      `SELECT id, name, trigger_keyword FROM auto_replies
       WHERE business_id = ? AND match_type != 'default' ORDER BY id`,
    )
    .all(businessId) as Pick<RuleRow, 'id' | 'name' | 'trigger_keyword'>[];
  for (const row of rows) {
    // An edited rule may keep its own keywords. For a new rule `ownId` is null, which equals no
    // id, so nothing is skipped.
    if (row.id === ownId) continue;
    const theirs = new Set(splitKeywords(row.trigger_keyword).map((k) => k.toLowerCase()));
    // Handed back in the caller's spelling: "Price" against a stored "price" gives "Price".
    const keyword = keywords.find((k) => theirs.has(k.toLowerCase()));
    if (keyword !== undefined) return { keyword, ruleName: row.name };
  }
  return null;
}

/**
 * Returns the new id. A rule starts switched on unless `isActive` is explicitly false, so an
 * absent value means on.
 */
export function createRule(db: Db, businessId: number, rule: RuleInput): number {
  const row = db
    .prepare(
      `INSERT INTO auto_replies (business_id, name, trigger_keyword, match_type, responses,
         is_active)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(
      businessId,
      rule.name,
      rule.triggerKeyword,
      rule.matchType,
      JSON.stringify(rule.responses),
      rule.isActive === false ? 0 : 1,
    ) as { id: number };
  return row.id;
}

/** False when the business has no such rule. An absent `isActive` keeps the rule's state. */
export function updateRule(db: Db, businessId: number, id: number, rule: RuleInput): boolean {
  // An absent `isActive` is bound as null, and COALESCE then picks the current column value; true
  // becomes 1 and false 0. The trigger count and creation time aren't touched, so an edit keeps a
  // rule's history.
  return (
    db
      .prepare(
        `UPDATE auto_replies SET name = ?, trigger_keyword = ?, match_type = ?, responses = ?,
           is_active = COALESCE(?, is_active)
         WHERE business_id = ? AND id = ?`,
      )
      .run(
        rule.name,
        rule.triggerKeyword,
        rule.matchType,
        JSON.stringify(rule.responses),
        rule.isActive === undefined ? null : Number(rule.isActive),
        businessId,
        id,
      ).changes > 0
  );
}

/**
 * Includes menus that are switched off, oldest first.
 */
export function listMenus(db: Db, businessId: number): MenuJson[] {
  const rows = db
    .prepare('SELECT * FROM interactive_menus WHERE business_id = ? ORDER BY id')
    .all(businessId) as MenuRow[];
  return rows.map(menuJson);
}

/**
 * A switched-off menu is returned too, so a caller that cares must look at `is_active`, as the bot
 * does before sending follow-ups.
 */
export function findMenu(db: Db, businessId: number, id: number): MenuJson | null {
  const row = db
    .prepare('SELECT * FROM interactive_menus WHERE business_id = ? AND id = ?')
    .get(businessId, id) as MenuRow | undefined;
  return row ? menuJson(row) : null;
}

/**
 * The order must match the column lists of both the insert and the update below, since the values
 * are bound by position. The switch is left out because the two treat an absent value differently.
 */
const menuValues = (menu: MenuInput) => [
  menu.name,
  menu.triggerKeyword,
  menu.matchType,
  menu.menuType,
  menu.headerText,
  menu.bodyText,
  menu.footerText,
  menu.buttonText,
  JSON.stringify(menu.items),
  JSON.stringify(menu.followUpRules),
];

/**
 * Twelve placeholders: the business id, the ten values above and the switch. A new column has to
 * be added in all of these places together.
 */
export function createMenu(db: Db, businessId: number, menu: MenuInput): number {
  const row = db
    .prepare(
      `INSERT INTO interactive_menus (business_id, name, trigger_keyword, match_type, menu_type,
         header_text, body_text, footer_text, button_text, items, follow_up_rules, is_active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(businessId, ...menuValues(menu), menu.isActive === false ? 0 : 1) as { id: number };
  return row.id;
}

/**
 * False when the business has no such menu. An absent `isActive` keeps the current state. Menu
 * messages already sent hold their own copy of the options, but a later pick gets the follow-ups
 * stored here.
 */
export function updateMenu(db: Db, businessId: number, id: number, menu: MenuInput): boolean {
  return (
    db
      .prepare(
        `UPDATE interactive_menus SET name = ?, trigger_keyword = ?, match_type = ?,
           menu_type = ?, header_text = ?, body_text = ?, footer_text = ?, button_text = ?,
           items = ?, follow_up_rules = ?, is_active = COALESCE(?, is_active)
         WHERE business_id = ? AND id = ?`,
      )
      .run(
        ...menuValues(menu),
        menu.isActive === undefined ? null : Number(menu.isActive),
        businessId,
        id,
      ).changes > 0
  );
}

// The table names below come from this closed union, never from a request.
export function deleteBotRecord(db: Db, table: BotTable, businessId: number, id: number): boolean {
  // False when nothing matched. Customers may still pick from a deleted menu's message in their
  // chat; the bot then finds no menu and sends no follow-ups.
  return (
    db.prepare(`DELETE FROM ${table} WHERE business_id = ? AND id = ?`).run(businessId, id)
      .changes > 0
  );
}

/** Flips the switch and hands back the new state; null when the business has no such record. */
export function toggleBotRecord(
  db: Db,
  table: BotTable,
  businessId: number,
  id: number,
): boolean | null {
  // 1 - 1 gives 0 and 1 - 0 gives 1, so the flip happens in a single statement, with no separate
  // read whose value could be out of date by the time of the write.
  const row = db
    .prepare(
      `UPDATE ${table} SET is_active = 1 - is_active
       WHERE business_id = ? AND id = ? RETURNING is_active`,
    )
    .get(businessId, id) as { is_active: number } | undefined;
  return row ? row.is_active === 1 : null;
}

/**
 * Matches on the id alone, so the caller must already know the record is the right business's; the
 * bot loads it by business first. Adding inside the statement means no count is read and written
 * back here.
 */
export function countTriggered(db: Db, table: BotTable, id: number): void {
  db.prepare(`UPDATE ${table} SET total_triggered = total_triggered + 1 WHERE id = ?`).run(id);
}

/** The switched-on rules, then the switched-on menus, each oldest first. */
export function activeTriggers(db: Db, businessId: number): Trigger[] {
  // Rules 3 and 7 and menu 2 come out as 3, 7, 2, because `rank` sorts before `id`. The business
  // id is bound twice, once for each half of the union.
  const rows = db
    .prepare(
      `SELECT 'rule' AS kind, id, match_type, trigger_keyword, 0 AS rank FROM auto_replies
         WHERE business_id = ? AND is_active = 1
       UNION ALL
       SELECT 'menu' AS kind, id, match_type, trigger_keyword, 1 AS rank FROM interactive_menus
         WHERE business_id = ? AND is_active = 1
       ORDER BY rank, id`,
    )
    .all(businessId, businessId) as {
    /**
     * Tells which table the id belongs to, since a rule and a menu can have the same id.
     */
    kind: 'rule' | 'menu';
    id: number;
    match_type: MatchType;
    trigger_keyword: string;
  }[];
  // Drops `rank`, which has done its work in the sorting, and splits the stored string back into
  // separate keywords for matching.
  return rows.map((row) => ({
    kind: row.kind,
    id: row.id,
    matchType: row.match_type,
    keywords: splitKeywords(row.trigger_keyword),
  }));
}
