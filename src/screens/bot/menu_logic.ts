import type { JsonObject } from '../../models/json';
import { entryKey } from './auto_reply_logic';
import { type Choice, idText, listOf, objectOf, textOf } from './bot_records';

/** One follow-up message of a menu option while the form is open (see `ResponseEntry`). */
export interface FollowUpEntry {
  key: string;
  rev: number;
  /** "text" or "media". */
  type: string;
  content: string;
  media_url: string;
  caption: string;
  /** "image", "video", "audio" or "document". */
  media_type: string;
  uploading: boolean;
}

/** One option of a menu while the form is open; `key` stays when the id is changed. */
export interface ItemDraft {
  key: string;
  id: string;
  title: string;
  description: string;
  fu_responses: FollowUpEntry[];
}

export const MENU_TYPES: readonly Choice[] = [
  { value: 'list', label: 'List Menu (up to 10 items)' },
  { value: 'buttons', label: 'Button Menu (up to 3 buttons)' },
];

export const FOLLOW_UP_TYPES: readonly Choice[] = [
  { value: 'text', label: 'Text' },
  { value: 'media', label: 'Media' },
];

/** WhatsApp sends at most 3 reply buttons, or a list of at most 10 rows. */
export const itemLimit = (menuType: string): number => (menuType === 'buttons' ? 3 : 10);

export function emptyFollowUp(): FollowUpEntry {
  return {
    key: entryKey(),
    rev: 0,
    type: 'text',
    content: '',
    media_url: '',
    caption: '',
    media_type: 'image',
    uploading: false,
  };
}

/**
 * The editable entries of one stored `follow_up_rules` value: an array entry by entry, or the
 * single object of older menus as one entry. Keys an entry lacks (a text follow-up has only its
 * type and content) read as those of the empty entry, so turning it into media works.
 */
export function ruleToResponses(value: unknown): FollowUpEntry[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) {
    return value
      .map(objectOf)
      .filter((entry): entry is JsonObject => entry !== null)
      .map((entry) => ({
        ...emptyFollowUp(),
        type: textOf(entry, 'type', 'text'),
        content: textOf(entry, 'content'),
        media_url: textOf(entry, 'media_url'),
        caption: textOf(entry, 'caption'),
        media_type: textOf(entry, 'media_type', 'image'),
      }));
  }
  const single = objectOf(value);
  if (!single) return [];
  const type = single.type;
  if (type === undefined || type === null || type === 'text') {
    return [{ ...emptyFollowUp(), content: textOf(single, 'content') }];
  }
  return [
    {
      ...emptyFollowUp(),
      type: 'media',
      media_url: textOf(single, 'media_url'),
      caption: textOf(single, 'caption'),
      media_type: textOf(single, 'media_type', textOf(single, 'fu_media_type', 'image')),
    },
  ];
}

/** "item_" and the time in milliseconds, counted on past any id already taken. */
export function newItemId(taken: Iterable<string>, now = Date.now()): string {
  const used = new Set(taken);
  let n = now;
  while (used.has(`item_${n}`)) n++;
  return `item_${n}`;
}

export function newItem(items: readonly ItemDraft[], now = Date.now()): ItemDraft {
  return {
    key: entryKey(),
    id: newItemId(
      items.map((item) => item.id),
      now,
    ),
    title: '',
    description: '',
    fu_responses: [emptyFollowUp()],
  };
}

/**
 * The options a menu opens with, each with its follow-ups. An option whose id is empty or
 * repeats an earlier one's gets a new id: the follow-ups are keyed by id, so two options
 * sharing one would overwrite each other's on save.
 */
export function itemsFromMenu(menu: JsonObject | null, now = Date.now()): ItemDraft[] {
  const rules = objectOf(menu?.follow_up_rules) ?? {};
  const stored = listOf(menu, 'items').map((value) => objectOf(value) ?? {});
  const storedIds = stored.map((item) => idText(item.id));
  const items: ItemDraft[] = [];
  stored.forEach((item, i) => {
    const id = storedIds[i];
    const followUps = ruleToResponses(Object.hasOwn(rules, id) ? rules[id] : undefined);
    const clash = id === '' || items.some((earlier) => earlier.id === id);
    items.push({
      key: entryKey(),
      id: clash ? newItemId([...items.map((earlier) => earlier.id), ...storedIds], now) : id,
      title: textOf(item, 'title'),
      description: textOf(item, 'description'),
      fu_responses: followUps.length > 0 ? followUps : [emptyFollowUp()],
    });
  });
  return items;
}

/**
 * `follow_up_rules` as sent: per option its usable entries in order (texts trimmed and dropped
 * when empty, media dropped without a file), and no key for an option left with none.
 */
export function buildFollowUpRules(items: readonly ItemDraft[]): JsonObject {
  const rules: [string, JsonObject[]][] = [];
  for (const item of items) {
    const entries: JsonObject[] = [];
    for (const entry of item.fu_responses) {
      if (entry.type === 'text' || entry.type === '') {
        const content = entry.content.trim();
        if (content !== '') entries.push({ type: 'text', content });
      } else {
        const url = entry.media_url.trim();
        if (url === '') continue;
        entries.push({
          type: 'media',
          media_type: entry.media_type || 'image',
          media_url: url,
          caption: entry.caption.trim(),
        });
      }
    }
    if (entries.length > 0) rules.push([item.id, entries]);
  }
  // fromEntries defines own keys: an option id such as "__proto__" stays an ordinary key.
  return Object.fromEntries(rules);
}

export interface MenuForm {
  name: string;
  trigger: string;
  matchType: string;
  menuType: string;
  header: string;
  body: string;
  footer: string;
  buttonText: string;
  items: readonly ItemDraft[];
  existing: JsonObject | null;
}

/** The menu object to save; an edited menu keeps its switch as it was (on when unset). */
export function buildMenu(form: MenuForm): JsonObject {
  const header = form.header.trim();
  const footer = form.footer.trim();
  const state = form.existing?.is_active;
  return {
    name: form.name.trim(),
    trigger_keyword: form.trigger,
    match_type: form.matchType,
    menu_type: form.menuType,
    header_text: header === '' ? null : header,
    body_text: form.body.trim(),
    footer_text: footer === '' ? null : footer,
    button_text: form.buttonText.trim() || 'Menu',
    items: form.items.map(({ id, title, description }) => ({ id, title, description })),
    follow_up_rules: buildFollowUpRules(form.items),
    is_active: typeof state === 'boolean' ? state : true,
  };
}

/** A follow-up still waiting for its file to arrive. */
export const uploadsRunning = (items: readonly ItemDraft[]): boolean =>
  items.some((item) => item.fu_responses.some((entry) => entry.uploading));

export interface CardItem {
  title: string;
  hasText: boolean;
  hasMedia: boolean;
}

/** What a menu card counts and shows. */
export interface MenuFacts {
  itemCount: number;
  textReplies: number;
  mediaReplies: number;
  /** The first four items, as the card's pills. */
  pills: CardItem[];
}

const asEntries = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : value === undefined ? [] : [value];

const typeOf = (entry: unknown) => objectOf(entry)?.type;

export function menuFacts(menu: JsonObject): MenuFacts {
  const items = listOf(menu, 'items');
  const rules = objectOf(menu.follow_up_rules) ?? {};
  let textReplies = 0;
  let mediaReplies = 0;
  for (const value of Object.values(rules)) {
    for (const entry of asEntries(value)) {
      if (typeOf(entry) === 'text') textReplies++;
      else if (typeOf(entry) === 'media') mediaReplies++;
    }
  }
  const pills = items.slice(0, 4).map((value): CardItem => {
    const item = objectOf(value) ?? {};
    const id = idText(item.id);
    const entries = asEntries(Object.hasOwn(rules, id) ? rules[id] : undefined);
    return {
      title: textOf(item, 'title'),
      hasText: entries.some((entry) => typeOf(entry) === 'text'),
      hasMedia: entries.some((entry) => typeOf(entry) === 'media'),
    };
  });
  return { itemCount: items.length, textReplies, mediaReplies, pills };
}
