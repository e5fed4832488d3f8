/*
 * Turns the request bodies for rules and menus into the records the store writes, refusing with a
 * 400 at the first problem found. Both kinds pass through the same trigger check, and their texts
 * and media through the same helpers, so the limits and error wording stay alike. For a menu the
 * items are checked before the follow-ups, because the item ids decide which follow-ups are kept.
 * Nothing here reads the database, so a clash with another rule's keywords isn't noticed at this
 * stage.
 */
import { badRequest } from '../errors';
import { isMediaUrl } from '../messages';
import { MEDIA_KIND_LIST, type FollowUpBody, type MenuBody, type RuleBody } from '../schemas/bot';
import type { MediaKind } from '../uploads/media_types';
import { splitKeywords, type MatchType } from './matching';

type Nullable = string | null | undefined;

/**
 * The part that rule and menu bodies share, which lets one check serve both.
 */
interface TriggerBody {
  name: string;
  trigger_keyword: string;
  match_type: MatchType;
}

/** One message of a rule's answer, as stored and sent back to the app. */
export type ResponseEntry =
  { type: 'text'; content: string } | { type: MediaKind; media_url: string; caption: string };

/** One message sent when a customer picks a menu option. */
export type FollowUpEntry =
  | { type: 'text'; content: string }
  | { type: 'media'; media_type: MediaKind; media_url: string; caption: string };

/**
 * The id comes back in the customer's pick and is the key into the menu's follow-ups, so it must
 * be unique within a menu.
 */
export interface MenuItem {
  id: string;
  title: string;
  description: string;
}

/**
 * The stored name is 'buttons', while the payload of a sent message says 'button'.
 */
export type MenuType = 'list' | 'buttons';

export interface RuleInput {
  name: string;
  triggerKeyword: string;
  matchType: MatchType;
  /**
   * In sending order, with at least one entry.
   */
  responses: ResponseEntry[];
  /** Absent: a new rule starts on, an edited one keeps its state. */
  isActive: boolean | undefined;
}

export interface MenuInput {
  name: string;
  triggerKeyword: string;
  matchType: MatchType;
  menuType: MenuType;
  headerText: string | null;
  bodyText: string;
  footerText: string | null;
  /**
   * Stored for button menus as well, though a message with reply buttons goes out without it.
   */
  buttonText: string;
  items: MenuItem[];
  /**
   * Keyed by item id. An item without follow-ups has no key, rather than an empty list.
   */
  followUpRules: Record<string, FollowUpEntry[]>;
  isActive: boolean | undefined;
}

// WhatsApp's own limits on what it delivers.
export const LIMITS = {
  text: 4096,
  caption: 1024,
  header: 60,
  body: 1024,
  footer: 60,
  buttonText: 20,
  listRows: 10,
  rowTitle: 24,
  rowDescription: 72,
  buttons: 3,
  buttonTitle: 20,
  itemId: 200,
} as const;

/**
 * The cast merely satisfies the parameter type of `includes`; the value is really tested at run
 * time.
 */
const isMediaKind = (value: unknown): value is MediaKind =>
  MEDIA_KIND_LIST.includes(value as MediaKind);

/**
 * Null, undefined and blank text all become '', so callers have one empty case to test.
 */
function trimmed(value: Nullable): string {
  return (value ?? '').trim();
}

/**
 * Exactly `max` passes: a 20-character button title is fine and 21 is refused. Length counts
 * UTF-16 units, so many emoji count as two or more.
 */
function limited(value: string, max: number, what: string): string {
  if (value.length > max) throw badRequest(`${what} is longer than ${max} characters`);
  return value;
}

function checkedTrigger(body: TriggerBody) {
  const name = trimmed(body.name);
  if (name === '') throw badRequest('name is required');
  // A fallback needs no keywords, so whatever was sent is replaced by a fixed word and the keyword
  // check is skipped.
  if (body.match_type === 'default') {
    return { name, triggerKeyword: 'default', matchType: body.match_type };
  }
  const keywords = splitKeywords(body.trigger_keyword);
  if (keywords.length === 0) throw badRequest('At least one trigger keyword is required');
  // Joined back into one string because the store keeps a single column, which it splits again
  // with the same function when reading.
  return { name, triggerKeyword: keywords.join(', '), matchType: body.match_type };
}

function checkedText(content: Nullable, what: string): string {
  const text = trimmed(content);
  if (text === '') throw badRequest(`${what}: the message is empty`);
  return limited(text, LIMITS.text, what);
}

/**
 * `kind` is used for the wording of the error alone; callers check it beforehand. A missing
 * caption is stored as ''.
 */
function checkedMedia(url: Nullable, caption: Nullable, kind: string, what: string) {
  const mediaUrl = trimmed(url);
  if (mediaUrl === '') throw badRequest(`${what}: upload the ${kind} first`);
  if (!isMediaUrl(mediaUrl)) {
    throw badRequest(`${what}: media_url must be an http(s) or /uploads/ address`);
  }
  return { media_url: mediaUrl, caption: limited(trimmed(caption), LIMITS.caption, what) };
}

/** The rule to store, or a 400 naming what WhatsApp could not send. */
export function ruleFromBody(body: RuleBody): RuleInput {
  const trigger = checkedTrigger(body);
  let sent = body.responses ?? [];
  // An app of the single-reply days sends only the four reply keys.
  if (sent.length === 0 && body.reply_type) {
    // The old keys are turned into a one-entry list before any checks, so an old app's reply meets
    // the same limits as a new one's.
    sent = [
      body.reply_type === 'text'
        ? { type: 'text', content: body.reply_text }
        : { type: body.reply_type, media_url: body.media_url, caption: body.media_caption },
    ];
  }
  if (sent.length === 0) throw badRequest('At least one response is required');
  const responses = sent.map((entry, i): ResponseEntry => {
    const what = `Response ${i + 1}`;
    // Text is handled first, which leaves the media kinds as the valid types for the check below.
    if (entry.type === 'text') return { type: 'text', content: checkedText(entry.content, what) };
    if (!isMediaKind(entry.type)) throw badRequest(`${what}: unknown type ${entry.type}`);
    return { type: entry.type, ...checkedMedia(entry.media_url, entry.caption, entry.type, what) };
  });
  return { ...trigger, responses, isActive: body.is_active };
}

function checkedItems(body: MenuBody): MenuItem[] {
  const list = body.menu_type === 'list';
  if (body.items.length === 0) throw badRequest('At least one menu item is required');
  if (list && body.items.length > LIMITS.listRows) {
    throw badRequest(`A list menu has at most ${LIMITS.listRows} items`);
  }
  if (!list && body.items.length > LIMITS.buttons) {
    throw badRequest(`A button menu has at most ${LIMITS.buttons} buttons`);
  }
  // Ids are compared as strings, so 1 and "1" count as the same id.
  const seen = new Set<string>();
  return body.items.map((item, i) => {
    const what = `Item ${i + 1}`;
    const id = String(item.id);
    // Trimming is for this test alone; the id and title are stored exactly as sent.
    if (id.trim() === '') throw badRequest(`${what}: the id is empty`);
    limited(id, LIMITS.itemId, `${what} id`);
    if (seen.has(id)) throw badRequest(`${what}: the id ${id} is used twice`);
    seen.add(id);
    const title = item.title;
    if (title.trim() === '') throw badRequest(`${what}: the title is empty`);
    limited(title, list ? LIMITS.rowTitle : LIMITS.buttonTitle, `${what} title`);
    const description = item.description ?? '';
    // A button menu's descriptions aren't measured, since they are blanked when the menu is sent.
    if (list) limited(description, LIMITS.rowDescription, `${what} description`);
    return { id, title, description };
  });
}

function checkedFollowUp(entry: FollowUpBody, what: string): FollowUpEntry {
  // An entry without a type counts as text.
  if (entry.type === 'text' || entry.type == null) {
    return { type: 'text', content: checkedText(entry.content, what) };
  }
  // The kind may arrive under either key; with neither, the entry is taken as an image.
  const kind = entry.media_type ?? entry.fu_media_type ?? 'image';
  if (!isMediaKind(kind)) throw badRequest(`${what}: unknown media type ${kind}`);
  return {
    type: 'media',
    media_type: kind,
    ...checkedMedia(entry.media_url, entry.caption, kind, what),
  };
}

/** The menu to store, or a 400 naming the WhatsApp limit it breaks. */
export function menuFromBody(body: MenuBody): MenuInput {
  const trigger = checkedTrigger(body);
  const bodyText = trimmed(body.body_text);
  if (bodyText === '') throw badRequest('Body text is required');
  limited(bodyText, LIMITS.body, 'Body text');
  const header = limited(trimmed(body.header_text), LIMITS.header, 'Header text');
  const footer = limited(trimmed(body.footer_text), LIMITS.footer, 'Footer text');
  // `||` rather than `??`, because a blank label must fall back too, and trimming has already
  // turned it into ''.
  const buttonText = trimmed(body.button_text) || 'Menu';
  if (body.menu_type === 'list') limited(buttonText, LIMITS.buttonText, 'Button label');
  const items = checkedItems(body);
  const stored = body.follow_up_rules ?? {};
  // Only the menu's own items keep follow-ups; fromEntries defines own keys, so an item id such
  // as "__proto__" stays an ordinary entry.
  const followUpRules = Object.fromEntries(
    items.flatMap((item, i) => {
      // Looks at own keys, so an item id like "constructor" doesn't pick up something inherited
      // from the object's prototype.
      if (!Object.hasOwn(stored, item.id)) return [];
      const value = stored[item.id];
      // A single entry that isn't in an array is accepted and becomes a list of one.
      const entries = Array.isArray(value) ? value : [value];
      if (entries.length === 0) return [];
      const checked = entries.map((entry, n) =>
        checkedFollowUp(entry, `Item ${i + 1}, follow-up ${n + 1}`),
      );
      return [[item.id, checked] as const];
    }),
  );
  return {
    ...trigger,
    menuType: body.menu_type,
    headerText: header || null,
    bodyText,
    footerText: footer || null,
    buttonText,
    items,
    followUpRules,
    isActive: body.is_active,
  };
}
